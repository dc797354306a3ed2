/*
 * Runs browserPermissions against a stubbed navigator and compares both the status a request
 * resolves to and what the browser was asked on the way. A stub replaces the whole navigator, so
 * each test installs its own before calling request, and the hook after each test restores the
 * global.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserPermissions } from './browser-permissions.js';

afterEach(() => vi.unstubAllGlobals());

/** `navigator.mediaDevices` opening the camera, or refusing with the DOMException name given. */
function stubCamera(refusal?: string) {
  const asked: MediaStreamConstraints[] = [];
  let stopped = 0;
  vi.stubGlobal('navigator', {
    permissions: { query: async () => ({ state: 'prompt' }) },
    mediaDevices: {
      async getUserMedia(constraints: MediaStreamConstraints) {
        asked.push(constraints);
        // requestCamera reads the name only from an Error instance, so the name is put on a real
        // Error.
        if (refusal) throw Object.assign(new Error(refusal), { name: refusal });
        return {
          getTracks: () => [
            {
              stop: () => {
                stopped++;
              },
            },
          ],
        };
      },
    },
  });
  return { asked, stopped: () => stopped };
}

describe('browserPermissions: the camera', () => {
  it('asks by opening the camera for video only and closes it at once', async () => {
    const camera = stubCamera();
    expect(await browserPermissions.request('camera')).toBe('granted');
    expect(camera.asked).toEqual([{ video: true, audio: false }]);
    expect(camera.stopped()).toBe(1);
  });

  // NotReadableError is no refusal, so the request falls back to the permission query, whose
  // stubbed state "prompt" maps to denied.
  it.each([
    ['NotAllowedError', 'permanentlyDenied'],
    ['NotReadableError', 'denied'],
  ])('reads a %s as %s', async (name, status) => {
    stubCamera(name);
    expect(await browserPermissions.request('camera')).toBe(status);
  });
});

describe('browserPermissions: the location', () => {
  function stubGeolocation(state: PermissionState) {
    const fixesAsked: number[] = [];
    vi.stubGlobal('navigator', {
      permissions: { query: async () => ({ state }) },
      geolocation: {
        getCurrentPosition(onFix: () => void) {
          fixesAsked.push(1);
          onFix();
        },
      },
    });
    return fixesAsked;
  }

  // The count shows that only "prompt" leads to a position request; a state already decided is
  // returned from the query alone.
  it.each([
    ['granted', 'granted', 0],
    ['denied', 'permanentlyDenied', 0],
    ['prompt', 'granted', 1],
  ] satisfies [PermissionState, string, number][])(
    'answers a site holding %s with %s, asking the browser for a fix %i times',
    async (state, status, asked) => {
      const fixesAsked = stubGeolocation(state);
      expect(await browserPermissions.request('locationWhenInUse')).toBe(status);
      expect(fixesAsked.length).toBe(asked);
    },
  );
});

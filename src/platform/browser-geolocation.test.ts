/*
 * Tests the browser geolocation and permission ports against a stubbed navigator. Fixes and prompt
 * answers are pushed in by hand through the stub, and fake timers move the sampling forward, so
 * nothing depends on real time or a real device. The stub has to be in place before a port is
 * called, and it is taken down again after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { browserGeolocation, FIX_SAMPLE_MS } from './browser-geolocation.js';
import { browserPermissions } from './browser-permissions.js';

type Success = (p: { coords: { latitude: number; longitude: number } }) => void;
type Failure = (e: { code: number; PERMISSION_DENIED: number }) => void;

/** A stand-in for `navigator.geolocation` and `navigator.permissions` that a test drives. */
function stubNavigator(state: PermissionState) {
  const watches = new Map<number, Success>();
  let nextId = 1;
  // Holds the callbacks of the latest getCurrentPosition call, which stay unanswered like an open
  // prompt until the test calls answer.
  let pending: { ok: Success; fail: Failure } | undefined;
  const geolocation = {
    watchPosition(ok: Success) {
      watches.set(nextId, ok);
      return nextId++;
    },
    clearWatch(id: number) {
      watches.delete(id);
    },
    getCurrentPosition(ok: Success, fail: Failure) {
      pending = { ok, fail };
    },
  };
  vi.stubGlobal('navigator', {
    geolocation,
    permissions: { query: async () => ({ state }) },
  });
  return {
    fix(latitude: number, longitude: number) {
      for (const ok of watches.values()) ok({ coords: { latitude, longitude } });
    },
    watching: () => watches.size,
    // Does nothing when no position request has been made yet, so a test must first let the
    // request get that far.
    answer: (granted: boolean) =>
      granted
        ? pending?.ok({ coords: { latitude: 50, longitude: 14 } })
        : pending?.fail({ code: 1, PERMISSION_DENIED: 1 }),
  };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('browserGeolocation', () => {
  it('reports the latest fix once a second, nothing before the first, and stops with its watch', () => {
    const nav = stubNavigator('granted');
    const fixes: number[] = [];
    const stop = browserGeolocation.watch((f) => fixes.push(f.latitude));
    // Two sample periods pass without a fix, and the listener must stay silent.
    vi.advanceTimersByTime(FIX_SAMPLE_MS * 2);
    expect(fixes).toEqual([]);
    nav.fix(50, 14);
    // Both fixes arrive within one period, so 50 is never reported: the next tick gives 50.1, and
    // the one after repeats it because no newer fix came.
    nav.fix(50.1, 14);
    vi.advanceTimersByTime(FIX_SAMPLE_MS);
    vi.advanceTimersByTime(FIX_SAMPLE_MS);
    expect(fixes).toEqual([50.1, 50.1]);
    stop();
    vi.advanceTimersByTime(FIX_SAMPLE_MS * 3);
    // Still two reports after three more periods, and the browser's own watch has been cleared
    // too.
    expect([fixes.length, nav.watching()]).toEqual([2, 0]);
  });
});

describe('browserPermissions', () => {
  // "prompt" counts as denied because asking is still possible; only a refusal the browser
  // remembers is permanent.
  it.each([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['denied', 'permanentlyDenied'],
  ] satisfies [PermissionState, string][])('reads the site permission %s as %s', async (state, status) => {
    stubNavigator(state);
    expect(await browserPermissions.status('locationWhenInUse')).toBe(status);
  });

  it('answers a request with the prompt: granted, or a refusal the browser will not ask again', async () => {
    const nav = stubNavigator('prompt');
    // the site's permission is read first: the browser is asked for a fix only while it would prompt
    const asked = async () => {
      // Yields five microtask turns for the permission query to settle; a timer would not fire by
      // itself here, as the timers are fake.
      for (let i = 0; i < 5; i++) await Promise.resolve();
    };
    const granted = browserPermissions.request('locationWhenInUse');
    await asked();
    nav.answer(true);
    expect(await granted).toBe('granted');
    // The stubbed permission is still "prompt", so the different outcome comes from the answer
    // alone.
    const refused = browserPermissions.request('locationWhenInUse');
    await asked();
    nav.answer(false);
    expect(await refused).toBe('permanentlyDenied');
    // the device chooser asks for each car, so the page's own Bluetooth request never stops an action
    expect(await browserPermissions.request('bluetoothScan')).toBe('granted');
  });
});

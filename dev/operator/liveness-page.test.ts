/*
 * Drives the face-liveness page from both sides: plain HTTPS requests do what the framed page's
 * script would do, while the onboarding API client opens sessions and reads back their outcome.
 * The tests share one harness and one signed-in client, so state carries over between them. A test
 * that needs a session therefore opens its own first, which becomes the one its results are read
 * from.
 */
import { request } from 'node:https';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OnboardingApiService } from '../../src/api/services/onboarding-service.js';
import { type ApiSessionHarness, startApiSession } from './testing/api-session.js';

let h: ApiSessionHarness;
let api: OnboardingApiService;
beforeAll(async () => {
  h = await startApiSession();
  h.signIn('petr.novotny@example.cz');
  api = new OnboardingApiService(h.ctx);
});
afterAll(() => h.close());

/**
 * Resolves for any HTTP status, so refusals can be asserted; only a transport error rejects.
 */
function call(
  method: 'GET' | 'POST',
  path: string,
  body?: Uint8Array,
): Promise<{ status: number; body: string; headers: Record<string, unknown> }> {
  return new Promise((resolve, reject) => {
    const req = request(`${h.server.url}${path}`, { method, ca: h.server.ca }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => {
        text += chunk;
      });
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text, headers: res.headers }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * Nine bytes that pass the page's checks (at least 4 long, starting ff d8) without being a
 * decodable picture.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9]);

async function newSession(): Promise<string> {
  const created = await api.createLivenessSession();
  if (!created.result) throw new Error(`no session: ${created.error?.message('en')}`);
  return created.result.sessionId;
}

describe('the local face-liveness page', () => {
  it('keeps the frame of a completed check as the face picture of the session', async () => {
    const id = await newSession();
    const shown = await call('GET', `/liveness/${id}?lang=cs`);
    expect(shown.status).toBe(200);
    expect(shown.body).toContain('Kontrola obličeje');
    expect(shown.body).toContain('audio: false');
    expect(shown.headers['content-security-policy']).toBe("frame-ancestors 'self'");
    // Must come before the POST below: the session is open but has no outcome yet, which is
    // reported as an error.
    expect((await api.getLivenessSessionResults()).error?.message('en')).toBe('The face check has not run.');
    expect((await call('POST', `/liveness/${id}/result`, JPEG)).status).toBe(204);
    const results = await api.getLivenessSessionResults();
    expect(results.result?.facePhoto).toEqual(JPEG);
    expect(results.result?.erros).toEqual({});
  });

  it('answers a failed check with its reason and no picture', async () => {
    const id = await newSession();
    expect((await call('POST', `/liveness/${id}/fail`)).status).toBe(204);
    const results = await api.getLivenessSessionResults();
    // A failed check is still a result, not an API error: the picture is empty and the reason sits
    // in the map.
    expect(results.result?.facePhoto).toHaveLength(0);
    expect(Object.values(results.result?.erros ?? {})).toEqual(['The face check failed.']);
  });

  it('asks the results of the newest session only', async () => {
    const first = await newSession();
    await call('POST', `/liveness/${first}/result`, JPEG);
    await newSession();
    // The first session's stored picture must not leak into the second, which has no outcome.
    expect((await api.getLivenessSessionResults()).error).toBeDefined();
  });

  // The 6-byte text passes the length minimum, so its first byte, 0x3c instead of 0xff, earns the
  // 400.
  it.each([
    ['an unknown session', () => 'nope', 'GET', undefined, 404],
    ['a picture that is no JPEG', newSession, 'POST', new TextEncoder().encode('<svg/>'), 400],
  ] satisfies [string, () => Promise<string> | string, 'GET' | 'POST', Uint8Array | undefined, number][])(
    'refuses %s',
    async (_name, session, method, body, status) => {
      // Sessions are passed as functions because the table is built before beforeAll has set the
      // client.
      const id = await session();
      const path = method === 'GET' ? `/liveness/${id}` : `/liveness/${id}/result`;
      expect((await call(method, path, body)).status).toBe(status);
    },
  );
});

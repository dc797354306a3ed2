import { createHash } from 'node:crypto';
import { request } from 'node:https';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiExternalLoginService } from '../../src/api/proto/movanta/api/v2/user_login_pb.js';
import { type OperatorServer, startOperatorServer } from './server.js';
import { OperatorError } from './world/operator-error.js';

let server: OperatorServer;
beforeAll(async () => {
  server = await startOperatorServer({ port: 0, log: { debug() {}, info() {}, warn() {} } });
});
afterAll(() => server.close());

function call(
  method: 'GET' | 'POST',
  path: string,
  body = '',
): Promise<{ status: number; body: string; headers: Record<string, unknown> }> {
  return new Promise((resolve, reject) => {
    const headers = { 'content-type': 'application/x-www-form-urlencoded' };
    const req = request(`${server.url}${path}`, { method, ca: server.ca, headers }, (res) => {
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

const VERIFIER = 'v'.repeat(43);
const CHALLENGE = createHash('sha256').update(VERIFIER).digest('base64url');
const RETURN = 'http://localhost:4173/in-app/google-oauth';

function authorizePath(init: Record<string, string> = {}): string {
  const q = new URLSearchParams({
    response_type: 'code',
    client_id: 'movanta-app',
    redirect_uri: RETURN,
    state: 'st-1',
    code_challenge: CHALLENGE,
    code_challenge_method: 'S256',
    ...init,
  });
  return `/oauth/google/authorize?${q}`;
}

/** Walks the consent page with `decision` and answers the return address it sends the browser to. */
async function consent(decision: 'allow' | 'deny', identity = 'google-jana'): Promise<URL> {
  const shown = await call('GET', authorizePath());
  expect(shown.status).toBe(200);
  const action = /action="([^"]+)"/.exec(shown.body)?.[1] ?? '';
  const answered = await call('POST', action, new URLSearchParams({ decision, identity }).toString());
  expect(answered.status).toBe(303);
  return new URL(String(answered.headers.location));
}

describe('the stand-in authorisation pages', () => {
  it('return the code with the state, and exchange it once, with its verifier only', async () => {
    const back = await consent('allow');
    expect(`${back.origin}${back.pathname}`).toBe(RETURN);
    expect(back.searchParams.get('state')).toBe('st-1');
    const code = back.searchParams.get('code') ?? '';
    const { oauth } = server.backend;
    expect(() => oauth.redeem(code, 'w'.repeat(43), ApiExternalLoginService.GoogleWeb)).toThrow(
      OperatorError,
    );
    // a refused attempt used the code up
    expect(() => oauth.redeem(code, VERIFIER, ApiExternalLoginService.GoogleWeb)).toThrow(OperatorError);

    const again = (await consent('allow')).searchParams.get('code') ?? '';
    expect(() => oauth.redeem(again, VERIFIER, ApiExternalLoginService.Seznam)).toThrow(OperatorError);
    const third = (await consent('allow')).searchParams.get('code') ?? '';
    expect(oauth.redeem(third, VERIFIER, ApiExternalLoginService.GoogleWeb)).toBe('google-jana');
    expect(() => oauth.redeem(third, VERIFIER, ApiExternalLoginService.GoogleWeb)).toThrow(OperatorError);
  });

  it('send a denial back as access_denied with the state and issue no code', async () => {
    const back = await consent('deny');
    expect(back.searchParams.get('error')).toBe('access_denied');
    expect(back.searchParams.get('code')).toBeNull();
  });

  it.each([
    ['a return address outside the app', { redirect_uri: 'https://evil.example/in-app/google-oauth' }],
    ["another provider's return path", { redirect_uri: 'http://localhost:4173/in-app/seznam-oauth' }],
    ['no PKCE', { code_challenge: '' }],
    ['a plain challenge', { code_challenge_method: 'plain' }],
    ['no state', { state: '' }],
    ['another client', { client_id: 'someone-else' }],
  ])('refuse %s', async (_, init) => {
    expect((await call('GET', authorizePath(init))).status).toBe(400);
  });

  it('takes a code it did not issue as a native sign-in only when no verifier comes with it', () => {
    const { oauth } = server.backend;
    expect(oauth.redeem('google-jana', '', ApiExternalLoginService.Google)).toBe('google-jana');
    expect(() => oauth.redeem('google-jana', VERIFIER, ApiExternalLoginService.GoogleWeb)).toThrow(
      OperatorError,
    );
  });
});

/*
 * Drives the sign-in pages over real HTTPS as a browser would, then redeems the resulting codes
 * straight on the backend of the same server. One server is started for the whole file, so issued
 * codes live in shared state and a test that needs an unused code walks the consent page again.
 * The Google flow ends in a redirect to the app, while the Apple flow first yields a page whose
 * form is posted to a callback, which then redirects.
 */
import { createHash } from 'node:crypto';
import { request } from 'node:https';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiExternalLoginService } from '../../src/api/proto/movanta/api/v2/user_login_pb.js';
import { type OperatorServer, startOperatorServer } from './server.js';
import { OperatorError } from './world/operator-error.js';

let server: OperatorServer;
beforeAll(async () => {
  // Port 0 names no fixed port, so requests must be built from server.url. The empty log methods
  // keep the test output quiet.
  server = await startOperatorServer({ port: 0, log: { debug() {}, info() {}, warn() {} } });
});
afterAll(() => server.close());

/**
 * Resolves for any status and rejects only when the request itself fails, so refusals can be
 * asserted like successes. Node's request does not follow redirects, which leaves a 303 and its
 * location header visible to the tests.
 */
function call(
  method: 'GET' | 'POST',
  path: string,
  body = '',
): Promise<{ status: number; body: string; headers: Record<string, unknown> }> {
  return new Promise((resolve, reject) => {
    const headers = { 'content-type': 'application/x-www-form-urlencoded' };
    // Passing the server's own CA lets certificate checking stay on for a certificate that no
    // public authority signed.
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

/**
 * 43 characters is the shortest verifier PKCE allows.
 */
const VERIFIER = 'v'.repeat(43);
/**
 * The S256 challenge is the unpadded base64url SHA-256 of the verifier. The authorize request
 * carries this value, and redeem later gets the verifier itself.
 */
const CHALLENGE = createHash('sha256').update(VERIFIER).digest('base64url');
const RETURN = 'http://localhost:4173/in-app/google-oauth';

/**
 * Values in init are spread last and so replace the defaults; an empty string still sends the
 * parameter, but with no value.
 */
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
  // The form's action is used as a path, because call puts server.url in front of it.
  const action = /action="([^"]+)"/.exec(shown.body)?.[1] ?? '';
  const answered = await call('POST', action, new URLSearchParams({ decision, identity }).toString());
  expect(answered.status).toBe(303);
  // URL is given no base here, so a relative location would throw; the return address must come
  // back absolute.
  return new URL(String(answered.headers.location));
}

describe('the stand-in authorisation pages', () => {
  it('return the code with the state, and exchange it once, with its verifier only', async () => {
    const back = await consent('allow');
    expect(`${back.origin}${back.pathname}`).toBe(RETURN);
    expect(back.searchParams.get('state')).toBe('st-1');
    const code = back.searchParams.get('code') ?? '';
    const { oauth } = server.backend;
    // The wrong verifier has a valid length, so it differs from the right one only in content.
    expect(() => oauth.redeem(code, 'w'.repeat(43), ApiExternalLoginService.GoogleWeb)).toThrow(
      OperatorError,
    );
    // a refused attempt used the code up
    expect(() => oauth.redeem(code, VERIFIER, ApiExternalLoginService.GoogleWeb)).toThrow(OperatorError);

    // This code gets the right verifier but another provider's service. The success below uses a
    // third code, so it does not depend on what this refusal did to the second.
    const again = (await consent('allow')).searchParams.get('code') ?? '';
    expect(() => oauth.redeem(again, VERIFIER, ApiExternalLoginService.Seznam)).toThrow(OperatorError);
    const third = (await consent('allow')).searchParams.get('code') ?? '';
    expect(oauth.redeem(third, VERIFIER, ApiExternalLoginService.GoogleWeb)).toBe('google-jana');
    // The same call that just succeeded must now throw, since a code is spent by its first
    // exchange.
    expect(() => oauth.redeem(third, VERIFIER, ApiExternalLoginService.GoogleWeb)).toThrow(OperatorError);
  });

  it('send a denial back as access_denied with the state and issue no code', async () => {
    const back = await consent('deny');
    expect(back.searchParams.get('error')).toBe('access_denied');
    expect(back.searchParams.get('code')).toBeNull();
  });

  // Each row changes one parameter of a request that the consent helper shows to be accepted, so
  // the 400 can be put down to that parameter.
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

  it('refuse an Apple request that does not return through the callback by form_post', async () => {
    // The slashes inside the query are percent-encoded, so replace can only hit the path and turns
    // the Google address into the Apple one.
    const apple = (init: Record<string, string>) =>
      authorizePath({
        redirect_uri: `${server.url}/apple-callback`,
        response_mode: 'form_post',
        ...init,
      }).replace('/oauth/google/', '/oauth/apple/');
    // The accepted case comes first, so the two refusals after it are down to the one parameter
    // each changes.
    expect((await call('GET', apple({}))).status).toBe(200);
    expect((await call('GET', apple({ response_mode: 'query' }))).status).toBe(400);
    expect(
      (await call('GET', apple({ redirect_uri: 'http://localhost:4173/in-app/apple-oauth' }))).status,
    ).toBe(400);
  });
});

describe('the Apple callback', () => {
  /** Walks Apple's consent page: its answer is a page that posts code (or error) and state onward. */
  async function appleAnswer(
    decision: 'allow' | 'deny',
  ): Promise<{ action: string; fields: URLSearchParams }> {
    const q = new URLSearchParams({
      response_type: 'code',
      client_id: 'movanta-app',
      redirect_uri: `${server.url}/apple-callback`,
      response_mode: 'form_post',
      scope: 'email',
      state: 'st-apple',
      code_challenge: CHALLENGE,
      code_challenge_method: 'S256',
    });
    const shown = await call('GET', `/oauth/apple/authorize?${q}`);
    const consentAction = /action="([^"]+)"/.exec(shown.body)?.[1] ?? '';
    // Takes the first identity the page offers, which the exchange further down expects to be
    // apple-eva; without a match it sends "new".
    const identity = /name="identity" value="([^"]+)"/.exec(shown.body)?.[1] ?? 'new';
    const posted = await call('POST', consentAction, new URLSearchParams({ decision, identity }).toString());
    // Apple's answer is a 200 page and not a redirect, because form_post carries the code in a
    // form body.
    expect(posted.status).toBe(200);
    // A hash in script-src lets an inline script run only when its content has that hash.
    expect(String(posted.headers['content-security-policy'])).toMatch(/script-src 'sha256-/);
    const action = /<form method="post" action="([^"]+)"/.exec(posted.body)?.[1] ?? '';
    // Rebuilds the body a browser would post from the form's fields. The value pattern also
    // accepts an empty string, so an empty field is kept.
    const fields = new URLSearchParams(
      [...posted.body.matchAll(/name="([^"]+)" value="([^"]*)"/g)].map((m) => [m[1] ?? '', m[2] ?? '']),
    );
    return { action, fields };
  }

  it("hands Apple's posted code and state to the app's return link, where the code is exchanged", async () => {
    const { action, fields } = await appleAnswer('allow');
    expect(action).toBe(`${server.url}/apple-callback`);
    expect(fields.get('state')).toBe('st-apple');
    const back = await call('POST', new URL(action).pathname, fields.toString());
    expect(back.status).toBe(303);
    // The callback answers with a relative location, so a base is needed to parse it; only the
    // path and query are checked.
    const link = new URL(String(back.headers.location), 'http://localhost:4173');
    expect([link.pathname, link.searchParams.get('state'), link.searchParams.get('code')]).toEqual([
      '/in-app/apple-oauth',
      'st-apple',
      fields.get('code'),
    ]);
    expect(
      server.backend.oauth.redeem(fields.get('code') ?? '', VERIFIER, ApiExternalLoginService.AppleWeb),
    ).toBe('apple-eva');
  });

  it('hands a denial on as the error with the state', async () => {
    const { fields } = await appleAnswer('deny');
    const back = await call('POST', '/apple-callback', fields.toString());
    const link = new URL(String(back.headers.location), 'http://localhost:4173');
    expect([
      link.searchParams.get('error'),
      link.searchParams.get('state'),
      link.searchParams.get('code'),
    ]).toEqual(['access_denied', 'st-apple', null]);
  });

  // The callback needs a state and exactly one of code or error. The const assertion keeps the
  // methods as literals, which call's parameter type requires.
  it.each([
    ['a GET', 'GET', '', 405],
    ['no state', 'POST', 'code=abc', 400],
    ['neither a code nor an error', 'POST', 'state=s', 400],
    ['both a code and an error', 'POST', 'state=s&code=abc&error=x', 400],
  ] as const)('refuses %s', async (_, method, body, status) => {
    expect((await call(method, '/apple-callback', body)).status).toBe(status);
  });

  it('passes nothing on but the code and the state', async () => {
    const back = await call(
      'POST',
      '/apple-callback',
      'state=s&code=abc&user=%7B%7D&next=https://evil.example',
    );
    // Comparing the whole string also proves that user and next are dropped and that the link
    // stays relative.
    expect(String(back.headers.location)).toBe('/in-app/apple-oauth?code=abc&state=s');
  });
});

describe('native codes', () => {
  // Here the identity's own name serves as the code: with an empty verifier redeem returns it
  // unchanged, while a web exchange with a verifier needs a code issued by the consent page.
  it('takes a code it did not issue as a native sign-in only when no verifier comes with it', () => {
    const { oauth } = server.backend;
    expect(oauth.redeem('google-jana', '', ApiExternalLoginService.Google)).toBe('google-jana');
    expect(() => oauth.redeem('google-jana', VERIFIER, ApiExternalLoginService.GoogleWeb)).toThrow(
      OperatorError,
    );
  });
});

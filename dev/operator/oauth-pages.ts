import { createHash, randomBytes } from 'node:crypto';
import type { Http2ServerRequest, Http2ServerResponse } from 'node:http2';
import { Code } from '@connectrpc/connect';
import { ApiExternalLoginService } from '../../src/api/proto/movanta/api/v2/user_login_pb.js';
import { refuse } from './world/operator-error.js';
import type { OperatorWorld } from './world/world.js';

/** Where the stand-in authorisation pages live; the app's dev server forwards this path here. */
export const OAUTH_PATH = '/oauth';
/** The client id the stand-in pages accept (the app's default). */
export const OAUTH_CLIENT_ID = 'movanta-app';
/** How long an issued authorisation code can be exchanged. */
export const OAUTH_CODE_TTL_MS = 5 * 60 * 1000;

/**
 * The operator's Apple callback on the API host: Apple posts its answer there (form_post), and the
 * callback hands `code` (or `error`) and `state` on to the app's "/in-app/apple-oauth".
 */
export const APPLE_CALLBACK_PATH = '/apple-callback';
/** Where the callback sends the browser: the app's return link, on the origin the browser came by. */
export const APPLE_APP_RETURN_PATH = '/in-app/apple-oauth';

/** The providers the stand-in plays. */
export type OAuthProvider = 'google' | 'apple' | 'seznam';

const PROVIDERS: Readonly<Record<OAuthProvider, { title: string; colour: string }>> = {
  google: { title: 'Google', colour: '#1a73e8' },
  apple: { title: 'Apple', colour: '#000000' },
  seznam: { title: 'Seznam', colour: '#cc0000' },
};

/** The provider family of an API provider value: the native and the web road of one provider are one identity. */
export function providerOf(service: ApiExternalLoginService): OAuthProvider | undefined {
  switch (service) {
    case ApiExternalLoginService.Google:
    case ApiExternalLoginService.GoogleWeb:
      return 'google';
    case ApiExternalLoginService.Apple:
    case ApiExternalLoginService.AppleWeb:
      return 'apple';
    case ApiExternalLoginService.Seznam:
      return 'seznam';
    default:
      return undefined;
  }
}

interface PendingConsent {
  provider: OAuthProvider;
  redirectUri: string;
  state: string;
  challenge: string;
}

interface Grant {
  provider: OAuthProvider;
  /** The identity the person chose (the world's stand-in for the provider's subject). */
  identity: string;
  challenge: string;
  issuedAt: number;
  used: boolean;
}

const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]']);
const SITE_HOSTS = new Set(['www.movanta.cz', 'movanta.cz']);

/**
 * A registered return address for `provider`, on this machine or the operator's site: the app's
 * "/in-app/<provider>-oauth", except for Apple, whose answer goes to the operator's "/apple-callback".
 */
function isReturnAddress(text: string, provider: OAuthProvider): boolean {
  try {
    const url = new URL(text);
    const local = LOOPBACK.has(url.hostname) && (url.protocol === 'http:' || url.protocol === 'https:');
    const site = url.protocol === 'https:' && SITE_HOSTS.has(url.hostname);
    const path = provider === 'apple' ? APPLE_CALLBACK_PATH : `/in-app/${provider}-oauth`;
    return (local || site) && url.pathname === path && url.search === '';
  } catch {
    return false;
  }
}

/** Reads a small form body (what a provider posts); longer bodies are cut, which spoils them. */
function readForm(req: Http2ServerRequest, done: (form: URLSearchParams) => void): void {
  let body = '';
  req.setEncoding('utf8');
  req.on('data', (chunk: string) => {
    if (body.length < 4096) body += chunk;
  });
  req.on('end', () => done(new URLSearchParams(body)));
}

function s256(verifier: string): string {
  return createHash('sha256').update(verifier).digest('base64url');
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * The identity providers as a stand-in: GET "/oauth/<provider>/authorize" (authorisation-code flow with
 * PKCE S256 required) shows whom to sign in as (the seeded people connected to that provider, or a new
 * customer) with "Allow" and "Deny"; the answer goes back to the app's return address with "code" or
 * "error", and the given "state". A code is exchanged once, within {@link OAUTH_CODE_TTL_MS}, and only
 * with the verifier of its challenge: {@link redeem} is what the API's external-login methods call.
 */
export function createOAuthPages(world: OperatorWorld) {
  const consents = new Map<string, PendingConsent>();
  const grants = new Map<string, Grant>();

  function identitiesOf(provider: OAuthProvider): Array<{ identity: string; label: string }> {
    const out: Array<{ identity: string; label: string }> = [];
    for (const person of world.people.values()) {
      for (const login of person.externalLogins) {
        if (providerOf(login.service) === provider) out.push({ identity: login.code, label: login.email });
      }
    }
    return out;
  }

  function authorize(res: Http2ServerResponse, provider: OAuthProvider, url: URL): void {
    const q = url.searchParams;
    const redirectUri = q.get('redirect_uri') ?? '';
    const state = q.get('state') ?? '';
    const challenge = q.get('code_challenge') ?? '';
    if (!isReturnAddress(redirectUri, provider)) {
      reply(res, 400, 'The return address is not one of the app.');
      return;
    }
    if (q.get('response_type') !== 'code' || q.get('client_id') !== OAUTH_CLIENT_ID || !state) {
      reply(res, 400, 'Bad authorisation request.');
      return;
    }
    // Apple answers a request that asks for the e-mail only by posting the answer
    if (provider === 'apple' && q.get('response_mode') !== 'form_post') {
      reply(res, 400, 'Apple posts its answer: response_mode must be form_post.');
      return;
    }
    if (q.get('code_challenge_method') !== 'S256' || !/^[A-Za-z0-9_-]{43}$/.test(challenge)) {
      reply(res, 400, 'PKCE with S256 is required.');
      return;
    }
    const id = randomBytes(16).toString('base64url');
    consents.set(id, { provider, redirectUri, state, challenge });
    const { title, colour } = PROVIDERS[provider];
    const options = [
      ...identitiesOf(provider).map(
        (o, i) =>
          `<label><input type="radio" name="identity" value="${escapeHtml(o.identity)}"${i === 0 ? ' checked' : ''}> ${escapeHtml(o.label)}</label>`,
      ),
      `<label><input type="radio" name="identity" value="new"${identitiesOf(provider).length === 0 ? ' checked' : ''} data-testid="oauth-new"> A new customer</label>`,
    ];
    page(
      res,
      `${title} sign-in`,
      colour,
      `<h1>${title}</h1><p>MOVANTA would like to sign you in with your ${title} account.</p>
<form method="post" action="${OAUTH_PATH}/${provider}/consent/${id}">
<fieldset>${options.join('')}</fieldset>
<button name="decision" value="allow" data-testid="oauth-allow">Allow</button>
<button name="decision" value="deny" class="secondary" data-testid="oauth-deny">Deny</button>
</form>`,
    );
  }

  function decide(
    req: Http2ServerRequest,
    res: Http2ServerResponse,
    provider: OAuthProvider,
    id: string,
  ): void {
    readForm(req, (form) => {
      const consent = consents.get(id);
      consents.delete(id);
      if (!consent || consent.provider !== provider) {
        reply(res, 404, 'This sign-in request has expired.');
        return;
      }
      const answer = new URLSearchParams({ state: consent.state });
      if (form.get('decision') !== 'allow') {
        answer.set('error', 'access_denied');
      } else {
        const chosen = form.get('identity') ?? 'new';
        const identity = chosen === 'new' ? `${provider}-new-${randomBytes(6).toString('hex')}` : chosen;
        const code = randomBytes(24).toString('base64url');
        grants.set(code, {
          provider,
          identity,
          challenge: consent.challenge,
          issuedAt: world.now(),
          used: false,
        });
        answer.set('code', code);
      }
      if (provider === 'apple') {
        postAnswer(res, consent.redirectUri, answer);
        return;
      }
      const back = new URL(consent.redirectUri);
      for (const [key, value] of answer) back.searchParams.set(key, value);
      redirect(res, back.href);
    });
  }

  /**
   * The operator's Apple callback: takes the posted answer and sends the browser to the app's return
   * link with only `code` or `error`, and `state`; anything else is refused.
   */
  function appleCallback(req: Http2ServerRequest, res: Http2ServerResponse): void {
    if (req.method !== 'POST') {
      res.writeHead(405, { allow: 'POST', 'cache-control': 'no-store' });
      res.end();
      return;
    }
    readForm(req, (form) => {
      const state = form.get('state') ?? '';
      const code = form.get('code') ?? '';
      const error = form.get('error') ?? '';
      if (!state || (code === '') === (error === '')) {
        reply(res, 400, 'Bad callback: a state and either a code or an error are needed.');
        return;
      }
      const back = new URLSearchParams(code ? { code, state } : { error, state });
      // relative: the browser resolves it on the origin it reached this callback by (the app's, in the browser)
      redirect(res, `${APPLE_APP_RETURN_PATH}?${back}`);
    });
  }

  return {
    /** Answers a request under {@link OAUTH_PATH} and the Apple callback; false for any other path. */
    handle(req: Http2ServerRequest, res: Http2ServerResponse): boolean {
      const url = new URL(req.url, 'https://localhost');
      if (url.pathname === APPLE_CALLBACK_PATH) {
        appleCallback(req, res);
        return true;
      }
      if (!url.pathname.startsWith(`${OAUTH_PATH}/`)) return false;
      const [, , name = '', action = '', id = ''] = url.pathname.split('/');
      const provider = Object.hasOwn(PROVIDERS, name) ? (name as OAuthProvider) : undefined;
      if (provider && req.method === 'GET' && action === 'authorize') authorize(res, provider, url);
      else if (provider && req.method === 'POST' && action === 'consent' && id)
        decide(req, res, provider, id);
      else reply(res, 404, 'Not found');
      return true;
    },

    /**
     * The identity behind a code sent to the API. A code these pages issued is exchanged once, in time,
     * for the same provider and only with the verifier of its challenge; anything else is refused. A code
     * they did not issue, sent without a verifier, stands for a native sign-in and is the identity itself.
     */
    redeem(code: string, verifier: string, service: ApiExternalLoginService): string {
      const grant = grants.get(code);
      if (!grant) {
        if (verifier) refuse(Code.InvalidArgument, 'Přihlášení se nezdařilo.', 'Sign in failed.');
        return code;
      }
      const fresh = !grant.used && world.now() - grant.issuedAt <= OAUTH_CODE_TTL_MS;
      grant.used = true;
      if (!fresh || providerOf(service) !== grant.provider || s256(verifier) !== grant.challenge) {
        refuse(Code.InvalidArgument, 'Přihlášení se nezdařilo.', 'Sign in failed.');
      }
      return grant.identity;
    },
  };
}

/** The stand-in pages and their code exchange. */
export type OAuthPages = ReturnType<typeof createOAuthPages>;

function redirect(res: Http2ServerResponse, location: string): void {
  res.writeHead(303, { location, 'cache-control': 'no-store', 'referrer-policy': 'no-referrer' });
  res.end();
}

// the only script of the posting page, allowed by its hash
const POST_SCRIPT = 'document.forms[0].submit();';
const POST_SCRIPT_HASH = createHash('sha256').update(POST_SCRIPT).digest('base64');

/** Apple's form_post: a page that posts the answer to the return address at once. */
function postAnswer(res: Http2ServerResponse, action: string, answer: URLSearchParams): void {
  const fields = [...answer]
    .map(([key, value]) => `<input type="hidden" name="${escapeHtml(key)}" value="${escapeHtml(value)}">`)
    .join('');
  res.writeHead(200, {
    'content-type': 'text/html; charset=utf-8',
    'cache-control': 'no-store',
    'referrer-policy': 'no-referrer',
    'content-security-policy': `default-src 'none'; script-src 'sha256-${POST_SCRIPT_HASH}'; frame-ancestors 'none'`,
  });
  res.end(`<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Apple</title></head>
<body><form method="post" action="${escapeHtml(action)}" data-testid="oauth-post">${fields}
<noscript><button>Continue</button></noscript></form>
<script>${POST_SCRIPT}</script></body></html>`);
}

function reply(res: Http2ServerResponse, status: number, text: string): void {
  res.writeHead(status, { 'content-type': 'text/plain; charset=utf-8', 'cache-control': 'no-store' });
  res.end(text);
}

function page(res: Http2ServerResponse, title: string, colour: string, body: string): void {
  res.writeHead(200, {
    'content-type': 'text/html; charset=utf-8',
    'cache-control': 'no-store',
    'referrer-policy': 'no-referrer',
    'content-security-policy': "frame-ancestors 'none'",
  });
  res.end(`<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>${title}</title>
<style>body{font-family:system-ui,sans-serif;margin:0;padding:24px;color:#1a1a1a;background:#fff}
h1{font-size:24px;color:${colour}}fieldset{border:0;padding:0;display:grid;gap:12px;margin:16px 0}
label{display:flex;gap:8px;align-items:center;font-size:16px}
button{display:block;width:100%;margin-top:12px;padding:14px;border:0;border-radius:12px;background:${colour};color:#fff;font-size:16px;font-weight:700}
button.secondary{background:#fff;color:#1a1a1a;border:2px solid #999}</style></head>
<body>${body}</body></html>`);
}

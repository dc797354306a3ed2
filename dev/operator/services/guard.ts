import type { DescMessage } from '@bufbuild/protobuf';
import {
  Code,
  ConnectError,
  createContextKey,
  type HandlerContext,
  type Interceptor,
} from '@connectrpc/connect';
import { LocalizedMessageSchema } from '../../../src/api/proto/google/rpc/error_details_pb.js';
import {
  ApiUnauthenticatedReason,
  UserUnauthenticatedDetailSchema,
} from '../../../src/api/proto/movanta/api/v2/user_pb.js';
import type { TestControl } from '../control.js';
import type { ServerLog } from '../server-log.js';
import type { TokenService } from '../tokens.js';
import { OperatorError } from '../world/operator-error.js';
import type { AccountRecord, Lang, PersonRecord } from '../world/types.js';
import type { OperatorWorld } from '../world/world.js';

/**
 * Services a caller reaches without a bearer token: sign-in, demo, remote configuration, not signed in,
 * and the news (published for everyone; the home sheet shows it to guests too).
 */
export const PUBLIC_SERVICES: ReadonlySet<string> = new Set([
  'movanta.api.v2.UserLogin',
  'movanta.api.v2.Articles',
  'movanta.api.v2.DemoMap',
  'movanta.api.v2.DemoCarInfo',
  'movanta.api.v2.DemoLimited',
  'movanta.api.v2.RemoteConfig',
  'movanta.api.v2.OnboardingNotLogged',
]);

/** The application-version header, as HTTP/2 delivers it (lower case). */
export const VERSION_HEADER = 'mvt_version';

/** The signed-in person of a call to a service that needs a token. */
export const PERSON_KEY = createContextKey<PersonRecord | undefined>(undefined, { description: 'person' });
/** The language of the call, from "Accept-Language". */
export const LANG_KEY = createContextKey<Lang>('en', { description: 'lang' });
/** Set when the request bytes did not decode; the guard answers INVALID_ARGUMENT. */
export const MALFORMED_KEY = createContextKey<string | undefined>(undefined, { description: 'malformed' });

/** The longest text a request field may hold (notes and messages are far shorter). */
export const MAX_TEXT_FIELD_CHARS = 64 * 1024;
/** The most entries a repeated or map field of a request may hold. */
export const MAX_LIST_ENTRIES = 10_000;

/** What the guard needs. */
export interface GuardDeps {
  world: OperatorWorld;
  tokens: TokenService;
  control: TestControl;
  log: ServerLog;
}

/**
 * The checks the operator's host makes on every call, in order: the test control's delay and
 * scripted failure, undecodable bytes (INVALID_ARGUMENT), "MVT_VERSION" present and not below the
 * minimum (FAILED_PRECONDITION), the bearer token on non-public services (UNAUTHENTICATED), and that
 * a request's `accountId` belongs to the token's person (PERMISSION_DENIED). Records every call and
 * logs one line per call at debug level, without metadata.
 */
export function createGuardInterceptor({ world, tokens, control, log }: GuardDeps): Interceptor {
  return (next) => async (req) => {
    const path = `/${req.service.typeName}/${req.method.name}`;
    const malformed = req.contextValues.get(MALFORMED_KEY);
    const call = control.record({
      path,
      metadata: Object.fromEntries(req.header.entries()),
      request: malformed || req.stream ? undefined : req.message,
    });
    const lang = languageOf(req.header.get('accept-language'));
    req.contextValues.set(LANG_KEY, lang);
    const started = performance.now();
    try {
      const delay = control.delayFor(path);
      if (delay > 0) await sleep(delay, req.signal);
      const failure = control.takeFailure(path);
      if (failure) throw failure;
      if (malformed) throw new ConnectError(`malformed request: ${malformed}`, Code.InvalidArgument);
      // before the token: an oversized field costs no token check and reaches no handler
      if (!req.stream) checkFieldSizes(req.message);
      checkVersion(req.header.get(VERSION_HEADER), control.minimumVersion());
      world.tick();
      if (!PUBLIC_SERVICES.has(req.service.typeName)) {
        const person = authenticate(req.header.get('authorization'), tokens, world);
        req.contextValues.set(PERSON_KEY, person);
        if (!req.stream) checkAccountId(world, person, req.method.input, req.message);
      }
      const res = await next(req);
      call.outcome = 'OK';
      return res;
    } catch (caught) {
      const error = toConnectError(caught, lang, log);
      call.outcome = Code[error.code];
      throw error;
    } finally {
      log.debug(`rpc ${path} ${call.outcome ?? '?'} ${Math.round(performance.now() - started)} ms`);
    }
  };
}

function checkFieldSizes(message: unknown): void {
  const stack: unknown[] = [message];
  for (let value = stack.pop(); value !== undefined; value = stack.pop()) {
    if (typeof value === 'string') {
      if (value.length > MAX_TEXT_FIELD_CHARS)
        throw new ConnectError('request field too long', Code.InvalidArgument);
    } else if (Array.isArray(value)) {
      if (value.length > MAX_LIST_ENTRIES)
        throw new ConnectError('request list too long', Code.InvalidArgument);
      stack.push(...value);
    } else if (typeof value === 'object' && value !== null && !(value instanceof Uint8Array)) {
      const entries = Object.values(value);
      if (entries.length > MAX_LIST_ENTRIES)
        throw new ConnectError('request map too large', Code.InvalidArgument);
      stack.push(...entries);
    }
  }
}

/** The signed-in person of the call; only services outside {@link PUBLIC_SERVICES} have one. */
export function personOf(ctx: HandlerContext): PersonRecord {
  const person = ctx.values.get(PERSON_KEY);
  if (!person) throw new ConnectError('no signed-in person', Code.Unauthenticated);
  return person;
}

/** The call's language. */
export function langOf(ctx: HandlerContext): Lang {
  return ctx.values.get(LANG_KEY);
}

/**
 * The person's account named by a request. The guard has already refused foreign non-zero ids; an
 * unset id (0) or an account that no longer exists is refused here.
 */
export function accountOf(world: OperatorWorld, ctx: HandlerContext, accountId: number): AccountRecord {
  const person = personOf(ctx);
  const account = world.accounts.get(accountId);
  if (!account || !person.accountIds.includes(accountId)) {
    throw new OperatorError(Code.PermissionDenied, {
      cs: 'Účet nepatří přihlášenému uživateli.',
      en: 'The account does not belong to the signed-in user.',
    });
  }
  return account;
}

/** "cs" for a Czech "Accept-Language" ("cs", "cs-CZ", "cs_CZ"), else "en". */
export function languageOf(header: string | null): Lang {
  return header?.trim().toLowerCase().startsWith('cs') ? 'cs' : 'en';
}

/** Compares two dotted versions numerically; undefined when either is not one. */
export function compareVersions(a: string, b: string): number | undefined {
  const parse = (v: string) => (/^\d+(\.\d+)*$/.test(v.trim()) ? v.trim().split('.').map(Number) : undefined);
  const x = parse(a);
  const y = parse(b);
  if (!x || !y) return undefined;
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    const d = (x[i] ?? 0) - (y[i] ?? 0);
    if (d !== 0) return Math.sign(d);
  }
  return 0;
}

function checkVersion(version: string | null, minimum: string | undefined): void {
  if (!version?.trim()) {
    throw new OperatorError(Code.FailedPrecondition, {
      cs: 'Chybí verze aplikace.',
      en: 'The application version is missing.',
    });
  }
  if (minimum === undefined) return;
  const order = compareVersions(version, minimum);
  if (order === undefined || order < 0) {
    throw new OperatorError(Code.FailedPrecondition, {
      cs: 'Tato verze aplikace už není podporovaná. Aktualizujte ji prosím.',
      en: 'This version of the app is no longer supported. Please update it.',
    });
  }
}

function authenticate(header: string | null, tokens: TokenService, world: OperatorWorld): PersonRecord {
  const match = /^Bearer\s+(\S+)$/i.exec(header?.trim() ?? '');
  // no details: the app renews its tokens and repeats the call
  if (!match?.[1]) throw new ConnectError('missing access token', Code.Unauthenticated);
  const verified = tokens.verifyAccessToken(match[1]);
  if ('error' in verified) {
    if (verified.error === 'expired') throw new ConnectError('access token expired', Code.Unauthenticated);
    throw unauthenticated('invalid access token', ApiUnauthenticatedReason.AccessToken);
  }
  const person = world.personByUserId(verified.value.nameid);
  if (!person) throw unauthenticated('unknown user', ApiUnauthenticatedReason.WrongUserFromJwt);
  return person;
}

function unauthenticated(message: string, reason: ApiUnauthenticatedReason): ConnectError {
  return new ConnectError(message, Code.Unauthenticated, undefined, [
    { desc: UserUnauthenticatedDetailSchema, value: { type: reason } },
  ]);
}

function checkAccountId(
  world: OperatorWorld,
  person: PersonRecord,
  desc: DescMessage,
  message: unknown,
): void {
  if (!desc.fields.some((f) => f.localName === 'accountId')) return;
  const accountId = (message as { accountId?: unknown }).accountId;
  if (typeof accountId === 'number' && accountId !== 0 && !world.holds(person.id, accountId)) {
    throw new OperatorError(Code.PermissionDenied, {
      cs: 'Účet nepatří přihlášenému uživateli.',
      en: 'The account does not belong to the signed-in user.',
    });
  }
}

/** A status with a google.rpc.LocalizedMessage detail in the caller's language. */
export function localized(code: Code, lang: Lang, texts: { cs: string; en: string }): ConnectError {
  const message = texts[lang];
  return new ConnectError(message, code, undefined, [
    { desc: LocalizedMessageSchema, value: { locale: lang, message } },
  ]);
}

function toConnectError(caught: unknown, lang: Lang, log: ServerLog): ConnectError {
  if (caught instanceof OperatorError) return localized(caught.code, lang, caught.texts);
  if (caught instanceof ConnectError) return caught;
  // a fault of the stand-in itself: answer INTERNAL and keep serving
  log.warn(`internal error: ${caught instanceof Error ? (caught.stack ?? caught.message) : String(caught)}`);
  return new ConnectError('internal error', Code.Internal);
}

function sleep(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    if (signal.aborted) {
      reject(new ConnectError('call cancelled', Code.Canceled));
      return;
    }
    const timer = setTimeout(() => {
      signal.removeEventListener('abort', onAbort);
      resolve();
    }, ms);
    const onAbort = () => {
      clearTimeout(timer);
      reject(new ConnectError('call cancelled', Code.Canceled));
    };
    signal.addEventListener('abort', onAbort, { once: true });
  });
}

/*
 * Checks navigation end to end by running the real route table, AppRouter and appRedirect over a
 * small mutable world of session, permissions, connection and lock. The setup function wires
 * guards and redirect context to that world through closures, so a test can change a field between
 * two navigations and the next one sees it. A location passes the redirect and the route guards,
 * and the tests then read the resulting pages, arguments and recorded calls. Some link tests skip
 * the router and call appRedirect directly, which shows the result of one redirect step before any
 * guard has run.
 */
import { describe, expect, it } from 'vitest';
import { AppErrorType } from '../../api/app-error.js';
import { RecordingLogger } from '../../base/logger.js';
import { AccountStatus } from '../../features/session/user-status.js';
import {
  appRedirect,
  type RedirectContext,
  type RedirectStartupResult,
  type RedirectState,
} from './app-redirect.js';
import { AppRouter } from './app-router.js';
import { parseAppUri } from './app-uri.js';
import { hasUnfinishedRegistration, withQueryParameters } from './deep-links.js';
import type { RouteGuards } from './route-def.js';
import { type LockArgs, lockUnlockedAction, PinCodeScreen, ROUTES } from './route-table.js';

/**
 * The clock is fixed because rewritten links carry the time as their id parameter, and the
 * expectations compare whole locations.
 */
const NOW = Date.UTC(2025, 0, 6, 8);
/**
 * Both spellings of the host are listed because links are expected to work with and without the
 * www part; a link to another host gives undefined.
 */
const LINK_HOSTS = ['www.movanta.cz', 'movanta.cz'];

/**
 * Builds the redirect's input without a router. Throwing on an unparsable link makes a mistyped
 * test case fail here rather than look like a redirect that returned nothing.
 */
function linkState(link: string, isIncomingLink = false): RedirectState {
  const uri = parseAppUri(link);
  if (!uri) throw new Error(`unparsable ${link}`);
  return { location: link, uri, matchedLocation: uri.path, fullPath: '', isIncomingLink };
}

/**
 * The flags are inputs that the guards and the redirect read at call time; plates and payments are
 * outputs, filled by the callbacks so that tests can see what was handed out.
 */
interface World {
  session: boolean;
  permissions: string[];
  connected: boolean;
  /**
   * Matters together with connected being false: it chooses the noConnection error page over
   * noServerConnection.
   */
  noInternet: boolean;
  lockDue: boolean;
  unfinished: boolean;
  startup: RedirectStartupResult;
  initialDone: boolean;
  plates: string[];
  payments: Array<[string, string]>;
}

/**
 * The defaults describe a signed-in user whose first redirect is already over, so ordinary tests
 * see plain routing. Overrides are spread shallowly: a test that passes startup or permissions
 * replaces the whole value and has to give each field it needs.
 */
function setup(overrides: Partial<World> = {}) {
  const world: World = {
    session: true,
    permissions: ['Invoices', 'TopUpCredit', 'ChangeTariff'],
    connected: true,
    noInternet: false,
    lockDue: false,
    unfinished: false,
    startup: { error: undefined, hasUser: true, handled: true },
    initialDone: true,
    plates: [],
    payments: [],
    ...overrides,
  };
  const log = new RecordingLogger();
  const guards: RouteGuards = {
    hasSession: () => world.session,
    hasPermission: (p) => world.permissions.includes(p),
    // The account id disappears together with the session, so no test can have an account while
    // signed out.
    currentAccountId: () => (world.session ? 77 : undefined),
    now: () => NOW,
    isLockDue: () => world.lockDue,
    findCarByLicensePlate: (plate) => world.plates.push(plate),
    // The route guards and the redirect context each have a way to end the first redirect; both
    // set the same flag, so a test can check it whichever side did so.
    markInitialRedirectDone: () => {
      world.initialDone = true;
    },
  };
  const ctx: RedirectContext = {
    isInitialRedirectDone: () => world.initialDone,
    setInitialRedirectDone: () => {
      world.initialDone = true;
    },
    // Hands out the object itself, not a copy, so the handled mark set during a redirect is
    // visible in the world afterwards.
    startupResult: () => world.startup,
    isConnected: () => world.connected,
    isNoConnectionType: () => world.noInternet,
    isLockDue: () => world.lockDue,
    hasSession: () => world.session,
    hasUnfinishedRegistration: () => world.unfinished,
    linkHosts: LINK_HOSTS,
    handlePaymentResponse: (s, m) => world.payments.push([s, m]),
    now: () => NOW,
    log,
  };
  // No canExit is passed here, which is why the test of the exit guard builds its own router.
  const router = new AppRouter({ routes: ROUTES, guards, redirect: (s) => appRedirect(s, ctx), log });
  // Looks the top page up at each call, because a page read before a navigation would be out of
  // date after it.
  const top = () => router.getTop();
  return { world, router, top, log };
}

describe('route table', () => {
  it.each([
    ['/error/noServerConnection', 'Error', { kind: AppErrorType.NO_SERVER_CONNECTION, initPath: undefined }],
    ['/error/anything', 'Error', { kind: AppErrorType.GENERAL, initPath: undefined }],
    ['/lock/true', 'Lock', { mode: PinCodeScreen.LOCK, pop: true, initPath: undefined }],
    [
      '/lock/false?initPath=%2Finvoices%3F',
      'Lock',
      { mode: PinCodeScreen.LOCK, pop: false, initPath: '/invoices?' },
    ],
    ['/lock/maybe', 'Lock', { mode: PinCodeScreen.LOCK, pop: false, initPath: undefined }],
    ['/settings/screen-lock-settings/screen-lock-pin/1', 'ScreenLockPin', { mode: PinCodeScreen.VERIFY }],
    ['/settings/screen-lock-settings/screen-lock-pin/7', 'ScreenLockPin', { mode: PinCodeScreen.CREATE }],
    ['/news/detail/12', 'NewsDetail', { articleId: 12, hashKey: undefined }],
    ['/nearby-cars?carId=x1', 'NearbyCars', { carId: undefined }],
    ['/reservations?isFullScreenDialog=True', 'Reservations', { isFullScreenDialog: false }],
  ] satisfies Array<[string, string, unknown]>)('%s shows %s with its arguments', (location, name, args) => {
    const { router, top } = setup();
    router.go(location);
    expect(top()?.route.name).toBe(name);
    // The cases pin how odd values fall back: an unknown error name becomes GENERAL, lock/maybe
    // counts as pop false, PIN mode 7 becomes CREATE, carId=x1 is dropped, and True with a capital
    // is not true. Note that toEqual treats a key holding undefined like a missing key, so these
    // rows do not tell the two apart.
    expect(top()?.args).toEqual(args);
  });

  it.each([
    [{}, '/registration', '/registration/verify-email'],
    [{}, '/reservations/detail/abc', '/reservations'],
    [{}, '/news/detail/12x', '/news'],
    [{}, '/car-issue', '/'],
    [{}, '/car-issue?carId=4x', '/'],
    [{}, '/car-issue/car-issue-form?carId=4', '/car-issue/car-issue-form?carId=4'],
    [{}, '/reservation', '/'],
    [{ session: false }, '/password-step3', '/welcome/enter-email'],
  ] satisfies Array<[Partial<World>, string, string]>)('%o: %s ends on %s', (world, location, expected) => {
    const { router } = setup(world);
    router.go(location);
    // A bad or missing argument leads to a page that can be shown without it. An id must be a
    // number as a whole: 12x does not count as 12, so /news/detail/12x ends on /news, while
    // /car-issue without a usable carId ends on the map.
    expect(router.getLocation()).toBe(expected);
  });

  it.each([
    [{ session: false }, '/account', '/welcome'],
    [{ permissions: [] }, '/account/tariffs', '/account'],
    [{ permissions: ['Invoices'] }, '/credit', '/'],
    [{ session: false }, '/login', '/welcome/enter-email'],
    [{ session: true }, '/login', '/'],
  ] satisfies Array<[Partial<World>, string, string]>)(
    'guards: %o at %s → %s',
    (world, location, expected) => {
      const { router } = setup(world);
      router.go(location);
      // A refusal sends the user to the nearest place still allowed: without permissions
      // /account/tariffs ends on /account, but without a session /account itself ends on /welcome.
      // The login page turns away both kinds of user, each to a different page.
      expect(router.getLocation()).toBe(expected);
    },
  );

  it('keeps the login page when the extra carries an e-mail', () => {
    const { router, top } = setup({ session: false });
    // The same location without an extra is redirected to /welcome/enter-email when signed out, so
    // the e-mail in value is what keeps the page. Only that e-mail reaches the arguments.
    router.go('/login', { value: 'jana@example.com', nextRoute: undefined, isFullScreenDialog: false });
    expect(top()?.route.name).toBe('Login');
    expect(top()?.args).toEqual({ email: 'jana@example.com' });
  });

  it('builds one page per matched level and pops back through them', () => {
    const { router } = setup();
    router.go('/account/tariffs');
    expect(router.getPages().map((p) => p.location)).toEqual(['/', '/account', '/account/tariffs']);
    router.pop();
    expect(router.getLocation()).toBe('/account');
  });

  it('a go keeps the pages it shares with the stack from the bottom, and builds the rest anew', () => {
    const { router } = setup();
    router.go('/account/tariffs');
    // Keys identify page instances, so comparing them tells a kept page from one rebuilt at the
    // same location.
    const [map, account] = router.getPages().map((p) => p.key);
    router.go('/account');
    expect(router.getPages().map((p) => p.key)).toEqual([map, account]);
    router.go('/invoices');
    const keys = router.getPages().map((p) => p.key);
    // Only the map is shared between /account and /invoices: its key survives, the stack has two
    // pages again, and the second is a new one.
    expect([keys[0], keys.length, keys[1] === account]).toEqual([map, 2, false]);
    // the same route at another location is another page
    router.go('/?licensePlate=1AB%202345');
    expect(router.getPages()[0]?.key).not.toBe(map);
  });

  it('a go settles the pushes of the pages it drops, not of those it keeps', async () => {
    const { router } = setup();
    router.go('/');
    const pushed = router.push('/account');
    // This go lands on the location that was pushed, so the pushed page stays and its promise must
    // remain open.
    router.go('/account');
    let settled = false;
    void pushed.then(() => {
      settled = true;
    });
    // Gives the then callback a turn to run. Had the go already settled the promise, settled would
    // be true by the check below.
    await Promise.resolve();
    expect([router.getLocation(), settled]).toEqual(['/account', false]);
    router.go('/');
    // Dropping the page settles its promise with undefined, so a caller waiting for a result does
    // not hang.
    await expect(pushed).resolves.toBeUndefined();
  });

  it.each([
    ['/?licensePlate=1AB%202345', '1AB 2345'],
    ['/?licensePlate=1AB%25202345', '1AB 2345'],
    ['/?licensePlate=1AB%25', '1AB%'],
  ] satisfies Array<[string, string]>)(
    '%s stays on the map and searches for the plate %s',
    (location, plate) => {
      const { router, world, top } = setup();
      router.go(location);
      expect(top()?.route.name).toBe('Map');
      // The plate may arrive encoded twice: %2520 becomes %20 when the query is read and a space
      // on a second decoding. In the last case the query gives 1AB%, which cannot be decoded again
      // and is kept as it is. Comparing the whole list also proves that the search ran just once.
      expect(world.plates).toEqual([plate]);
    },
  );

  it.each([
    ['/', ['Map']],
    ['/car-issue/car-issue-form?carId=4', ['Map', 'CarIssue', 'CarIssueForm']],
    ['/account/tariffs', ['Map']],
  ] satisfies Array<[string, string[]]>)('%s carries the restoration ids %o', (location, ids) => {
    const { router } = setup();
    router.go(location);
    // Pages without a restoration id vanish from the list through the empty array, so
    // /account/tariffs yields Map alone although it builds three pages.
    expect(router.getPages().flatMap((p) => p.restorationId ?? [])).toEqual(ids);
  });

  it.each([
    ['/lock/true', true, { kind: 'pop' }],
    ['/lock/true', false, { kind: 'go', location: '/' }],
    ['/lock/false?initPath=%2Finvoices%3F', true, { kind: 'go', location: '/invoices?' }],
    ['/lock/false', false, { kind: 'go', location: '/' }],
  ] satisfies Array<[string, boolean, ReturnType<typeof lockUnlockedAction>]>)(
    'unlocking %s (a page under it: %s): %o',
    (location, canPop, action) => {
      const { router, top } = setup();
      router.go(location);
      // canPop is given by the case, not taken from the router, so both answers can be tried on
      // one location. Popping needs the pop flag and a page underneath; otherwise unlocking goes
      // to initPath, or to the map when there is none.
      expect(lockUnlockedAction(top()?.args as LockArgs, canPop)).toEqual(action);
    },
  );

  it('restores the condition photos page by its route name', () => {
    const { router, top } = setup();
    const extra = { reservationId: 1, carId: 2, isStart: true, isMandatory: false };
    router.go('/reservation-photo', extra);
    expect(top()?.restorationId).toBe('ReservationPhoto');
    // The extra is copied into the arguments together with the time from the guards' clock, which
    // is exact here because that clock is fixed.
    expect(top()?.args).toEqual({ ...extra, builtAt: NOW });
  });

  it.each([
    [{ $typeName: 'movanta.api.v2.Reservation', id: 12 }, true],
    [{ id: 12 }, false],
    ['12', false],
  ] satisfies Array<[unknown, boolean]>)(
    'gives the reservation detail the current account and only a reservation extra (%o)',
    (extra, kept) => {
      const { router, top } = setup();
      router.go('/reservations/detail/12?x=1', extra);
      // An extra is kept only when its $typeName marks it as a reservation; a plain object with
      // the same id is dropped, and the page has to do with the id. The path's id becomes a
      // number, while query values stay strings.
      expect(top()?.args).toEqual({
        reservationId: 12,
        accountId: 77,
        reservation: kept ? extra : undefined,
        query: { x: '1' },
      });
    },
  );

  it('pushes the not-found page for a location without a route', () => {
    const { router, top } = setup();
    router.go('/');
    // The error page goes on top of the current stack instead of replacing it, which is why the
    // pop below finds the map again.
    router.go('/nowhere');
    expect(top()?.location).toBe('/error/pageNotFound');
    expect(top()?.args).toEqual({ kind: AppErrorType.PAGE_NOT_FOUND, initPath: undefined });
    router.pop();
    expect(top()?.route.name).toBe('Map');
  });

  it('resolves a push with the result it is popped with', async () => {
    const { router } = setup();
    router.go('/');
    // The promise must not be awaited before the pop, since popping the page is what settles it.
    const result = router.push<string>('/filter');
    router.pop('applied');
    expect(await result).toBe('applied');
  });

  it('tells a pushed page, whose pusher waits for its result, from one opened by a link', () => {
    const { router } = setup();
    router.go('/filter');
    const opened = router.getTop();
    void router.push('/account');
    const pushed = router.getTop();
    // Should there be no top page, the expression gives undefined, which fails toBe(false) as
    // well, so a missing page cannot slip through.
    expect(opened && router.isAwaited(opened.key)).toBe(false);
    expect(pushed && router.isAwaited(pushed.key)).toBe(true);
    router.pop();
    // The key outlives its page, and once the pop has settled the push nobody waits on it any
    // more.
    expect(pushed && router.isAwaited(pushed.key)).toBe(false);
  });

  it('asks the exit guard of the map before a back action', () => {
    let allow = false;
    const guards: RouteGuards = {
      hasSession: () => true,
      hasPermission: () => true,
      currentAccountId: () => 1,
      now: () => NOW,
      isLockDue: () => false,
      findCarByLicensePlate() {},
      markInitialRedirectDone() {},
    };
    const router = new AppRouter({
      routes: ROUTES,
      guards,
      redirect: () => undefined,
      // Reads the variable at each back, so the test can change the answer without building
      // another router.
      canExit: () => allow,
      log: new RecordingLogger(),
    });
    router.go('/');
    // Puts a second map page on the stack, so that a back has something to pop and a false result
    // can come from the guard alone.
    void router.push('/');
    expect(router.back()).toBe(false);
    allow = true;
    expect(router.back()).toBe(true);
    expect(router.getPages()).toHaveLength(1);
  });
});

describe('first redirect', () => {
  // Starts with the first redirect still pending. The case's fields are spread last, so a case
  // with its own startup replaces the default one whole and lists all three fields.
  const coldStart = (w: Partial<World>) =>
    setup({ initialDone: false, startup: { error: undefined, hasUser: false, handled: true }, ...w });

  it('sends a cold start without network to the error page with the initial path', () => {
    const { router, world } = coldStart({
      session: true,
      startup: { error: { type: AppErrorType.NO_CONNECTION }, hasUser: true, handled: false },
    });
    router.go('/');
    // The initial path is the location with its question mark even when the query is empty, so /
    // is carried as /? and encoded to %2F%3F.
    expect(router.getLocation()).toBe('/error/noConnection?initPath=%2F%3F');
    // Marking the startup error as handled keeps it from being reported again as if it were new.
    expect(world.startup.handled).toBe(true);
  });

  it.each([
    [{ connected: false, noInternet: false }, '/error/noServerConnection?initPath=%2F%3F'],
    [{ connected: false, noInternet: true }, '/error/noConnection?initPath=%2F%3F'],
    [
      { lockDue: true, startup: { error: undefined, hasUser: true, handled: true } },
      '/lock/false?initPath=%2F%3F',
    ],
    [{ session: false }, '/?initPath=/welcome/explainer'],
    [
      // the forced-update page is itself carried through the map as the initial path
      { startup: { error: { type: AppErrorType.INVALID_APP_VERSION }, hasUser: false, handled: false } },
      '/?initPath=%2Finvalid-app-version%3F',
    ],
  ] satisfies Array<[Partial<World>, string]>)('%o lands on %s', (w, expected) => {
    const { router } = coldStart(w);
    router.go('/');
    // Locations are compared as strings, so encoding counts: the explainer path is carried
    // unencoded, while the other initial paths are encoded.
    expect(router.getLocation()).toBe(expected);
  });

  it('rewrites an opening web link first and carries the result through the map', () => {
    const { router, world } = coldStart({ session: true });
    router.go('https://www.movanta.cz/in-app?page=invoices');
    // Two steps show in this result: the web link first becomes /invoices?, and that location is
    // then encoded into the map's initPath, so the map is built before the target opens.
    expect(router.getLocation()).toBe('/?initPath=%2Finvoices%3F');
    expect(world.initialDone).toBe(true);
  });

  it('keeps an OAuth return opened from outside instead of ending on page not found', () => {
    const { router } = coldStart({ session: false });
    router.openLink('/seznam-oauth?code=1');
    // Takes what follows initPath= and decodes it, so the expectation can be written as a readable
    // path. With no such parameter the comparison below simply fails.
    const initPath = decodeURIComponent(router.getLocation()?.split('initPath=')[1] ?? '');
    expect(router.getTop()?.route.name).toBe('Map');
    expect(initPath).toBe(`/welcome?id=${NOW}&service=seznam&code=1`);
  });

  it('builds the query of a "map" target once', () => {
    const { router } = coldStart({ session: true });
    router.go('/in-app?page=map&x=1');
    // The target is itself the map, so its query is nested inside the outer one; page and x must
    // each appear once in it.
    expect(router.getLocation()).toBe(`/?initPath=${encodeURIComponent('/?page=map&x=1')}`);
  });

  it('opens a "map" link from outside on the map itself', () => {
    const { router } = coldStart({ session: true });
    router.openLink('/in-app?page=map&x=1');
    // Unlike the go in the previous test, openLink puts the query directly on the map's location,
    // with no initPath around it.
    expect(router.getLocation()).toBe('/?page=map&x=1');
  });

  it('logs nothing and marks the first redirect done once the map is built', () => {
    const { router, world, log } = coldStart({ session: true });
    router.go('/');
    expect(router.getLocation()).toBe('/');
    expect(world.initialDone).toBe(true);
    // An empty log shows that a plain cold start takes no path that reports a problem.
    expect(log.lines).toEqual([]);
  });
});

describe('incoming links', () => {
  it.each([
    ['https://www.movanta.cz/cs/reservation/1234', `/reservations/detail/1234?id=${NOW}&`],
    ['https://movanta.cz/app/invoices?x=1', `/invoices?id=${NOW}&x=1`],
    ['movanta://open/seznam-oauth?code=abc', `/account/login-settings?id=${NOW}&service=seznam&code=abc`],
    ['https://www.movanta.cz/in-app?page=tariffs', '/account/tariffs'],
    ['https://www.movanta.cz/in-app/reservations', '/reservations?'],
    ['https://www.movanta.cz/personal-info', '/'],
    ['https://www.example.com/invoices', undefined],
  ] satisfies Array<[string, string | undefined]>)('%s → %s', (link, expected) => {
    // Calls the redirect once, without a router, so the raw target is compared, trailing ? or &
    // included. Undefined means that the redirect leaves the location as it is, as for a link to
    // another host.
    expect(appRedirect(linkState(link), redirectCtx(setup().world))).toBe(expected);
  });

  it.each([
    ['https://www.movanta.cz/in-app?page=reservationsDetail&id=..%2F..%2Fcredit', '/reservations'],
    ['https://www.movanta.cz/in-app?page=reservationsDetail&id=12', '/reservations/detail/12'],
  ] satisfies Array<[string, string]>)(
    'keeps a link id inside the reservation detail: %s ends on %s',
    (link, end) => {
      const { router } = setup();
      router.openLink(link);
      // The encoded id decodes to ../../credit, which must not be joined into the path and climb
      // to the credit page. It is not a number, so the detail page falls back to /reservations.
      expect(router.getLocation()).toBe(end);
    },
  );

  it.each([
    [{ session: false }, '/reservations?', '/welcome'],
    [{ permissions: [] }, '/invoices?', '/'],
    [{ session: true }, '/reservations?', '/reservations?'],
  ] satisfies Array<[Partial<World>, string, string]>)(
    '%o: a link the link part keeps as it is (%s) still passes its route guard',
    (world, link, end) => {
      const { router } = setup(world);
      router.openLink(link);
      // These links already have their final form, so the link step has nothing to rewrite; the
      // session and permission checks must still apply, sending /invoices? to the map when the
      // permission is missing.
      expect(router.getLocation()).toBe(end);
    },
  );

  it('opens the welcome screen for an OAuth return without a session', () => {
    const { router } = setup({ session: false });
    router.go('https://www.movanta.cz/seznam-oauth?code=1');
    expect(router.getTop()?.route.name).toBe('Welcome');
    // The time is a number when the link is rewritten but comes back as a string, because it
    // travels through the query.
    expect(router.getTop()?.args).toEqual({ id: String(NOW), service: 'seznam', code: '1' });
  });

  it('hands a payment result to the message notifier and follows its page', () => {
    const { router, world } = setup();
    router.go('https://www.movanta.cz/pay?success=True&message=Paid&page=credit');
    // The success value is passed on as the text from the link, not turned into a boolean.
    expect(world.payments).toEqual([['True', 'Paid']]);
    expect(router.getLocation()).toBe('/credit');
  });

  it('gives the same link two different locations when opened twice', () => {
    const { world } = setup();
    let now = NOW;
    // Returns the current value and then moves on by one, so two openings never read the same
    // time. The differing id matters because a go keeps a page whose location is unchanged, and
    // the second opening would then build nothing new.
    const ctx = { ...redirectCtx(world), now: () => now++ };
    const a = appRedirect(linkState('https://www.movanta.cz/invoices'), ctx);
    const b = appRedirect(linkState('https://www.movanta.cz/invoices'), ctx);
    expect(a).not.toBe(b);
  });
});

describe('links and paths from outside', () => {
  it.each([
    ['https://movanta.evil.example/invoices', undefined],
    ['https://www.movanta.cz/in-app?page=%2F%2Fevil.example', '/'],
    ['https://www.movanta.cz/in-app?page=nowhere', '/'],
    ['https://www.movanta.cz/in-app/%2Fevil.example?x=1', '/'],
    ['https://www.movanta.cz/%2F%2Fevil.example', '/'],
    ['https://www.movanta.cz/%5Cevil.example', '/'],
  ] satisfies Array<[string, string | undefined]>)('%s → %s', (link, expected) => {
    // An encoded // or backslash at the start of a path could be read as the beginning of a host
    // name once decoded, so such targets end on the map, as does a page name that is not known.
    expect(appRedirect(linkState(link), redirectCtx(setup().world))).toBe(expected);
  });

  it.each([
    ['/?initPath=%2F%2Fevil.example', 'Map', { initPath: '' }],
    ['/?initPath=%2Finvoices', 'Map', { initPath: '/invoices' }],
    [
      '/lock/false?initPath=https%3A%2F%2Fevil.example',
      'Lock',
      { mode: PinCodeScreen.LOCK, pop: false, initPath: undefined },
    ],
  ] satisfies Array<[string, string, unknown]>)('%s gives %s %o', (location, name, args) => {
    const { router, top } = setup();
    router.go(location);
    expect(top()?.route.name).toBe(name);
    // An initial path that names another host does not reach the page's arguments, whereas
    // /invoices comes through unchanged.
    expect(top()?.args).toEqual(args);
  });

  it.each([
    '/%09/evil.example',
    '/%0A/evil.example',
    '/\t/evil.example',
    '/\r\n/evil.example',
    '//evil.example',
    '/%00/evil.example',
    'https://www.movanta.cz/in-app/%09/evil.example',
    'https://www.movanta.cz/%0D%2Fevil.example',
    'https://movanta.evil.example/map',
  ])('never holds a location the history cannot take: %s', (location) => {
    // The three ways in are tried separately, each on a fresh router, because a rule kept by one
    // would not prove it for the others.
    for (const enter of ['go', 'openLink', 'push'] as const) {
      const { router } = setup();
      router.go('/');
      void router[enter](location);
      // Looks at the whole stack, since a bad location under the top page would also be written to
      // the history.
      const held = router.getPages().map((p) => p.location);
      for (const at of held) {
        // Resolves the location as a browser would. URL parsing drops tabs and line breaks, so a
        // slash, a tab and a slash collapse into //, and the next word becomes the host.
        const url = new URL(at, 'https://app.invalid');
        expect(url.origin, `${enter} holds ${at}`).toBe('https://app.invalid');
        // The origin alone is not enough: a relative path or a full address on the same origin
        // would pass that check.
        expect(at.startsWith('/')).toBe(true);
      }
    }
  });

  it.each(['/webview', '/reservation-photo', '/bundle-select', '/document-capture', '/liveness-view'])(
    '%s without its extra goes to the map',
    (location) => {
      const { router } = setup();
      router.go(location);
      // These pages get their input from the extra, which an address cannot carry, so opening them
      // by location alone has to end somewhere that needs none.
      expect(router.getLocation()).toBe('/');
    },
  );
});

describe('screen lock', () => {
  it('turns every navigation into the lock while it is due, and back cannot leave it', () => {
    const { router, world } = setup();
    router.go('/');
    // Set after the first navigation, so the lock appears in a running app rather than at its
    // start.
    world.lockDue = true;
    router.go('/account');
    expect(router.getTop()?.route.name).toBe('Lock');
    // Adds another page while the lock is due. The back that succeeds at the end shows that there
    // was a page to return to, so the refusal before it comes from the lock.
    void router.push('/lock/true');
    expect(router.back()).toBe(false);
    world.lockDue = false;
    expect(router.back()).toBe(true);
  });

  it.each([
    ['https://www.movanta.cz/seznam-oauth?code=1', `/account/login-settings?id=${NOW}&service=seznam&code=1`],
    ['https://www.movanta.cz/in-app?page=credit', '/credit?'],
    ['/account', '/account?'],
  ] satisfies Array<[string, string]>)(
    'locks a link opened while the lock is due with where it leads: %s',
    (link, initPath) => {
      const { router, world } = setup();
      router.go('/');
      world.lockDue = true;
      router.openLink(link);
      // The lock keeps the rewritten target, not the link itself, so unlocking can go straight
      // there. The target is encoded whole; otherwise the & in the OAuth case would split it into
      // parameters of the lock's own location.
      expect(router.getLocation()).toBe(`/lock/false?initPath=${encodeURIComponent(initPath)}`);
    },
  );
});

describe('withQueryParameters', () => {
  it('adds parameters and replaces existing keys', () => {
    // The replaced lang keeps its place before a, the new token is appended, and its space is
    // written as + by form encoding.
    expect(withQueryParameters('https://pay.example/p?lang=cs&a=1', { lang: 'en', token: 't k' })).toBe(
      'https://pay.example/p?lang=en&a=1&token=t+k',
    );
  });
});

/**
 * Context for tests that call appRedirect without a router. It reads the given world live like the
 * one in setup, but its two writing callbacks do nothing, so the world's initialDone and payments
 * stay as they were.
 */
function redirectCtx(world: World): RedirectContext {
  return {
    isInitialRedirectDone: () => world.initialDone,
    setInitialRedirectDone: () => {},
    startupResult: () => world.startup,
    isConnected: () => world.connected,
    isNoConnectionType: () => world.noInternet,
    isLockDue: () => world.lockDue,
    hasSession: () => world.session,
    hasUnfinishedRegistration: () => world.unfinished,
    linkHosts: LINK_HOSTS,
    handlePaymentResponse: () => {},
    now: () => NOW,
    log: new RecordingLogger(),
  };
}

describe('hasUnfinishedRegistration', () => {
  it.each([
    [undefined, false],
    [[AccountStatus.APPROVED], false],
    [[AccountStatus.APPROVED, AccountStatus.UNFINISHED_REGISTRATION], true],
  ] satisfies Array<[AccountStatus[] | undefined, boolean]>)('%o → %s', (statuses, expected) => {
    const session = statuses && { accounts: statuses.map((status) => ({ status })) };
    // With undefined statuses the session itself is undefined, the signed-out case, and counts as
    // finished. One unfinished account among several is enough for true.
    expect(hasUnfinishedRegistration({ getSession: () => session })).toBe(expected);
  });
});

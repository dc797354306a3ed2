/*
 * Checks the router wiring over the real route table, with the application state built on fakes.
 * Each test that builds a router first awaits a connectivity check, then opens '/' as the first
 * link, and after further navigation compares the page names or the location. The remaining tests
 * call the redirect context and the named-location lookup directly, without a router.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppError } from '../../api/app-error.js';
import { makeSession } from '../../features/session/testing/session-fakes.js';
import { AppState } from '../app-state.js';
import { ROUTES } from '../router/route-table.js';
import { createAppStateHarness } from '../testing/app-state-fakes.js';
import {
  AppRouting,
  buildAppRouter,
  createRedirectContext,
  createRouteTracker,
  routerPortOf,
  uiNavigatorOf,
} from './app-routing.js';
import { locationOfNamedRoute } from './named-location.js';
import { StartupResult } from './startup-result.js';

const HOSTS = ['www.movanta.cz', 'movanta.cz'];

// The state is reached through the class itself, so without the reset one test's state could leak
// into the next.
afterEach(() => AppState.reset());

/**
 * Puts the state where a finished start-up would leave it. Only an explicit connected: false
 * queues a refused answer for the HEAD request; leaving the option out keeps the fake's default.
 */
function harness(init: { error?: AppError; session?: boolean; connected?: boolean } = {}) {
  const h = createAppStateHarness();
  if (init.session) h.user.session = makeSession({ accounts: [{ id: 1, isDefault: true, mask: 0x7fn }] });
  // The second argument has to agree with the session set above, because the redirect context
  // offers both: the start-up result's user flag and the user notifier's session.
  h.state.startupResult = new StartupResult(init.error, init.session ?? false);
  if (init.connected === false) h.ports.http.headAnswers = [new Error('refused')];
  return h;
}

/**
 * The bottom page comes first, so the last name is the page on top.
 */
function names(router: ReturnType<typeof buildAppRouter>): string[] {
  return router.getPages().map((p) => p.route.name);
}

describe('buildAppRouter()', () => {
  it('lands a cold start without network on the no-connection page with the path kept', async () => {
    const h = harness({ error: AppError.noConnection(), session: true, connected: false });
    // The redirect reads the connection state synchronously, so the check has to finish before the
    // first link is opened.
    await h.state.connectivityNotifier.hasConnection();
    const router = buildAppRouter(h.state, HOSTS);
    router.openLink('/');
    expect(names(router)).toEqual(['Error']);
    // The kept path is percent-encoded: %2F%3F stands for '/?', the opened path with an empty
    // query.
    expect(router.getLocation()).toBe('/error/noConnection?initPath=%2F%3F');
    expect(h.state.startupResult?.handled).toBe(true);
  });

  it('lands an outdated version on the forced-update page', async () => {
    const h = harness({ error: AppError.invalidAppVersion(), session: true });
    await h.state.connectivityNotifier.hasConnection();
    const router = buildAppRouter(h.state, HOSTS);
    router.openLink('/');
    // the first redirect then carries the page through the map, whose page goes on to it
    expect(router.getLocation()).toBe('/?initPath=%2Finvalid-app-version%3F');
    expect(h.state.initialRedirectDone).toBe(true);
  });

  it('keeps a confirmed session on the map and marks the first redirect done when the map is built', async () => {
    const h = harness({ session: true });
    await h.state.connectivityNotifier.hasConnection();
    const router = buildAppRouter(h.state, HOSTS);
    router.openLink('/');
    expect(names(router)).toEqual(['Map']);
    expect(h.state.initialRedirectDone).toBe(true);
  });

  it('lets the session guard and permissions of the routes decide', async () => {
    const h = harness({ session: true });
    await h.state.connectivityNotifier.hasConnection();
    const router = buildAppRouter(h.state, HOSTS);
    router.openLink('/');
    router.go('/invoices');
    expect(names(router)).toEqual(['Map', 'Invoices']);
    // Both go() calls use the same path, so the different result comes only from the session. The
    // guards ask for it at each navigation and keep no earlier answer.
    h.user.session = undefined;
    router.go('/invoices');
    expect(names(router)).toEqual(['Map', 'Welcome']);
  });
});

describe('routerPortOf()', () => {
  it('pushes the lock by name over the open page, so unlocking pops back to it', async () => {
    const h = harness({ session: true });
    await h.state.connectivityNotifier.hasConnection();
    const router = buildAppRouter(h.state, HOSTS);
    router.openLink('/');
    // The parameter fills the path, so pop 'true' gives /lock/true. Map stays below because this
    // is a push.
    routerPortOf(router, h.state.log).pushNamed('Lock', { pop: 'true' });
    expect(names(router)).toEqual(['Map', 'Lock']);
    expect(router.getLocation()).toBe('/lock/true');
  });
});

describe('uiNavigatorOf()', () => {
  it('keeps the lock page on the kit’s back while the lock is due, and pops it once unlocked', async () => {
    const h = harness({ session: true });
    await h.state.connectivityNotifier.hasConnection();
    const router = buildAppRouter(h.state, HOSTS);
    router.openLink('/');
    h.state.screenLockNotifier.allowLock = true;
    // a stored protected PIN: the lock is due only with one
    h.state.screenLockNotifier.pinCode =
      'pbkdf2-sha256$1$AAAAAAAAAAAAAAAAAAAAAA$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA';
    routerPortOf(router, h.state.log).pushNamed('Lock', { pop: 'true' });
    const navigator = uiNavigatorOf(router, h.state.log);
    // This pop is the router's back action, so the exit guard is asked; it refuses while the lock
    // is due and the stack stays as it was.
    navigator.pop();
    expect(names(router)).toEqual(['Map', 'Lock']);
    // The lock is no longer due after this, although allowLock and the PIN are still set, so the
    // same pop now goes through.
    h.state.screenLockNotifier.clearHiddenTime();
    navigator.pop();
    expect(names(router)).toEqual(['Map']);
  });
});

describe('createRouteTracker()', () => {
  it('stores the deepest matched route name and reports a screen view for each change', async () => {
    const h = harness({ session: true });
    await h.state.connectivityNotifier.hasConnection();
    const router = buildAppRouter(h.state, HOSTS);
    // Added before the first link, otherwise the 'Map' view would be missing from the reported
    // list.
    router.addListener(createRouteTracker(router, h.state));
    router.openLink('/');
    router.go('/settings/appearance');
    expect(h.state.currentRouteName).toBe('Appearance');
    // One navigation gives one view: only the last route of the matched chain is reported, not its
    // parents.
    expect(h.ports.analytics.screenViews).toEqual(['Map', 'Appearance']);
  });
});

describe('AppRouting', () => {
  it('replaces the whole stack by the forced-update screen and pops to the first page', async () => {
    const h = harness({ session: true });
    await h.state.connectivityNotifier.hasConnection();
    const routing = new AppRouting();
    expect(routing.popToFirstRoute()).toBe(false);
    const router = buildAppRouter(h.state, HOSTS);
    routing.attach(router);
    router.openLink('/');
    router.go('/settings/appearance');
    expect(routing.popToFirstRoute()).toBe(true);
    expect(names(router)).toEqual(['Map']);
    // Stacks pages over Map again, so the next call has more than the first page to replace.
    router.go('/settings/appearance');
    routing.goToInvalidAppVersion();
    expect(names(router)).toEqual(['InvalidAppVersion']);
  });
});

describe('createRedirectContext()', () => {
  it('shows a returned payment’s failure in the first banner pool', async () => {
    const h = harness();
    // Overrides the fake's pool name before the call, so the expected entry shows which pool the
    // banner went to.
    Object.assign(h.messages, { firstPoolName: () => 'CreditPool' });
    // Returns nothing to await: it starts the handler and only logs a rejection, which is why the
    // result is polled for below.
    createRedirectContext(h.state, HOSTS).handlePaymentResponse('False', 'Card declined');
    // the handler's code loads with the first link; the 500 ms wait is the handler's own test's
    // a busy machine may take more than the default second to load that code
    await vi.waitFor(
      async () => {
        // Each poll moves the fake clock by 100 ms, so once the handler has begun its 500 ms wait,
        // five polls are enough, however long the loading took.
        await h.ports.clock.advance(100);
        expect(h.messages.calls).toEqual(['error CreditPool Card declined']);
      },
      { timeout: 10_000 },
    );
  });
});

describe('locationOfNamedRoute()', () => {
  // Each row holds the route name, path parameters, query parameters and expected location. A
  // slash inside a value is encoded, so '12/x' stays one segment as 12%2Fx. A missing path
  // parameter (Lock without pop) and an unknown name both give undefined.
  it.each([
    ['ScreenLockPin', { screenTypeIndex: '1' }, {}, '/settings/screen-lock-settings/screen-lock-pin/1'],
    ['Lock', { pop: 'false' }, { initPath: '/invoices?' }, '/lock/false?initPath=%2Finvoices%3F'],
    ['ReservationDetail', { id: '12/x' }, {}, '/reservations/detail/12%2Fx'],
    ['Invoices', {}, {}, '/invoices'],
    ['Lock', {}, {}, undefined],
    ['NoSuchRoute', {}, {}, undefined],
  ] satisfies [string, Record<string, string>, Record<string, string>, string | undefined][])(
    '%s %j %j',
    (name, path, query, expected) => {
      expect(locationOfNamedRoute(ROUTES, name, path, query)).toBe(expected);
    },
  );
});

/*
 * Runs a real AppRouter and RouterHistory against a fake browser history and checks that pages and
 * entries stay in step. Navigation comes from either side: the app calls the router, or userBack
 * stands in for the browser's button. History moves are followed by a microtask flush, because the
 * mirror finishes its work only when the move's pop event has arrived. Positions count from 0, so
 * a stack of n pages should rest at n - 1.
 */
import { describe, expect, it } from 'vitest';
import { RecordingLogger } from '../../base/logger.js';
import { flushMicrotasks } from '../../platform/fake-clock.js';
import { FakeHistory } from '../../platform/history-port-fake.js';
import { AppRouter } from './app-router.js';
import type { RouteGuards } from './route-def.js';
import { ROUTES } from './route-table.js';
import { RouterHistory } from './router-history.js';

/**
 * The default address builds two pages, the map and the settings, so a test starts at history
 * position 1 with one page to go back to.
 */
function setup(canExit: () => boolean = () => true, initial = '/settings') {
  const guards: RouteGuards = {
    hasSession: () => true,
    hasPermission: () => true,
    currentAccountId: () => 1,
    now: () => Date.UTC(2025, 0, 6, 8),
    isLockDue: () => false,
    findCarByLicensePlate() {},
    markInitialRedirectDone() {},
  };
  const router = new AppRouter({
    routes: ROUTES,
    guards,
    redirect: () => undefined,
    canExit,
    log: new RecordingLogger(),
  });
  const history = new FakeHistory();
  new RouterHistory(router, history).start(initial);
  return { router, history };
}

describe('RouterHistory', () => {
  it('gives a push its own entry and address, and browser back pops it', async () => {
    const { router, history } = setup();
    void router.push('/settings/appearance');
    expect(history.currentUrl()).toBe('/settings/appearance');
    history.userBack();
    await flushMicrotasks();
    expect(router.getLocation()).toBe('/settings');
    expect(history.currentUrl()).toBe('/settings');
  });

  it('takes the entry back when the app pops, without popping twice', async () => {
    const { router, history } = setup();
    void router.push('/settings/languages');
    // The stack drops from 3 pages to 2 while the entry still says depth 3, so the mirror moves
    // the history by -1. The pop event of that move must be counted as its own, or it would pop
    // the settings too.
    router.pop();
    await flushMicrotasks();
    expect(router.getLocation()).toBe('/settings');
    expect(history.currentUrl()).toBe('/settings');
    expect(history.position()).toBe(1);
  });

  it('gives every level a go builds an entry, so back stays in the app until the root page', async () => {
    const { router, history } = setup(undefined, '/welcome/explainer');
    expect(router.getPages().map((p) => p.route.name)).toEqual(['Map', 'Welcome', 'Explainer']);
    expect(history.length()).toBe(3);
    history.userBack();
    await flushMicrotasks();
    expect(router.getPages().map((p) => p.route.name)).toEqual(['Map', 'Welcome']);
    expect(history.currentUrl()).toBe('/welcome');
    history.userBack();
    await flushMicrotasks();
    expect(router.getPages().map((p) => p.route.name)).toEqual(['Map']);
    expect(history.position()).toBe(0);
  });

  it('moves back to the entry of the new top when a go leaves fewer levels', async () => {
    const { router, history } = setup(undefined, '/welcome/explainer');
    router.go('/account');
    await flushMicrotasks();
    expect(history.position()).toBe(1);
    expect(history.currentUrl()).toBe('/account');
    history.userBack();
    await flushMicrotasks();
    expect(router.getPages()).toHaveLength(1);
    expect(history.position()).toBe(0);
  });

  it.each([
    ['the screen leaves', true, 1],
    ['the screen keeps the page', false, 2],
  ])('asks the top screen on the browser back: %s', async (_, leaves, pages) => {
    const { router, history } = setup();
    const top = router.getTop();
    let asked = 0;
    // The handler takes over the decision: without its pop the page stays, and the mirror pushes
    // the entry for depth 2 again, ending at position 1.
    router.setBackHandler(top?.key ?? 0, () => {
      asked++;
      if (leaves) router.pop('done');
    });
    history.userBack();
    await flushMicrotasks();
    expect(asked).toBe(1);
    expect(router.getPages()).toHaveLength(pages);
    expect(history.position()).toBe(pages - 1);
  });

  it('leaves the router alone when back closes a sheet above the page', async () => {
    const { router, history } = setup();
    history.push({ movantaSheetDepth: 1 });
    // Back lands on the settings entry, whose depth 2 equals the number of pages, so the router is
    // not asked.
    history.userBack();
    await flushMicrotasks();
    expect(router.getLocation()).toBe('/settings');
  });

  it('restores the entry when the page refuses to be left', async () => {
    const { router, history } = setup(() => false);
    router.go('/');
    void router.push('/');
    history.userBack();
    await flushMicrotasks();
    expect(router.getPages()).toHaveLength(2);
    expect(history.position()).toBe(1);
    // A third entry here would mean the restored one was added on top instead of replacing what
    // lay ahead.
    expect(history.length()).toBe(2);
  });
});

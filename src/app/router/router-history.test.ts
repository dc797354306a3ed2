import { describe, expect, it } from 'vitest';
import { RecordingLogger } from '../../base/logger.js';
import { flushMicrotasks } from '../../platform/fake-clock.js';
import { FakeHistory } from '../../platform/history-port-fake.js';
import { AppRouter } from './app-router.js';
import type { RouteGuards } from './route-def.js';
import { ROUTES } from './route-table.js';
import { RouterHistory } from './router-history.js';

function setup(canExit: () => boolean = () => true) {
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
  new RouterHistory(router, history).start('/settings');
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
    router.pop();
    await flushMicrotasks();
    expect(history.position()).toBe(0);
    expect(router.getLocation()).toBe('/settings');
  });

  it('leaves the router alone when back closes a sheet above the page', async () => {
    const { router, history } = setup();
    history.push({ movantaSheetDepth: 1 });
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
  });
});

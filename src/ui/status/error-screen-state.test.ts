/*
 * Drives ErrorScreenState.retry against fake ports and checks the path and key helpers with
 * tables. FakePorts gives the answers a test has set and counts probes and loads, while its
 * RecordingNavigator turns each navigation into a string. A test sets the ports' fields first,
 * runs retry, then reads the kind, the button state and the recorded calls.
 */
import { describe, expect, it } from 'vitest';
import type { ApiResult } from '../../api/api-result.js';
import { AppError, AppErrorType } from '../../api/app-error.js';
import { RecordingLogger } from '../../base/logger.js';
import type { ButtonState } from '../theme/enums.js';
import type { UiNavigator } from '../ui-navigator.js';
import {
  type ErrorRetryPorts,
  ErrorScreenState,
  errorKindFromKey,
  safeAppPath,
} from './error-screen-state.js';

/**
 * Keeps navigations as text in call order, so an empty list proves that the screen stayed where it
 * was.
 */
class RecordingNavigator implements UiNavigator {
  readonly calls: string[] = [];
  canPop() {
    return true;
  }
  pop() {
    this.calls.push('pop');
  }
  go(location: string) {
    this.calls.push(`go ${location}`);
  }
  goNamed(name: string, path?: Record<string, string>, query?: Record<string, string>) {
    // The parameters are serialised, so a row has to match their spelling and key order, as in
    // goNamed Lock {"pop":"false"} {"initPath":"/invoices?page=2"}.
    this.calls.push(`goNamed ${name} ${JSON.stringify(path)} ${JSON.stringify(query)}`);
  }
}

/** Fake ports: a connectivity probe, a user store and a screen lock set per test. */
class FakePorts implements ErrorRetryPorts {
  readonly navigator = new RecordingNavigator();
  connected = true;
  /**
   * Reported only while connected is false; undefined stands for being offline with no kind of
   * failure named.
   */
  failure: AppErrorType | undefined = AppErrorType.NO_CONNECTION;
  session = true;
  lock = false;
  loadResult: ApiResult<boolean> = { result: true };
  probes = 0;
  loads = 0;
  private release: (() => void) | undefined;
  /**
   * When true, a probe stays pending until releaseProbe, which lets a test act in the middle of a
   * retry.
   */
  holdProbe = false;

  hasConnection(): Promise<boolean> {
    this.probes++;
    if (!this.holdProbe) return Promise.resolve(this.connected);
    return new Promise((resolve) => {
      // The answer is read at release and not when the probe began. A second held probe would
      // overwrite this function, so only the latest one can be released.
      this.release = () => resolve(this.connected);
    });
  }
  releaseProbe() {
    this.release?.();
  }
  connectionFailure() {
    return this.connected ? undefined : this.failure;
  }
  hasSession() {
    return this.session;
  }
  async loadUser() {
    this.loads++;
    return this.loadResult;
  }
  isScreenLockEnabled() {
    return this.lock;
  }
}

/**
 * Records the button's state at each notification. The starting ENABLED is not in the list, so one
 * full retry reads LOADING, ENABLED.
 */
function watchButton(state: ErrorScreenState): ButtonState[] {
  const seen: ButtonState[] = [];
  state.buttonState.addListener(() => seen.push(state.buttonState.value));
  return seen;
}

describe('ErrorScreenState.retry', () => {
  it('turns NO_SERVER_CONNECTION into NO_CONNECTION when the probe finds the device offline', async () => {
    const ports = new FakePorts();
    ports.connected = false;
    const state = new ErrorScreenState(AppErrorType.NO_SERVER_CONNECTION, '/invoices', ports);
    const button = watchButton(state);
    await state.retry();
    expect(state.kind.value).toBe(AppErrorType.NO_CONNECTION);
    expect(ports.navigator.calls).toEqual([]);
    expect(button).toEqual(['LOADING', 'ENABLED']);
  });

  it('keeps the kind when offline but the notifier names no failure', async () => {
    const ports = new FakePorts();
    ports.connected = false;
    ports.failure = undefined;
    const state = new ErrorScreenState(AppErrorType.NO_CONNECTION, '/map', ports);
    await state.retry();
    // With no failure named, retryConnection returns without touching the kind, so the screen
    // keeps the one it was built with.
    expect(state.kind.value).toBe(AppErrorType.NO_CONNECTION);
  });

  it.each([
    ['signed in, no lock', true, false, { result: true }, ['go /invoices?page=2']],
    [
      'signed in, lock enabled',
      true,
      true,
      { result: true },
      ['goNamed Lock {"pop":"false"} {"initPath":"/invoices?page=2"}'],
    ],
    ['signed out', false, false, { result: true }, ['go /invoices?page=2']],
    [
      'load fails with GENERAL',
      true,
      false,
      { error: AppError.general(), result: false },
      ['go /invoices?page=2'],
    ],
  ] satisfies [string, boolean, boolean, ApiResult<boolean>, string[]][])(
    'connected, %s',
    async (_, session, lock, loadResult, calls) => {
      const ports = new FakePorts();
      // Replaces the field defaults of FakePorts with the row's values; this has to come before
      // retry, which reads them as it goes.
      Object.assign(ports, { session, lock, loadResult });
      const state = new ErrorScreenState(AppErrorType.NO_CONNECTION, '/invoices?page=2', ports);
      await state.retry();
      expect(ports.navigator.calls).toEqual(calls);
      // A signed-out user has nothing to reload, so the retry goes straight to the path after the
      // probe.
      expect(ports.loads).toBe(session ? 1 : 0);
      expect(state.buttonState.value).toBe('ENABLED');
    },
  );

  it.each([
    AppErrorType.NO_CONNECTION,
    AppErrorType.NO_SERVER_CONNECTION,
    AppErrorType.INVALID_APP_VERSION,
    AppErrorType.PAGE_NOT_FOUND,
  ])('stays and shows kind %d when the user load fails with it', async (type) => {
    const ports = new FakePorts();
    ports.loadResult = { error: new AppError(undefined, type), result: false };
    // Only a connection kind reaches loadUser, so the screen starts with one. In three of the four
    // rows the kind then has to change, for example from NO_SERVER_CONNECTION to PAGE_NOT_FOUND.
    const state = new ErrorScreenState(AppErrorType.NO_SERVER_CONNECTION, '/map', ports);
    await state.retry();
    expect(state.kind.value).toBe(type);
    expect(ports.navigator.calls).toEqual([]);
  });

  it('goes to initPath for other kinds without probing', async () => {
    const ports = new FakePorts();
    const state = new ErrorScreenState(AppErrorType.PAGE_NOT_FOUND, '/reservations', ports);
    await state.retry();
    expect(ports.probes).toBe(0);
    expect(ports.navigator.calls).toEqual(['go /reservations']);
  });

  it.each([
    ['https://evil.example/phish'],
    ['//evil.example/phish'],
    ['/\\evil.example'],
    ['javascript:alert(1)'],
    ['map'],
    ['/ok\nSet-Cookie'],
  ])('leads home instead of following %j', async (initPath) => {
    const ports = new FakePorts();
    const logger = new RecordingLogger();
    const state = new ErrorScreenState(AppErrorType.GENERAL, initPath, ports, logger);
    await state.retry();
    expect(ports.navigator.calls).toEqual(['go /']);
    // The single warning comes from the constructor, which logs when a given path other than "/"
    // was replaced by the home path; retry adds none.
    expect(logger.messages('warning')).toHaveLength(1);
  });

  it('leads home when there is no initPath', async () => {
    const ports = new FakePorts();
    await new ErrorScreenState(AppErrorType.GENERAL, undefined, ports).retry();
    expect(ports.navigator.calls).toEqual(['go /']);
  });

  it('neither navigates nor redraws once the screen is gone, and runs one retry at a time', async () => {
    const ports = new FakePorts();
    ports.holdProbe = true;
    const state = new ErrorScreenState(AppErrorType.NO_CONNECTION, '/map', ports);
    const first = state.retry();
    // Returns at once, because the first call set the button to LOADING before it reached its
    // first await. The probe count of 1 below proves it.
    await state.retry();
    expect(ports.probes).toBe(1);
    // The screen goes away while the probe is still held. Once released, the probe reports a
    // connection and the user loads without error, so only the disposed flag keeps the navigator's
    // list empty.
    state.dispose();
    ports.releaseProbe();
    await first;
    expect(ports.navigator.calls).toEqual([]);
    expect(state.buttonState.value).toBe('ENABLED');
  });
});

describe('safeAppPath()', () => {
  it.each([
    ['/map', '/map'],
    ['/invoices?page=2#top', '/invoices?page=2#top'],
    ['/a/../b', '/b'],
    ['', '/'],
    ['//x.example', '/'],
    ['http://x.example/', '/'],
    ['/..//evil.example', '/'],
    ['/%2Fevil.example', '/'],
    ['/%2fevil.example/x', '/'],
    ['/%5Cevil.example', '/'],
    ['/%252Fevil.example', '/'],
    ['/.%2e//evil.example', '/'],
    ['/a%2Fb', '/a%2Fb'],
  ])('%j → %j', (input, expected) => {
    // An accepted path comes back normalised: "/a/../b" becomes "/b". "/%2Fevil.example" would
    // decode to "//evil.example", a different host, and so gives "/", whereas the encoded slash in
    // "/a%2Fb" comes after the first segment has begun and is kept.
    expect(safeAppPath(input)).toBe(expected);
  });
});

describe('errorKindFromKey()', () => {
  it.each([
    ['noConnection', AppErrorType.NO_CONNECTION],
    ['changeAccount', AppErrorType.CHANGE_ACCOUNT],
    ['nope', AppErrorType.GENERAL],
    [undefined, AppErrorType.GENERAL],
  ] satisfies [string | undefined, AppErrorType][])('%s → %d', (key, kind) => {
    // An unknown key and a missing one both end as GENERAL, so a route with a bad parameter still
    // has a kind to show.
    expect(errorKindFromKey(key)).toBe(kind);
  });
});

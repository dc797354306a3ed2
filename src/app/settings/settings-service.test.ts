/*
 * Checks the device id storage, the saving and resending of app settings and the version label
 * against fakes. setup() wires one SettingsService to a scripted operator, memory preferences and
 * a recording log, and returns them so a test can drive the service and then read what was sent,
 * stored or logged. Session, device id and API loading sit in closures that are read when called,
 * so a test can change them after the service is built. The resend tests play the reconnect
 * themselves by calling the registered listeners.
 */
import { Code, ConnectError } from '@connectrpc/connect';
import { describe, expect, it } from 'vitest';
import { AppErrorType } from '../../api/app-error.js';
import type { SaveAppSettingsRequest } from '../../api/proto/movanta/api/v2/user_pb.js';
import type { ApiServiceContext } from '../../api/services/api-service-context.js';
import { createApiHarness } from '../../api/testing/api-harness.js';
import { ScriptedOperator } from '../../api/testing/scripted-operator.js';
import { AppLogLevel } from '../../base/app-log-level.js';
import { RecordingLogger } from '../../base/logger.js';
import { FakeDeviceInfo } from '../../platform/device-info.js';
import { MemoryPreferences } from '../../platform/memory-preferences.js';
import { FakePackageInfo } from '../../platform/package-info.js';
import { FakeRandom } from '../../platform/random.js';
import { loadAppVersion } from './app-version.js';
import { DEVICE_ID_KEY, type PushSettings, SettingsService } from './settings-service.js';

const SAVE = '/movanta.api.v2.User/SaveAppSettings';

/**
 * Keeps upload entries apart from the levelled messages of RecordingLogger, so a test can tell
 * which way the service logged: device id problems go through log(), API load failures through
 * error().
 */
class UploadLog extends RecordingLogger {
  readonly uploads: Array<[string, AppLogLevel | undefined]> = [];
  log(message: string, level?: AppLogLevel): void {
    this.uploads.push([message, level]);
  }
}

/**
 * Builds a new service with its own fakes; passing the same preferences to two calls acts as two
 * runs on one device. Without options the user is signed in, push is allowed with both preferences
 * on, and the API code loads at the first try.
 */
function setup(
  options: {
    preferences?: MemoryPreferences;
    signedIn?: boolean;
    push?: Partial<PushSettings>;
    /** Fails the first loads of the API code this many times (no network). */
    failedApiLoads?: number;
  } = {},
) {
  const operator = new ScriptedOperator();
  const harness = createApiHarness(operator.channel());
  const preferences = options.preferences ?? new MemoryPreferences();
  const log = new UploadLog();
  // Reassigned by signOut(): the user accessors below read it at call time, so they all change
  // together.
  let signedIn = options.signedIn ?? true;
  let failedApiLoads = options.failedApiLoads ?? 0;
  const api: ApiServiceContext = {
    clients: harness.clients,
    callPath: harness.callPath,
    log: harness.log,
    user: {
      hasSession: () => signedIn,
      currentAccountId: () => (signedIn ? 70 : undefined),
      currentAccountHasPermission: () => false,
      isUserStatusNone: () => !signedIn,
    },
  };
  const push: PushSettings = {
    isAuthorized: () => true,
    informative: () => true,
    marketing: () => true,
    ...options.push,
  };
  const random = new FakeRandom();
  const deviceInfo = new FakeDeviceInfo();
  let deviceId = 'dev-1';
  const service = new SettingsService({
    preferences,
    random,
    deviceInfo,
    log,
    api: async () => {
      // Counts down per call: with failedApiLoads 1 the first save gets the TypeError and the
      // second gets the context. Thrown in an async function, the error arrives as a rejection,
      // which the service's context() catches.
      if (failedApiLoads > 0) {
        failedApiLoads -= 1;
        throw new TypeError('Failed to fetch dynamically imported module');
      }
      return api;
    },
    connectivity: harness.connectivity,
    push: () => push,
    languageCode: () => 'cs',
    deviceId: () => deviceId,
  });
  return {
    service,
    operator,
    harness,
    preferences,
    log,
    deviceInfo,
    signOut: () => {
      signedIn = false;
    },
    setDeviceId: (id: string) => {
      deviceId = id;
    },
    // Only the data entries, in sending order; a call that the operator answered with an error is
    // counted too.
    saved: () => operator.callsTo(SAVE).map((c) => (c.request as SaveAppSettingsRequest).data),
  };
}

describe('SettingsService.loadDeviceId()', () => {
  it('makes, stores and then reads back the same v4 id', () => {
    const preferences = new MemoryPreferences();
    const first = setup({ preferences }).service.loadDeviceId();
    // The third group starts with 4 (the version) and the fourth with 8, 9, a or b (the variant),
    // as a version 4 UUID requires.
    expect(first).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(preferences.getString(DEVICE_ID_KEY)).toBe(first);
    // This second service shares nothing with the first but the preferences, so the id has to come
    // from there.
    expect(setup({ preferences }).service.loadDeviceId()).toBe(first);
  });

  it('uses a new id for the run, keeps the stored one and logs at LogError when it cannot be read', () => {
    const preferences = new MemoryPreferences({ [DEVICE_ID_KEY]: 'stored-id' });
    // Only reading fails. Writing still works, so a service that saved its replacement id would
    // overwrite 'stored-id' and fail the check below.
    preferences.getString = () => {
      throw new Error('locked');
    };
    const { service, log } = setup({ preferences });
    const id = service.loadDeviceId();
    expect(id).not.toBe('stored-id');
    // Looks into the underlying map because getString() now throws.
    expect(preferences.values.get(DEVICE_ID_KEY)).toBe('stored-id');
    expect(log.uploads).toEqual([
      [
        '[SettingsService][loadDeviceId] Error while loading device id, Error: Error: locked',
        AppLogLevel.LogError,
      ],
    ]);
  });

  it('refuses to save an empty id and logs a failed write', () => {
    const preferences = new MemoryPreferences();
    preferences.setString = () => {
      throw new Error('quota');
    };
    const { service, log } = setup({ preferences });
    expect(service.saveDeviceId('')).toBe(false);
    expect(service.saveDeviceId('x')).toBe(false);
    // One entry for two refusals: the empty id returns before anything is written or logged, and
    // only 'x' reaches the failing write. Cutting at the first comma drops the error text.
    expect(log.uploads.map(([m, l]) => [m.split(',')[0], l])).toEqual([
      ['[SettingsService][_saveDeviceId] Error while saving device id', AppLogLevel.LogError],
    ]);
  });
});

describe('SettingsService saves', () => {
  it('sends the device id and the six keys; denied push gives "false" for marketing', async () => {
    // Both preferences stay true, so the two 'false' values come from the missing authorisation
    // alone.
    const { service, saved, operator } = setup({ push: { isAuthorized: () => false } });
    expect(await service.saveAppSettings()).toEqual({});
    expect(saved()).toEqual([
      {
        hasMarketingPush: 'false',
        hasInformativePush: 'false',
        lang: 'cs',
        deviceBrand: 'Google',
        deviceModel: 'Pixel 8',
        deviceOsVersion: '34',
      },
    ]);
    expect((operator.callsTo(SAVE)[0]?.request as SaveAppSettingsRequest | undefined)?.deviceId).toBe(
      'dev-1',
    );
  });

  it('returns at once with nothing for a second full save while the first runs, and sends once', async () => {
    const { service, saved } = setup();
    // Not awaited, so the two calls overlap. The first gets its context first and sets the pending
    // save before the second reaches the guard.
    const first = service.saveAppSettings();
    const second = await service.saveAppSettings();
    expect(second).toEqual({});
    await first;
    expect(saved()).toHaveLength(1);
    // The guard has to open again after the save, or later full saves would return without
    // sending.
    expect(service.pendingFullSave()).toBeUndefined();
  });

  it('refuses every save without a session and sends nothing', async () => {
    const { service, saved, signOut } = setup();
    signOut();
    // All three stop at the session check, before a request is made; saveNotificationSettings()
    // gets there through saveAppSetting().
    for (const result of [
      await service.saveAppSettings(),
      await service.saveAppSetting({ lang: 'en' }),
      await service.saveNotificationSettings(),
    ]) {
      expect(result.error?.type).toBe(3);
    }
    expect(saved()).toEqual([]);
  });

  it('resends the full settings when the connection returns after a failed save, once', async () => {
    const { service, operator, harness, saved } = setup();
    // The answers are used in order: the first save fails and the resend succeeds.
    operator.answer(
      SAVE,
      () => {
        throw new ConnectError('down', Code.Internal);
      },
      () => ({}),
    );
    service.registerListeners();
    // The service removes its listener before adding it, so a repeated call leaves it registered
    // once.
    service.registerListeners();
    expect((await service.saveAppSetting({ lang: 'cs' })).error).toBeDefined();
    expect(service.lastSaveFailed()).toBe(true);
    // Loops over a copy, so a change of registration cannot disturb it. The listener does not hand
    // back the resend's promise; the setImmediate below lets that work finish before the checks.
    for (const listener of [...harness.connectivity.reconnectListeners]) listener();
    await new Promise((resolve) => setImmediate(resolve));
    expect(saved()).toHaveLength(2);
    // Six keys show that the resend is the full save, not a repeat of the one-key request that
    // failed.
    expect(Object.keys(saved()[1] ?? {})).toHaveLength(6);
    expect(service.lastSaveFailed()).toBe(false);
  });

  it('fails a save whose API code cannot load, logs it and resends once the connection returns', async () => {
    const { service, harness, saved, log } = setup({ failedApiLoads: 1 });
    service.registerListeners();
    expect((await service.saveAppSetting({ lang: 'cs' })).error?.type).toBe(AppErrorType.GENERAL);
    // The load fails before send() is reached, so context() has to set this flag itself; without
    // it the reconnect would resend nothing.
    expect(service.lastSaveFailed()).toBe(true);
    expect(log.messages('error')).toEqual([
      '[SettingsService][saveAppSetting] Error while loading the API code',
    ]);
    for (const listener of [...harness.connectivity.reconnectListeners]) listener();
    await new Promise((resolve) => setImmediate(resolve));
    // One request in all: the failed attempt never reached the operator, and the countdown is at 0
    // when the resend asks for the context.
    expect(saved()).toHaveLength(1);
    expect(service.lastSaveFailed()).toBe(false);
  });

  it('reads the device information once per run', async () => {
    const { service, deviceInfo } = setup();
    // Both builds share the promise the service keeps from the first read; only a failed read
    // clears it.
    await service.buildAppSettingsRequest();
    await service.buildAppSettingsRequest();
    expect(deviceInfo.reads).toBe(1);
  });
});

describe('loadAppVersion()', () => {
  it('gives "2.3.1 (45)" and the version for 2.3.1 build 45', async () => {
    const log = new RecordingLogger();
    expect(await loadAppVersion(new FakePackageInfo({ version: '2.3.1', buildNumber: '45' }), log)).toEqual({
      appVersion: '2.3.1',
      appVersionLabel: '2.3.1 (45)',
    });
  });

  // The failure must not reject: the caller gets a value of the usual shape, and the error goes to
  // the log.
  it('gives an empty version and "Error" when the package cannot be read', async () => {
    const log = new RecordingLogger();
    expect(await loadAppVersion(new FakePackageInfo(new Error('no info')), log)).toEqual({
      appVersion: '',
      appVersionLabel: 'Error',
    });
    expect(log.messages('error')).toEqual(['[AppState][loadAppVerion] Failed to load app version']);
  });
});

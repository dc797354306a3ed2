import type { MessageInitShape } from '@bufbuild/protobuf';
import type { Client } from '@connectrpc/connect';
import type { ApiResult } from '../../api/api-result.js';
import { AppError } from '../../api/app-error.js';
import type { SaveAppSettingsRequestSchema, User } from '../../api/proto/movanta/api/v2/user_pb.js';
import type { ApiServiceContext } from '../../api/services/api-service-context.js';
import { withoutValue } from '../../api/services/api-service-context.js';
import { AppLogLevel } from '../../base/app-log-level.js';
import type { Logger } from '../../base/logger.js';
import type { DeviceDetails, DeviceInfo } from '../../platform/device-info.js';
import type { Preferences } from '../../platform/preferences.js';
import type { Random } from '../../platform/random.js';
import { Completer } from './completer.js';

/** The preference key of the device id. */
export const DEVICE_ID_KEY = 'device_id';

/** The keys of the application settings sent to the server. */
export const SETTING_KEYS = {
  marketingPush: 'hasMarketingPush',
  informativePush: 'hasInformativePush',
  lang: 'lang',
  deviceBrand: 'deviceBrand',
  deviceModel: 'deviceModel',
  deviceOsVersion: 'deviceOsVersion',
} as const;

/** A `User/SaveAppSettings` request: the device id and the entries. */
export type SaveAppSettingsInit = MessageInitShape<typeof SaveAppSettingsRequestSchema>;

/** The push state the settings report (from the notification notifier). */
export interface PushSettings {
  /** Whether the system allows push notifications. */
  isAuthorized(): boolean;
  /** The user's informative-message preference. */
  informative(): boolean;
  /** The user's marketing-message preference. */
  marketing(): boolean;
}

/** The log the settings write to: the local levels and the upload log. */
export interface SettingsLog extends Logger {
  log(message: string, level?: AppLogLevel): void;
}

/** What {@link SettingsService} needs; the accessors are read when used, so `AppState` may wire them late. */
export interface SettingsServiceDeps {
  preferences: Preferences;
  random: Random;
  deviceInfo: DeviceInfo;
  log: SettingsLog;
  /** The service context of the call path (asked on each save; the first may load the API code). */
  api(): Promise<ApiServiceContext>;
  /** The reconnect notifier of connectivity. */
  connectivity: { addReconnectListener(l: () => void): void; removeReconnectListener(l: () => void): void };
  push(): PushSettings;
  /** The language code sent as "lang". */
  languageCode(): string;
  /** The device id of this run. */
  deviceId(): string;
}

/**
 * The device id and the application settings the server keeps for this device: the full save, partial
 * saves, and a resend of the full settings when the connection returns after a failed save.
 */
export class SettingsService {
  private client: Client<typeof User> | undefined;
  private details: Promise<DeviceDetails> | undefined;
  private pendingSave: Completer<boolean> | undefined;
  private failed = false;
  private readonly onReconnected = () => {
    if (this.failed) void this.saveAppSettings();
  };

  constructor(private readonly deps: SettingsServiceDeps) {}

  /** Whether the last save of the application settings failed. */
  lastSaveFailed(): boolean {
    return this.failed;
  }

  /** The full save under way, if any (the guard against a second one). */
  pendingFullSave(): Promise<boolean> | undefined {
    return this.pendingSave?.isCompleted() === false ? this.pendingSave.promise : undefined;
  }

  /** Forgets the full save under way (sign-out), so the next sign-in saves again. */
  forgetPendingSave(): void {
    this.pendingSave = undefined;
  }

  /**
   * The stored device id, or a new version 4 UUID that is then saved (without waiting). When the stored
   * id cannot be read, a new id is used for this run but not written, so a stored id is never replaced.
   */
  loadDeviceId(): string {
    let stored: string | undefined;
    try {
      stored = this.deps.preferences.getString(DEVICE_ID_KEY);
    } catch (error) {
      this.deps.log.log(
        `[SettingsService][loadDeviceId] Error while loading device id, Error: ${String(error)}`,
        AppLogLevel.LogError,
      );
      return this.deps.random.uuidV4();
    }
    if (stored) return stored;
    const id = this.deps.random.uuidV4();
    this.saveDeviceId(id);
    return id;
  }

  /** Writes the device id; false for an empty id or a failed write. */
  saveDeviceId(id: string): boolean {
    if (!id) return false;
    try {
      this.deps.preferences.setString(DEVICE_ID_KEY, id);
      if (this.deps.preferences.getString(DEVICE_ID_KEY) === id) return true;
      this.deps.log.log(
        '[SettingsService][_saveDeviceId] Saving device id was not successful',
        AppLogLevel.LogWarning,
      );
      return false;
    } catch (error) {
      this.deps.log.log(
        `[SettingsService][_saveDeviceId] Error while saving device id, Error: ${String(error)}`,
        AppLogLevel.LogError,
      );
      return false;
    }
  }

  /** Brand, model and system version, read once per run. */
  deviceInfo(): Promise<DeviceDetails> {
    this.details ??= this.deps.deviceInfo.read().catch((error: unknown) => {
      this.deps.log.warning('[SettingsService][deviceInfo] Error while reading device info', error);
      this.details = undefined;
      return { brand: '', model: '', osVersion: '' };
    });
    return this.details;
  }

  /** The full settings request: the device id and the six keys. */
  async buildAppSettingsRequest(): Promise<SaveAppSettingsInit> {
    const device = await this.deviceInfo();
    const push = this.deps.push();
    return {
      deviceId: this.deps.deviceId(),
      data: {
        [SETTING_KEYS.marketingPush]: String(push.isAuthorized() && push.marketing()),
        [SETTING_KEYS.informativePush]: String(push.isAuthorized() && push.informative()),
        [SETTING_KEYS.lang]: this.deps.languageCode(),
        [SETTING_KEYS.deviceBrand]: device.brand,
        [SETTING_KEYS.deviceModel]: device.model,
        [SETTING_KEYS.deviceOsVersion]: device.osVersion,
      },
    };
  }

  /**
   * Saves the full settings. Without a session: PERMISSION_DENIED. While a full save runs: at once, with
   * neither error nor result.
   */
  async saveAppSettings(): Promise<ApiResult<void>> {
    const api = await this.context('saveAppSettings');
    if (!api) return { error: AppError.general() };
    if (!api.user.hasSession()) return { error: AppError.permissionDenied() };
    if (this.pendingFullSave()) return {};
    const pending = new Completer<boolean>();
    this.pendingSave = pending;
    try {
      const result = await this.send(api, await this.buildAppSettingsRequest());
      pending.complete(result.error === undefined);
      return result;
    } catch (error) {
      // the call path never throws; building the request could, and must not leave the guard set
      this.failed = true;
      pending.complete(false);
      this.deps.log.error('[SettingsService][saveAppSettings] Error while saving app settings', error);
      return { error: AppError.general() };
    }
  }

  /** Saves the two push keys. */
  async saveNotificationSettings(): Promise<ApiResult<void>> {
    const push = this.deps.push();
    return this.saveAppSetting({
      [SETTING_KEYS.marketingPush]: String(push.isAuthorized() && push.marketing()),
      [SETTING_KEYS.informativePush]: String(push.isAuthorized() && push.informative()),
    });
  }

  /** Saves some settings ({"lang": code}); PERMISSION_DENIED without a session. */
  async saveAppSetting(data: Record<string, string>): Promise<ApiResult<void>> {
    const api = await this.context('saveAppSetting');
    if (!api) return { error: AppError.general() };
    if (!api.user.hasSession()) return { error: AppError.permissionDenied() };
    return this.send(api, { deviceId: this.deps.deviceId(), data });
  }

  /** Listens to the reconnect notifier for the resend (once). */
  registerListeners(): void {
    this.deps.connectivity.removeReconnectListener(this.onReconnected);
    this.deps.connectivity.addReconnectListener(this.onReconnected);
  }

  /** Stops listening to the reconnect notifier. */
  unregisterListeners(): void {
    this.deps.connectivity.removeReconnectListener(this.onReconnected);
  }

  /** The call path's context; undefined when the API code could not be loaded (the save is then failed). */
  private async context(method: string): Promise<ApiServiceContext | undefined> {
    try {
      return await this.deps.api();
    } catch (error) {
      this.failed = true;
      this.deps.log.error(`[SettingsService][${method}] Error while loading the API code`, error);
      return undefined;
    }
  }

  private async send(api: ApiServiceContext, request: SaveAppSettingsInit): Promise<ApiResult<void>> {
    if (!this.client) {
      // the descriptor is part of the API code, which the context has loaded by now
      const proto = await import('../../api/proto/movanta/api/v2/user_pb.js');
      this.client ??= api.clients.create(proto.User);
    }
    const client = this.client;
    const result = withoutValue(
      await api.callPath.callApi(
        (r: SaveAppSettingsInit) => client.saveAppSettings(r),
        '[User] saveAppSettings',
        request,
      ),
    );
    this.failed = result.error !== undefined;
    return result;
  }
}

import type { Client } from '@connectrpc/connect';
import type { ApiResult } from '../api-result.js';
import {
  type DetailResponse,
  type GetEmailsForSendContactMessageResponse,
  type GetUserPermissionsResponse,
  User,
  type UserMessage,
  UserMessageAction,
} from '../proto/movanta/api/v2/user_pb.js';
import { type ApiServiceContext, mapResult, permissionDenied, withoutValue } from './api-service-context.js';

/** The permissions, contact details and payment card of an account. Keeps one client. */
export class UserDetailApiService {
  private readonly client: Client<typeof User>;

  constructor(private readonly ctx: ApiServiceContext) {
    this.client = ctx.clients.create(User);
  }

  /** User/GetUserPermissions of an account (used by the account switch). */
  getUserPermissions(accountId: number): Promise<ApiResult<GetUserPermissionsResponse>> {
    return this.ctx.callPath.callApi((r) => this.client.getUserPermissions(r), '[User] getUserPermissions', {
      accountId,
    });
  }

  /** User/Detail of an account. */
  detail(accountId: number): Promise<ApiResult<DetailResponse>> {
    return this.ctx.callPath.callApi((r) => this.client.detail(r), '[User] detail', { accountId });
  }

  /** User/InvalidatePaymentCard of an account. */
  async invalidatePaymentCard(accountId: number): Promise<ApiResult<void>> {
    return withoutValue(
      await this.ctx.callPath.callApi(
        (r) => this.client.invalidatePaymentCard(r),
        '[User] invalidatePaymentCard',
        {
          accountId,
        },
      ),
    );
  }
}

/** The contact form's addresses and its two messages. Keeps one client. */
export class ContactApiService {
  private readonly client: Client<typeof User>;

  constructor(private readonly ctx: ApiServiceContext) {
    this.client = ctx.clients.create(User);
  }

  /** User/GetEmailsForSendContactMessage: the addresses the contact form can write to. */
  getEmailsForSendContactMessage(
    accountId: number,
  ): Promise<ApiResult<GetEmailsForSendContactMessageResponse>> {
    return this.ctx.callPath.callApi(
      (r) => this.client.getEmailsForSendContactMessage(r),
      '[User] getEmailsForSendContactMessage',
      { accountId },
    );
  }

  /** User/SendContactMessage to the chosen contact. */
  async sendContactMessage(
    accountId: number,
    communicationId: number,
    message: string,
  ): Promise<ApiResult<void>> {
    return withoutValue(
      await this.ctx.callPath.callApi((r) => this.client.sendContactMessage(r), '[User] sendContactMessage', {
        accountId,
        communicationId,
        message,
      }),
    );
  }

  /** User/SendAccountDeletionMessage, with the same request as the contact message. */
  async sendAccountDeletionMessage(
    accountId: number,
    communicationId: number,
    message: string,
  ): Promise<ApiResult<void>> {
    return withoutValue(
      await this.ctx.callPath.callApi(
        (r) => this.client.sendAccountDeletionMessage(r),
        '[User] sendAccountDeletionMessage',
        { accountId, communicationId, message },
      ),
    );
  }
}

/** The push-notification facts behind "hasMarketingPush" and "hasInformativePush". */
export interface NotificationPreferences {
  /** Whether the system permits push notifications. */
  pushAuthorized: boolean;
  marketing: boolean;
  informative: boolean;
}

/** The two push keys of the settings: "true" only when the system permits push and the preference is on. */
export function notificationSettingsData(preferences: NotificationPreferences): Record<string, string> {
  return {
    hasMarketingPush: String(preferences.pushAuthorized && preferences.marketing),
    hasInformativePush: String(preferences.pushAuthorized && preferences.informative),
  };
}

/**
 * The three saves of the application settings (User/SaveAppSettings). All refuse with PERMISSION_DENIED
 * without a session, before any call, and remember whether the last save failed. One instance lives for
 * the run, so a full save started while another runs answers at once without sending.
 */
export class AppSettingsApiService {
  private client: Client<typeof User> | undefined;
  private pendingFullSave: Promise<boolean> | undefined;
  private failed = false;

  constructor(private readonly ctx: ApiServiceContext) {}

  /** Whether the last save failed (the settings service repeats it on reconnection). */
  lastSaveFailed(): boolean {
    return this.failed;
  }

  /** Drops the running full save's completion (on sign-out), so the next full save goes out. */
  forgetPendingSave(): void {
    this.pendingFullSave = undefined;
  }

  /** The completion of the running full save, if one runs: true on success. */
  pendingSave(): Promise<boolean> | undefined {
    return this.pendingFullSave;
  }

  /**
   * The full save with the device id and the settings' keys; while another full save runs it answers
   * at once with neither error nor result.
   */
  async saveAppSettings(deviceId: string, data: Readonly<Record<string, string>>): Promise<ApiResult<void>> {
    if (!this.ctx.user.hasSession()) return permissionDenied();
    if (this.pendingFullSave !== undefined) return {};
    let complete: (ok: boolean) => void = () => {};
    const pending = new Promise<boolean>((resolve) => {
      complete = resolve;
    });
    this.pendingFullSave = pending;
    const result = await this.save(deviceId, data);
    complete(result.error === undefined);
    if (this.pendingFullSave === pending) this.pendingFullSave = undefined;
    return result;
  }

  /** Saves only the two push keys. */
  saveNotificationSettings(deviceId: string, preferences: NotificationPreferences): Promise<ApiResult<void>> {
    if (!this.ctx.user.hasSession()) return Promise.resolve(permissionDenied());
    return this.save(deviceId, notificationSettingsData(preferences));
  }

  /** Saves the given entries ({"lang": "cs"} and the like). */
  saveAppSetting(deviceId: string, data: Readonly<Record<string, string>>): Promise<ApiResult<void>> {
    if (!this.ctx.user.hasSession()) return Promise.resolve(permissionDenied());
    return this.save(deviceId, data);
  }

  private async save(deviceId: string, data: Readonly<Record<string, string>>): Promise<ApiResult<void>> {
    this.client ??= this.ctx.clients.create(User);
    const client = this.client;
    const result = await this.ctx.callPath.callApi(
      (r) => client.saveAppSettings(r),
      '[User] saveAppSettings',
      {
        deviceId,
        data: { ...data },
      },
    );
    this.failed = result.error !== undefined;
    return withoutValue(result);
  }
}

/** The server's user messages sorted by what they do to the device's list, each in the server's order. */
export interface UserMessageChanges {
  added: UserMessage[];
  deletedIds: number[];
  updated: UserMessage[];
}

/** The user messages of an account (User/GetUserMessages). Keeps its client once made. */
export class UserMessagesApiService {
  private client: Client<typeof User> | undefined;

  constructor(private readonly ctx: ApiServiceContext) {}

  /** Asks for the messages the device lacks, telling the ids it keeps; sorts the answer by action. */
  async getUserMessages(
    accountId: number,
    idsOnDevice: readonly number[],
  ): Promise<ApiResult<UserMessageChanges>> {
    this.client ??= this.ctx.clients.create(User);
    const client = this.client;
    const result = await this.ctx.callPath.callApi(
      (r) => client.getUserMessages(r),
      '[User] getUserMessages',
      {
        accountId,
        UserMessagesIdsInDevice: [...idsOnDevice],
      },
    );
    return mapResult(result, (answer) => {
      const changes: UserMessageChanges = { added: [], deletedIds: [], updated: [] };
      for (const message of answer.userMessages) {
        if (message.Action === UserMessageAction.Add) changes.added.push(message);
        else if (message.Action === UserMessageAction.Delete) changes.deletedIds.push(message.Id);
        else if (message.Action === UserMessageAction.Update) changes.updated.push(message);
        else
          this.ctx.log.warning(`[UserMessagesApiService][getUserMessages] Unknown action. Id: ${message.Id}`);
      }
      return { result: changes };
    });
  }
}

import type { ApiResult } from '../../api/api-result.js';
import { AppError } from '../../api/app-error.js';
import { type Listenable, type ListenerOwner, listenOnce } from '../../app/listener-owner.js';
import { BaseNotifier } from '../../base/base-notifier.js';
import type { Logger } from '../../base/logger.js';
import type { Boxes } from '../../platform/boxes.js';
import type { Clock } from '../../platform/clock.js';
import type { LocalNotifications } from '../../platform/local-notifications.js';
import type { Preferences } from '../../platform/preferences.js';
import type {
  PushAuthorization,
  PushMessage,
  PushMessaging,
  Unsubscribe,
} from '../../platform/push-messaging.js';
import type { Random } from '../../platform/random.js';
import { type NotificationReportCalls, NotificationReportQueue } from './notification-report-queue.js';

export type { PushAuthorization } from '../../platform/push-messaging.js';

/** The answer to the application's own notification prompt, stored by index under "notification_check". */
export const PermissionModalState = { UNKNOWN: 0, GRANTED: 1, DENIED: 2 } as const;

/** One member of {@link PermissionModalState}. */
export type PermissionModalState = (typeof PermissionModalState)[keyof typeof PermissionModalState];

/** The preference keys of the notification settings. */
export const NOTIFICATION_KEYS = {
  informative: 'informative',
  marketing: 'marketing',
  notificationCheck: 'notification_check',
} as const;

/** The marketing topics of the push service, by language. */
export const MARKETING_TOPICS = { cs: 'marketing_cs', en: 'marketing_en' } as const;

/** The answer of the consent sheet: its two switches and the button pressed. */
export interface ConsentAnswer {
  marketing: boolean;
  informative: boolean;
  state: PermissionModalState;
}

/** Shows the consent sheet; none when it was closed without an answer (or nothing can show it). */
export type ConsentPrompt = () => Promise<ConsentAnswer | undefined>;

/** The API calls of push: the token registration and the delivery reports. */
export interface NotificationCalls extends NotificationReportCalls {
  saveNotificationToken(deviceId: string, token: string): Promise<ApiResult<void>>;
  deleteNotificationToken(deviceId: string, token: string): Promise<ApiResult<void>>;
}

/** What push set-up needs of the rest of the application. */
export interface NotificationNotifierDeps {
  preferences: Preferences;
  connectivity: Listenable;
  push?: PushMessaging;
  boxes?: Boxes;
  clock?: Clock;
  random?: Random;
  log?: Logger;
  localNotifications?: LocalNotifications;
  /** The session: whether someone is signed in and the user id of the access token. */
  session?: { isSignedIn(): boolean; userId(): string | undefined };
  /** The device id held by the application state, and its loading when it is still empty. */
  device?: { id(): string; load(): Promise<void> };
  /** The calls (asked at the first one; they may load the API code). */
  api?: () => Promise<NotificationCalls>;
  /** The settings saves: the app settings and the notification settings. */
  settings?: {
    saveAppSettings(): Promise<ApiResult<void>>;
    saveNotificationSettings(): Promise<ApiResult<void>>;
  };
  /** Whether the application's language is Czech. */
  isCzech?: () => boolean;
  /** Goes to an app path of a push message; false when it is not one of the app's routes. */
  navigate?: (path: string) => boolean;
  logEvent?: (name: string) => void;
}

const NO_LOG: Logger = { info() {}, warning() {}, error() {} };

/**
 * Push notifications on this device: the system permission, the app's consent and its two categories,
 * the device token and its registration, the marketing topics, the push message handlers and the
 * delivery reports.
 */
export class NotificationNotifier extends BaseNotifier implements ListenerOwner {
  informative = true;
  marketing = true;
  authorization: PushAuthorization = 'notDetermined';
  promptState: PermissionModalState = PermissionModalState.UNKNOWN;
  pushToken = '';
  failed = false;
  registered = false;
  readonly reports: NotificationReportQueue;
  private consentPrompt: ConsentPrompt | undefined;
  private checking: Promise<void> | undefined;
  private subscriptions: {
    token?: Unsubscribe;
    foreground?: Unsubscribe;
    opened?: Unsubscribe;
    local?: Unsubscribe;
  } = {};
  private readonly log: Logger;
  private readonly onConnectivityChanged = () => {
    if (this.failed) void this.registerToken(true, this.pushToken);
  };

  constructor(private readonly deps: NotificationNotifierDeps) {
    super();
    this.log = deps.log ?? NO_LOG;
    this.reports = new NotificationReportQueue({
      boxes: deps.boxes,
      clock: deps.clock,
      random: deps.random,
      log: this.log,
      api: deps.api,
      device: deps.device,
      userId: () => deps.session?.userId(),
    });
  }

  /** The root view hands in the consent sheet once it can show sheets. */
  setConsentPrompt(prompt: ConsentPrompt | undefined): void {
    this.consentPrompt = prompt;
  }

  /** Whether the system allows push notifications. */
  isAuthorized(): boolean {
    return this.authorization === 'authorized';
  }

  /** Reads "informative", "marketing" (default true) and "notification_check"; false on any failure. */
  loadNotificationSettings(): boolean {
    try {
      const { preferences } = this.deps;
      this.informative = preferences.getString(NOTIFICATION_KEYS.informative) !== 'false';
      this.marketing = preferences.getString(NOTIFICATION_KEYS.marketing) !== 'false';
      const stored = preferences.getString(NOTIFICATION_KEYS.notificationCheck);
      const index = stored === undefined ? 0 : Number(stored);
      if (index !== 0 && index !== 1 && index !== 2) return false;
      this.promptState = index;
      return true;
    } catch (error) {
      this.log.warning(
        '[NotificationNotifier][loadNotificationSettings] Error while loading settings',
        error,
      );
      return false;
    }
  }

  /** Writes the three preferences. */
  saveNotificationSettings(): void {
    try {
      const { preferences } = this.deps;
      preferences.setString(NOTIFICATION_KEYS.informative, String(this.informative));
      preferences.setString(NOTIFICATION_KEYS.marketing, String(this.marketing));
      preferences.setString(NOTIFICATION_KEYS.notificationCheck, String(this.promptState));
    } catch (error) {
      this.log.warning('[NotificationNotifier][saveNotificationSettings] Error while saving settings', error);
    }
  }

  /** Stores the status; notifies and answers true when it changed. */
  setAuthorizationStatus(status: PushAuthorization): boolean {
    if (status === this.authorization) return false;
    this.authorization = status;
    this.notifyListeners();
    return true;
  }

  setPermissionModalState(state: PermissionModalState): void {
    if (state === this.promptState) return;
    this.promptState = state;
    this.saveNotificationSettings();
  }

  /** Stores a new token (the registration then has to be made again); true when it changed. */
  setToken(token: string): boolean {
    if (token === this.pushToken) return false;
    this.pushToken = token;
    this.registered = false;
    return true;
  }

  /**
   * The central check: reads the permission, may ask through the consent sheet, sets push up, applies
   * the marketing topics and registers (or deletes) the token. One check runs at a time: a call while
   * one runs waits for it and then runs its own.
   */
  async checkPermission(options: { showPrompt?: boolean; force?: boolean } = {}): Promise<void> {
    while (this.checking) await this.checking;
    const run = this.runCheck(options.showPrompt ?? true, options.force ?? false);
    this.checking = run;
    try {
      await run;
    } finally {
      this.checking = undefined;
    }
  }

  private async runCheck(showPrompt: boolean, force: boolean): Promise<void> {
    const push = this.deps.push;
    if (!push) return;
    try {
      let status: PushAuthorization;
      try {
        status = await push.getAuthorizationStatus();
      } catch {
        status = 'denied';
      }
      let changed = this.setAuthorizationStatus(status);
      let granted = force || (changed && status === 'authorized');
      if (
        !granted &&
        showPrompt &&
        this.promptState === PermissionModalState.UNKNOWN &&
        status !== 'authorized'
      ) {
        const answer = this.consentPrompt ? await this.consentPrompt() : undefined;
        granted = answer?.state === PermissionModalState.GRANTED;
        if (granted && answer) {
          this.informative = answer.informative;
          this.marketing = answer.marketing;
        }
        this.setPermissionModalState(answer?.state ?? PermissionModalState.UNKNOWN);
      }
      let tokenChanged = false;
      if (granted) {
        const [status2, token] = await this.setUpPushMessaging();
        changed = this.setAuthorizationStatus(status2) || changed;
        tokenChanged = this.setToken(token ?? '');
      }
      if (this.isAuthorized() && changed) {
        // a failed topic change leaves the preference as it is: the next check tries again
        await this.setMarketingSubscription(this.marketing);
      }
      if (this.deps.session?.isSignedIn()) {
        let saved = false;
        if ((changed || tokenChanged || showPrompt) && this.deps.settings) {
          saved = !(await this.deps.settings.saveAppSettings()).error;
        }
        if (!tokenChanged || this.pushToken !== '') {
          if (this.pushToken !== '' && !this.registered) await this.registerToken(!saved, this.pushToken);
        } else {
          await this.deleteToken();
        }
      }
    } catch (error) {
      this.log.error('[NotificationNotifier][checkPermission] Error while checking permission', error);
    }
  }

  /** Sets push up; gives the status and the token (none when not authorized or on a failure). */
  async setUpPushMessaging(): Promise<[PushAuthorization, string | undefined]> {
    const push = this.deps.push;
    if (!push) return ['denied', undefined];
    try {
      this.subscriptions.opened?.();
      this.subscriptions.opened = push.onMessageOpenedApp((m) => void this.remoteMessageOpened(m));
      this.subscriptions.local?.();
      this.subscriptions.local = push.onLocalNotificationOpened((p) => void this.notificationOpened(p));
      const status = await push.requestPermission();
      this.log.info(`[NotificationNotifier][setUpPushMessaging] Permission status: ${status}`);
      if (status !== 'authorized') return [status, undefined];
      this.subscriptions.token?.();
      this.subscriptions.token = undefined;
      const token = await push.getToken();
      if (!token) {
        // a browser gives no token without the operator's push key: the permission stands all the same,
        // so the settings still show their switches
        this.log.info('[NotificationNotifier][setUpPushMessaging] No push token');
        return [status, undefined];
      }
      this.subscriptions.token = push.onTokenRefresh((t) => {
        this.onTokenChanged(t).catch((error: unknown) =>
          this.log.info('[NotificationNotifier][onTokenChanged] Error while refreshing token', error),
        );
      });
      this.subscriptions.foreground?.();
      this.subscriptions.foreground = push.onForegroundMessage((m) => void this.onForegroundMessage(m));
      return [status, token];
    } catch (error) {
      this.log.error(
        '[NotificationNotifier][setUpPushMessaging] Error while setting up push messaging',
        error,
      );
      return ['denied', undefined];
    }
  }

  /** Registers the token with the API (saving the app settings first when asked). */
  async registerToken(saveSettings: boolean, token: string): Promise<ApiResult<void>> {
    if (!this.deps.session?.isSignedIn()) return { error: AppError.permissionDenied() };
    try {
      if (saveSettings && this.deps.settings) {
        const saved = await this.deps.settings.saveAppSettings();
        if (saved.error) {
          this.failed = true;
          return saved;
        }
      }
      let value = token;
      if (value === '') {
        if (!this.isAuthorized()) return {};
        value = (await this.deps.push?.getToken()) ?? '';
        if (value === '') return {};
        this.pushToken = value;
      }
      const api = await this.calls();
      const result = await api.saveNotificationToken(this.deviceId(), value);
      if (!result.error) {
        this.failed = false;
        this.registered = true;
      } else {
        this.failed = true;
        void this.deps.settings?.saveNotificationSettings();
        this.pushToken = '';
        this.setAuthorizationStatus('notDetermined');
      }
      return result;
    } catch (error) {
      this.failed = true;
      this.log.error('[NotificationNotifier][registerToken] Error while registering token', error);
      return { error: AppError.general() };
    }
  }

  /** Deletes the device token, on the server too unless `skipServer`. Never rejects. */
  async deleteToken(options: { skipServer?: boolean } = {}): Promise<void> {
    const old = this.pushToken;
    try {
      await this.deps.push?.deleteToken();
      this.pushToken = '';
      this.registered = false;
      if (old !== '' && !options.skipServer) {
        if (!this.deps.session?.isSignedIn()) {
          this.log.info('[NotificationNotifier][deleteToken] JWT is null');
          return;
        }
        await (await this.calls()).deleteNotificationToken(this.deviceId(), old);
      }
    } catch (error) {
      this.pushToken = '';
      this.log.error('[NotificationNotifier][deleteToken] Error has occurred.', error);
    }
  }

  /** Joins the marketing topic of the app's language (leaving both first), or leaves both. */
  async setMarketingSubscription(on: boolean = this.marketing): Promise<ApiResult<void>> {
    const push = this.deps.push;
    if (!push) return {};
    try {
      await push.unsubscribeFromTopic(MARKETING_TOPICS.cs);
      await push.unsubscribeFromTopic(MARKETING_TOPICS.en);
      if (on) await push.subscribeToTopic(this.deps.isCzech?.() ? MARKETING_TOPICS.cs : MARKETING_TOPICS.en);
      return {};
    } catch (error) {
      const what = this.marketing ? 'subscribing to topic' : `unsubscribing from topic. Error ${error}`;
      this.log.error(`[NotificationNotifier][setMarketingSubscription] Error has occurred while ${what}`);
      return { error: AppError.general() };
    }
  }

  /** A new token from the push service: registered again when signed in. */
  async onTokenChanged(token: string): Promise<void> {
    this.log.info('[NotificationNotifier][onTokenChanged] Token changed');
    if (this.setToken(token) && this.deps.session?.isSignedIn()) await this.registerToken(true, token);
  }

  /** The marketing switch of the settings: on failure memory and storage keep the old value. */
  async setMarketingNotifications(on: boolean): Promise<ApiResult<void>> {
    if (on === this.marketing) return {};
    this.deps.logEvent?.(on ? 'Marketing_notifications_turned_on' : 'Marketing_notifications_turned_off');
    const old = this.marketing;
    this.marketing = on;
    this.notifyListeners();
    let result = await this.setMarketingSubscription(on);
    if (!result.error && this.deps.session?.isSignedIn() && this.deps.settings) {
      result = await this.deps.settings.saveNotificationSettings();
    }
    if (result.error) {
      this.marketing = old;
      this.notifyListeners();
      // the topics follow the value kept, so a half-done change does not stay behind
      void this.setMarketingSubscription(old);
    }
    this.saveNotificationSettings();
    return result;
  }

  /** The informative switch of the settings: on failure memory and storage keep the old value. */
  async setInformativeNotifications(on: boolean): Promise<ApiResult<void>> {
    if (on === this.informative) return {};
    this.deps.logEvent?.(on ? 'Informative_notifications_turned_on' : 'Informative_notifications_turned_off');
    const old = this.informative;
    this.informative = on;
    this.notifyListeners();
    let result: ApiResult<void> = {};
    if (this.deps.session?.isSignedIn() && this.deps.settings)
      result = await this.deps.settings.saveNotificationSettings();
    if (result.error) {
      this.informative = old;
      this.notifyListeners();
    }
    this.saveNotificationSettings();
    return result;
  }

  /**
   * The notification settings screen's opening prompt: when push is neither authorised nor agreed to,
   * asks yes or no (`ask`; none when the sheet was closed), stores the answer and on yes sets push up.
   * `isShown` says whether the screen is still shown after its first frame.
   */
  async promptForNotifications(
    ask: () => Promise<boolean | undefined>,
    isShown: () => boolean,
  ): Promise<void> {
    if (this.isAuthorized() || this.promptState === PermissionModalState.GRANTED) return;
    if (!isShown()) return;
    const unknown = this.promptState === PermissionModalState.UNKNOWN;
    const answer = unknown ? await ask() : true;
    if (unknown && answer === undefined) return;
    if (unknown && answer === false) {
      this.setPermissionModalState(PermissionModalState.DENIED);
      return;
    }
    if (unknown) this.setPermissionModalState(PermissionModalState.GRANTED);
    await this.checkPermission({ showPrompt: false, force: true });
  }

  // ---- push messages ----

  /** A push while the app is shown: reported as received and shown as a local notification. */
  async onForegroundMessage(message: PushMessage): Promise<void> {
    if (!message.notification) return;
    void this.notificationReceived(message);
    const payload = Object.keys(message.data).length > 0 ? JSON.stringify(message.data) : undefined;
    await this.deps.localNotifications?.show({
      id: 0,
      title: message.notification.title,
      body: message.notification.body,
      ...(payload !== undefined ? { payload } : {}),
    });
  }

  /** The customer tapped a local notification: goes to its route and reports it opened. */
  async notificationOpened(payload: string | undefined): Promise<boolean> {
    let navigated = false;
    try {
      if (payload === undefined || payload === '') {
        this.log.info('[NotificationNotifier][notificationOpened] Payload is null');
        return false;
      }
      const data: unknown = JSON.parse(payload);
      if (typeof data !== 'object' || data === null || Array.isArray(data))
        throw new Error('the payload is not an object');
      return await this.opened(data as Record<string, unknown>, 'notificationOpened', () => {
        navigated = true;
      });
    } catch (error) {
      this.log.error('[NotificationNotifier][notificationOpened] Error on notification opened.', error);
      return navigated;
    }
  }

  /** The customer tapped a system notification: goes to its route and reports it opened. */
  async remoteMessageOpened(message: PushMessage): Promise<boolean> {
    let navigated = false;
    try {
      return await this.opened(message.data, 'remoteMessageOpened', () => {
        navigated = true;
      });
    } catch (error) {
      this.log.error('[NotificationNotifier][remoteMessageOpened] Error on notification opened.', error);
      return navigated;
    }
  }

  /**
   * The map screen's start: the message that started the app, else the local notification that did,
   * else the map's own path to continue to, else the check with its prompt.
   */
  async handleInitialMessage(continueTo?: () => boolean): Promise<void> {
    void this.checkPermission({ showPrompt: false });
    try {
      const initial = await this.deps.push?.getInitialMessage();
      if (initial && (await this.remoteMessageOpened(initial))) return;
      const payload = await this.deps.push?.getLaunchPayload();
      if (payload !== undefined && (await this.notificationOpened(payload))) return;
    } catch (error) {
      this.log.error(
        '[NotificationNotifier][handleInitialMessage] Error while reading the launch message',
        error,
      );
    }
    if (continueTo?.()) return;
    await this.checkPermission();
  }

  /** Reports a push as received. */
  notificationReceived(message: PushMessage, userId?: string): Promise<void> {
    return this.reports.record(message.data, 'RECEIVED', userId);
  }

  /** Sends the queued reports. */
  process(): Promise<void> {
    return this.reports.process();
  }

  registerListeners(): void {
    listenOnce(this.deps.connectivity, this.onConnectivityChanged);
  }

  unregisterListeners(): void {
    this.deps.connectivity.removeListener(this.onConnectivityChanged);
  }

  private async opened(
    data: Record<string, unknown>,
    operation: string,
    onNavigate: () => void,
  ): Promise<boolean> {
    let navigated = false;
    const route = data.Route;
    // only a path of the app's own route table is followed; anything else stays where it is
    if (typeof route === 'string' && route !== '' && this.deps.navigate?.(route)) {
      navigated = true;
      onNavigate();
    }
    const id = data.Id;
    if (typeof id !== 'string' || id === '') {
      this.log.info(`[NotificationNotifier][${operation}] Message Id is null`);
      return navigated;
    }
    await this.reports.record(data, 'OPENED');
    return navigated;
  }

  private deviceId(): string {
    return this.deps.device?.id() ?? '';
  }

  private async calls(): Promise<NotificationCalls> {
    if (!this.deps.api) throw new Error('no notification calls');
    return this.deps.api();
  }
}

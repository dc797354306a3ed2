import type { Boxes } from './boxes.js';
import type { PushAuthorization, PushMessage, PushMessaging, Unsubscribe } from './push-messaging.js';

/** What the service worker tells its pages (the same shapes it writes in sw.ts). */
export type ServiceWorkerNote =
  | { type: 'push'; message: PushMessage }
  | { type: 'notification-opened'; message: PushMessage }
  | { type: 'local-notification-opened'; payload: string | undefined };

/** Where the service worker leaves the tap that started the app, for the app to read once. */
export const LAUNCH_BOX = 'push_launch';
export const LAUNCH_KEY = 'launch';

/** Where the page mirrors the signed-in user's id and the device id, so a report the worker makes names them. */
export const PUSH_CONTEXT_BOX = 'push_context';

/** A stored launch: a system notification's message or a local notification's payload. */
export type StoredLaunch =
  { kind: 'remote'; message: PushMessage } | { kind: 'local'; payload: string | undefined };

/** Reads and forgets the stored launch. */
export interface LaunchStore {
  take(): Promise<StoredLaunch | undefined>;
}

function authorizationOf(permission: NotificationPermission | undefined): PushAuthorization {
  if (permission === 'granted') return 'authorized';
  if (permission === 'denied') return 'denied';
  return 'notDetermined';
}

/** The base64url text of the operator's public push key as the bytes `subscribe` takes. */
function keyBytes(key: string): Uint8Array<ArrayBuffer> {
  const base64 = key
    .replaceAll('-', '+')
    .replaceAll('_', '/')
    .padEnd(Math.ceil(key.length / 4) * 4, '=');
  const text = atob(base64);
  const bytes = new Uint8Array(new ArrayBuffer(text.length));
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

/**
 * Web Push behind the push port: the Notification permission, a push subscription of the service
 * worker (its JSON is the device's token) and the worker's messages. A browser subscription cannot join
 * topics: those belong to the operator's push service, so topic calls only succeed here.
 */
export class BrowserPushMessaging implements PushMessaging {
  private readonly listeners = {
    foreground: new Set<(message: PushMessage) => void>(),
    opened: new Set<(message: PushMessage) => void>(),
    local: new Set<(payload: string | undefined) => void>(),
  };
  private launch: Promise<StoredLaunch | undefined> | undefined;

  constructor(
    private readonly publicKey: string,
    private readonly launchStore: LaunchStore,
    private readonly worker: ServiceWorkerContainer | undefined = globalThis.navigator?.serviceWorker,
  ) {
    this.worker?.addEventListener('message', (event: MessageEvent<ServiceWorkerNote>) => {
      const note = event.data;
      if (typeof note !== 'object' || note === null) return;
      if (note.type === 'push') for (const l of this.listeners.foreground) l(note.message);
      else if (note.type === 'notification-opened') for (const l of this.listeners.opened) l(note.message);
      else if (note.type === 'local-notification-opened')
        for (const l of this.listeners.local) l(note.payload);
    });
  }

  async getAuthorizationStatus(): Promise<PushAuthorization> {
    return authorizationOf(globalThis.Notification?.permission);
  }

  async requestPermission(): Promise<PushAuthorization> {
    if (!globalThis.Notification) return 'denied';
    return authorizationOf(await Notification.requestPermission());
  }

  async getToken(): Promise<string | undefined> {
    if (!this.worker || this.publicKey === '') return undefined;
    const registration = await this.worker.ready;
    const existing = await registration.pushManager.getSubscription();
    const subscription =
      existing ??
      (await registration.pushManager.subscribe({
        userVisibleOnly: true,
        applicationServerKey: keyBytes(this.publicKey),
      }));
    return JSON.stringify(subscription.toJSON());
  }

  async deleteToken(): Promise<void> {
    if (!this.worker) return;
    const registration = await this.worker.getRegistration();
    await (await registration?.pushManager.getSubscription())?.unsubscribe();
  }

  async subscribeToTopic(): Promise<void> {}

  async unsubscribeFromTopic(): Promise<void> {}

  onTokenRefresh(): Unsubscribe {
    // a browser renews a subscription through the worker's "pushsubscriptionchange"; the next check
    // reads the new one
    return () => {};
  }

  onForegroundMessage(listener: (message: PushMessage) => void): Unsubscribe {
    return this.add(this.listeners.foreground, listener);
  }

  onMessageOpenedApp(listener: (message: PushMessage) => void): Unsubscribe {
    return this.add(this.listeners.opened, listener);
  }

  onLocalNotificationOpened(listener: (payload: string | undefined) => void): Unsubscribe {
    return this.add(this.listeners.local, listener);
  }

  async getInitialMessage(): Promise<PushMessage | undefined> {
    const launch = await this.takeLaunch();
    return launch?.kind === 'remote' ? launch.message : undefined;
  }

  async getLaunchPayload(): Promise<string | undefined> {
    const launch = await this.takeLaunch();
    return launch?.kind === 'local' ? launch.payload : undefined;
  }

  // both questions are asked of the one stored launch, which is read once
  private takeLaunch(): Promise<StoredLaunch | undefined> {
    this.launch ??= this.launchStore.take().catch(() => undefined);
    return this.launch;
  }

  private add<T>(set: Set<T>, listener: T): Unsubscribe {
    set.add(listener);
    return () => set.delete(listener);
  }
}

function isPushData(value: unknown): value is Record<string, string> {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    Object.values(value).every((v) => typeof v === 'string')
  );
}

/** Reads a stored launch back, or none for anything of another shape. */
export function launchOf(value: unknown): StoredLaunch | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const v = value as {
    kind?: unknown;
    message?: { data?: unknown; notification?: unknown };
    payload?: unknown;
  };
  if (v.kind === 'local')
    return { kind: 'local', payload: typeof v.payload === 'string' ? v.payload : undefined };
  if (v.kind === 'remote' && v.message && isPushData(v.message.data)) {
    return { kind: 'remote', message: { data: v.message.data } };
  }
  return undefined;
}

/** The launch the service worker stored in the shared boxes. */
export function boxLaunchStore(boxes: Boxes): LaunchStore {
  return {
    async take() {
      const box = await boxes.open<unknown>(LAUNCH_BOX);
      const stored = await box.get(LAUNCH_KEY);
      if (stored === undefined) return undefined;
      await box.delete(LAUNCH_KEY);
      return launchOf(stored);
    },
  };
}

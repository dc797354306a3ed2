/** The system's push authorisation. */
export type PushAuthorization = 'notDetermined' | 'denied' | 'authorized' | 'provisional';

/** A push message of the operator: an optional notification part and a map of data texts. */
export interface PushMessage {
  notification?: { title: string; body: string };
  data: Record<string, string>;
}

/** Stops a subscription. */
export type Unsubscribe = () => void;

/**
 * The push messaging facility: permission, the device's token and topics, and the message streams.
 * Browser: the Notification permission, a Web Push subscription and the service worker's messages.
 */
export interface PushMessaging {
  getAuthorizationStatus(): Promise<PushAuthorization>;
  /** Asks the system (alert, badge, sound); the browser asks only inside the customer's tap. */
  requestPermission(): Promise<PushAuthorization>;
  /** The device's push token, or none. */
  getToken(): Promise<string | undefined>;
  deleteToken(): Promise<void>;
  subscribeToTopic(topic: string): Promise<void>;
  unsubscribeFromTopic(topic: string): Promise<void>;
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
  /** Messages that arrive while the app is shown. */
  onForegroundMessage(listener: (message: PushMessage) => void): Unsubscribe;
  /** A system notification the customer tapped while the app ran. */
  onMessageOpenedApp(listener: (message: PushMessage) => void): Unsubscribe;
  /** A local notification (one the app showed) the customer tapped while the app ran; its payload. */
  onLocalNotificationOpened(listener: (payload: string | undefined) => void): Unsubscribe;
  /** The system notification that started the app, if any (given once). */
  getInitialMessage(): Promise<PushMessage | undefined>;
  /** The payload of the local notification whose tap started the app, if any (given once). */
  getLaunchPayload(): Promise<string | undefined>;
}

/** Push messaging for tests: its answers are set by hand and its calls recorded. */
export class FakePushMessaging implements PushMessaging {
  status: PushAuthorization = 'notDetermined';
  /** What the next permission request answers. */
  answer: PushAuthorization = 'authorized';
  token: string | undefined = 'token-1';
  initialMessage: PushMessage | undefined;
  launchPayload: string | undefined;
  failTopics = false;
  readonly calls: string[] = [];
  private readonly listeners = {
    token: new Set<(token: string) => void>(),
    foreground: new Set<(message: PushMessage) => void>(),
    opened: new Set<(message: PushMessage) => void>(),
    local: new Set<(payload: string | undefined) => void>(),
  };

  async getAuthorizationStatus(): Promise<PushAuthorization> {
    return this.status;
  }

  async requestPermission(): Promise<PushAuthorization> {
    this.calls.push('requestPermission');
    this.status = this.answer;
    return this.status;
  }

  async getToken(): Promise<string | undefined> {
    return this.token;
  }

  async deleteToken(): Promise<void> {
    this.calls.push('deleteToken');
  }

  async subscribeToTopic(topic: string): Promise<void> {
    if (this.failTopics) throw new Error('topics unavailable');
    this.calls.push(`subscribe ${topic}`);
  }

  async unsubscribeFromTopic(topic: string): Promise<void> {
    if (this.failTopics) throw new Error('topics unavailable');
    this.calls.push(`unsubscribe ${topic}`);
  }

  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    return this.add(this.listeners.token, listener);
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
    const message = this.initialMessage;
    this.initialMessage = undefined;
    return message;
  }

  async getLaunchPayload(): Promise<string | undefined> {
    const payload = this.launchPayload;
    this.launchPayload = undefined;
    return payload;
  }

  /** Delivers to the subscribers of a stream, as the platform would. */
  emit(stream: 'token', value: string): void;
  emit(stream: 'foreground' | 'opened', value: PushMessage): void;
  emit(stream: 'local', value: string | undefined): void;
  emit(stream: keyof FakePushMessaging['listeners'], value: never): void {
    for (const listener of this.listeners[stream]) (listener as (v: unknown) => void)(value);
  }

  /** How many subscribers a stream has (set-up replaces them, never doubles). */
  subscribers(stream: keyof FakePushMessaging['listeners']): number {
    return this.listeners[stream].size;
  }

  private add<T>(set: Set<T>, listener: T): Unsubscribe {
    set.add(listener);
    return () => set.delete(listener);
  }
}

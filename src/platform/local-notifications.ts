/** A local notification to show. */
export interface LocalNotification {
  id: number;
  title: string;
  body: string;
  payload?: string;
}

/** The platform's local-notifications client. */
export interface LocalNotifications {
  show(notification: LocalNotification): Promise<void>;
}

/** Local notifications for tests: keeps what was shown. */
export class RecordingLocalNotifications implements LocalNotifications {
  readonly shown: LocalNotification[] = [];

  async show(notification: LocalNotification): Promise<void> {
    this.shown.push(notification);
  }
}

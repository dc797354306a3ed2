import type { LocalNotification, LocalNotifications } from './local-notifications.js';

/** The Notification API; shows nothing unless the user has granted notifications to the site. */
export const browserLocalNotifications = {
  show: async (notification: LocalNotification) => {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
    new Notification(notification.title, { body: notification.body, tag: String(notification.id) });
  },
} satisfies LocalNotifications;

import type { LocalNotification, LocalNotifications } from './local-notifications.js';

/**
 * Notifications shown through the service worker (a phone's browser allows no page-made ones); the
 * payload rides in the notification's data, so a tap hands it back. Nothing shows without the
 * customer's permission.
 */
export const browserLocalNotifications = {
  show: async (notification: LocalNotification) => {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
    const registration = await globalThis.navigator?.serviceWorker?.getRegistration();
    if (!registration) return;
    await registration.showNotification(notification.title, {
      body: notification.body,
      tag: `movanta_notification_channel-${notification.id}`,
      icon: '/icons/icon-192.png',
      badge: '/icons/icon-192.png',
      data: { local: true, payload: notification.payload ?? '' },
    });
  },
} satisfies LocalNotifications;

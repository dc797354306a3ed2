import { CacheableResponsePlugin } from 'workbox-cacheable-response';
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { NetworkFirst } from 'workbox-strategies';
import { isPlateReadingFile, PLATE_READING_CACHE } from './features/inspection/plate/plate-offline.js';
import { storeMetric } from './features/messages/notification-report-queue.js';
import {
  LAUNCH_BOX,
  LAUNCH_KEY,
  PUSH_CONTEXT_BOX,
  type ServiceWorkerNote,
  type StoredLaunch,
} from './platform/browser-push-messaging.js';
import { IdbBoxes } from './platform/idb-boxes.js';
import type { PushMessage } from './platform/push-messaging.js';
import { pushMessageOf } from './platform/push-payload.js';

// The service worker: the app shell offline, and the operator's push messages while no page shows them.

interface WindowClientLike {
  readonly visibilityState: DocumentVisibilityState;
  readonly focused: boolean;
  postMessage(message: ServiceWorkerNote): void;
  focus(): Promise<unknown>;
}

interface NotificationLike {
  readonly data: unknown;
  close(): void;
}

interface ExtendableEventLike extends Event {
  waitUntil(promise: Promise<unknown>): void;
}

interface PushEventLike extends ExtendableEventLike {
  readonly data: { json(): unknown } | null;
}

interface NotificationEventLike extends ExtendableEventLike {
  readonly notification: NotificationLike;
}

interface ServiceWorkerScope {
  __WB_MANIFEST: Array<{ url: string; revision: string | null }>;
  skipWaiting(): Promise<void>;
  readonly clients: {
    claim(): Promise<void>;
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<WindowClientLike[]>;
    openWindow(url: string): Promise<unknown>;
  };
  readonly registration: { showNotification(title: string, options: NotificationOptions): Promise<void> };
  addEventListener(type: 'push', listener: (event: PushEventLike) => void): void;
  addEventListener(type: 'notificationclick', listener: (event: NotificationEventLike) => void): void;
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEventLike) => void): void;
}

const sw = globalThis as unknown as ServiceWorkerScope;
const boxes = new IdbBoxes();

// the build puts the list of the shell's files in place of this very expression
precacheAndRoute((self as unknown as ServiceWorkerScope).__WB_MANIFEST);
cleanupOutdatedCaches();
// every app address opens the shell; the operator's paths behind the same origin are never the app
registerRoute(
  new NavigationRoute(createHandlerBoundToURL('/index.html'), {
    denylist: [
      /^\/movanta\.api/,
      /^\/ping/,
      /^\/wsv2/,
      /^\/platby\//,
      /^\/oauth\//,
      /^\/mvt-/,
      /^\/basemap\//,
      /^\/map-fonts\//,
      /^\/dokumenty\//,
      /^\/bankid\//,
      /^\/liveness\//,
      /^\/control\//,
    ],
  }),
);

// the plate reading's models and runtime are not in the shell: the copies the app kept once it ran are
// answered when there is no network (online the network answers, so a new model is picked up at once)
registerRoute(
  ({ url, sameOrigin }) => sameOrigin && isPlateReadingFile(url.pathname),
  new NetworkFirst({
    cacheName: PLATE_READING_CACHE,
    plugins: [new CacheableResponsePlugin({ statuses: [200] })],
  }),
);

sw.addEventListener('install', () => void sw.skipWaiting());
sw.addEventListener('activate', (event) => event.waitUntil(sw.clients.claim()));

async function visibleClient(): Promise<WindowClientLike | undefined> {
  const windows = await sw.clients.matchAll({ type: 'window', includeUncontrolled: true });
  return windows.find((w) => w.visibilityState === 'visible');
}

async function onPush(message: PushMessage): Promise<void> {
  const shown = await visibleClient();
  if (shown) {
    // the page shows it as its own local notification and reports it
    shown.postMessage({ type: 'push', message });
    return;
  }
  if (!message.notification) return;
  await sw.registration.showNotification(message.notification.title, {
    body: message.notification.body,
    tag: 'movanta_notification_channel',
    icon: '/icons/icon-192.png',
    badge: '/icons/icon-192.png',
    data: { local: false, message: { data: message.data } },
  });
  const id = message.data.Id;
  if (!id) return;
  const context = await boxes.open<string>(PUSH_CONTEXT_BOX);
  await storeMetric(
    boxes,
    {
      notificationId: id,
      lang: message.data.Lang ?? '',
      userId: (await context.get('userId')) ?? '',
      deviceId: (await context.get('deviceId')) ?? '',
      time: Date.now(),
      type: 'RECEIVED',
    },
    Math.random,
  );
}

sw.addEventListener('push', (event) => {
  let message: PushMessage | undefined;
  try {
    message = pushMessageOf(event.data?.json());
  } catch {
    message = undefined;
  }
  if (message) event.waitUntil(onPush(message));
});

async function onClick(data: unknown): Promise<void> {
  const d = (typeof data === 'object' && data !== null ? data : {}) as {
    local?: unknown;
    payload?: unknown;
    message?: { data?: Record<string, string> };
  };
  const note: ServiceWorkerNote =
    d.local === true
      ? { type: 'local-notification-opened', payload: typeof d.payload === 'string' ? d.payload : undefined }
      : { type: 'notification-opened', message: { data: d.message?.data ?? {} } };
  const windows = await sw.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const open = windows[0];
  if (open) {
    open.postMessage(note);
    // a browser may refuse the focus (no user gesture reached the worker); the page still has the tap
    await open.focus().catch(() => undefined);
    return;
  }
  // no page runs: the app reads this once its map has started
  const launch: StoredLaunch =
    note.type === 'local-notification-opened'
      ? { kind: 'local', payload: note.payload }
      : { kind: 'remote', message: note.type === 'notification-opened' ? note.message : { data: {} } };
  await (await boxes.open<StoredLaunch>(LAUNCH_BOX)).put(LAUNCH_KEY, launch);
  await sw.clients.openWindow('/');
}

sw.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(onClick(event.notification.data));
});

import type { PushMessage } from './push-messaging.js';

/**
 * A push message from its JSON: {notification: {title, body}, data: {Id, Lang, Route}}; none for another
 * shape. Only the text values of `data` are kept, under their own keys ("__proto__" is no data key).
 */
export function pushMessageOf(value: unknown): PushMessage | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const v = value as { notification?: { title?: unknown; body?: unknown }; data?: unknown };
  const data: Record<string, string> = {};
  if (typeof v.data === 'object' && v.data !== null) {
    for (const [key, text] of Object.entries(v.data))
      if (typeof text === 'string' && key !== '__proto__') data[key] = text;
  }
  const n = v.notification;
  const notification =
    n && typeof n === 'object' && typeof n.title === 'string'
      ? { title: n.title, body: typeof n.body === 'string' ? n.body : '' }
      : undefined;
  return notification ? { notification, data } : { data };
}

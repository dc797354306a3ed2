/*
 * Records that a push notification was received or opened, as an event in the world under the
 * signed-in person. One factory makes both handlers, which differ only in the event kind.
 */
import { Code, type HandlerContext, type ServiceImpl } from '@connectrpc/connect';
import type {
  Notification,
  NotificationRequest,
} from '../../../src/api/proto/movanta/api/v2/notification_pb.js';
import { refuse } from '../world/operator-error.js';
import { msOf } from './convert.js';
import { personOf } from './guard.js';
import type { ServiceDeps } from './service-deps.js';

/** Delivery reports of push notifications. */
export function createNotificationService({ world }: ServiceDeps): ServiceImpl<typeof Notification> {
  const report =
    (kind: 'notificationReceived' | 'notificationOpened') =>
    (req: NotificationRequest, ctx: HandlerContext) => {
      // Checked before the event is built, so a report that cannot be tied to a notification is
      // never recorded; an empty id counts as missing.
      if (!req.notificationId)
        refuse(Code.InvalidArgument, 'Chybí identifikátor oznámení.', 'The notification id is missing.');
      world.receive({
        kind,
        personId: personOf(ctx).id,
        data: {
          notificationId: req.notificationId,
          deviceId: req.deviceId,
          userId: req.userId,
          lang: req.lang,
          time: msOf(req.time),
        },
      });
      return {};
    };
  return { received: report('notificationReceived'), opened: report('notificationOpened') };
}

import type { ApiResult } from '../api-result.js';
import { Notification } from '../proto/movanta/api/v2/notification_pb.js';
import { timestampFromDateTime } from '../wire/timestamp.js';
import { type ApiServiceContext, withoutValue } from './api-service-context.js';

/** One delivery report of a push notification. */
export interface NotificationReport {
  deviceId: string;
  lang: string;
  notificationId: string;
  time: Date;
  userId: string;
}

/** Delivery reports of push notifications. Each call makes its client; no guard. */
export class NotificationApiService {
  constructor(private readonly ctx: ApiServiceContext) {}

  /** Notification/Received: the notification reached the phone. */
  async received(report: NotificationReport): Promise<ApiResult<void>> {
    const client = this.ctx.clients.create(Notification);
    return withoutValue(
      // the request is built inside the call, so a bad time ends as GENERAL instead of a throw
      await this.ctx.callPath.handleApiCall(
        () => client.received(notificationRequest(report)),
        '[Notification] received',
      ),
    );
  }

  /** Notification/Opened: the customer opened it. */
  async opened(report: NotificationReport): Promise<ApiResult<void>> {
    const client = this.ctx.clients.create(Notification);
    return withoutValue(
      // the request is built inside the call, so a bad time ends as GENERAL instead of a throw
      await this.ctx.callPath.handleApiCall(
        () => client.opened(notificationRequest(report)),
        '[Notification] opened',
      ),
    );
  }
}

function notificationRequest(report: NotificationReport) {
  return {
    notificationId: report.notificationId,
    deviceId: report.deviceId,
    userId: report.userId,
    time: timestampFromDateTime(report.time),
    lang: report.lang,
  };
}

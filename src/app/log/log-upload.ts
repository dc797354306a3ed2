import { create } from '@bufbuild/protobuf';
import type { Client } from '@connectrpc/connect';
import {
  ApiLogLevel,
  BleLogRequestSchema,
  type Logger as LoggerService,
  LogRequestSchema,
} from '../../api/proto/movanta/api/v2/logger_pb.js';
import { timestampFromDateTime } from '../../api/wire/timestamp.js';
import { AppLogLevel } from '../../base/app-log-level.js';
import { type LogRecord, type LogRecordSender, LogType } from './log-record.js';

/** The `Logger` client methods the upload uses. */
export type LoggerClient = Pick<Client<typeof LoggerService>, 'log' | 'logBle'>;

const API_LEVELS: Record<AppLogLevel, ApiLogLevel> = {
  [AppLogLevel.Trace]: ApiLogLevel.Trace,
  [AppLogLevel.Debug]: ApiLogLevel.Debug,
  [AppLogLevel.Information]: ApiLogLevel.Information,
  [AppLogLevel.LogWarning]: ApiLogLevel.LogWarning,
  [AppLogLevel.LogError]: ApiLogLevel.LogError,
  [AppLogLevel.Critical]: ApiLogLevel.Critical,
};

/**
 * Sends records with the `Log` and `LogBle` methods directly, outside the call path: no connectivity
 * check, no token refresh, no retry. A failure rejects and the log service keeps the record.
 */
export function createLogUpload(client: LoggerClient): LogRecordSender {
  return {
    async send(record: LogRecord): Promise<void> {
      const request = create(LogRequestSchema, {
        accountId: record.accountId,
        logLevel: API_LEVELS[record.level] ?? ApiLogLevel.Information,
        logTime: timestampFromDateTime(new Date(record.logTime)),
        message: record.message,
        personId: record.personId,
      });
      if (record.type === LogType.BLE) {
        await client.logBle(create(BleLogRequestSchema, { request, reservationId: record.reservationId }));
      } else {
        await client.log(request);
      }
    },
  };
}

import type { Client } from '@connectrpc/connect';
import { ApiLogLevel, Logger as LoggerApi } from '../proto/movanta/api/v2/logger_pb.js';
import { timestampFromDateTime } from '../wire/timestamp.js';
import type { ApiServiceContext } from './api-service-context.js';

/** The upload levels of log records, by name; they map to the API's levels of the same name. */
export type UploadLogLevel = 'Trace' | 'Debug' | 'Information' | 'LogWarning' | 'LogError' | 'Critical';

/** One record to upload. */
export interface UploadLogRecord {
  accountId: number;
  /** Undefined is sent as Information. */
  level?: UploadLogLevel;
  time: Date;
  message: string;
  personId: number;
}

/** The API's level for a record's level; Information when the record has none (or one the API lacks). */
export function apiLogLevel(level: UploadLogLevel | undefined): ApiLogLevel {
  // a record read back from the cache may carry any text here
  const value: unknown =
    level !== undefined && Object.hasOwn(ApiLogLevel, level) ? ApiLogLevel[level] : undefined;
  return typeof value === 'number' ? value : ApiLogLevel.Information;
}

/**
 * The log upload (service Logger). Not on the call path: no connectivity check, no mapping, no retry; a
 * failure reaches the log service as the call's own failure, which keeps the record for later.
 */
export class LoggerApiService {
  private client: Client<typeof LoggerApi> | undefined;

  constructor(private readonly ctx: Pick<ApiServiceContext, 'clients'>) {}

  private logger(): Client<typeof LoggerApi> {
    this.client ??= this.ctx.clients.create(LoggerApi);
    return this.client;
  }

  /** Logger/Log: an ordinary record. Throws the call's failure. */
  async log(record: UploadLogRecord): Promise<void> {
    await this.logger().log(logRequest(record));
  }

  /** Logger/LogBle: a car-unit record of a reservation. Throws the call's failure. */
  async logBle(record: UploadLogRecord, reservationId: number): Promise<void> {
    await this.logger().logBle({ request: logRequest(record), reservationId });
  }
}

function logRequest(record: UploadLogRecord) {
  return {
    accountId: record.accountId,
    logLevel: apiLogLevel(record.level),
    logTime: timestampFromDateTime(record.time),
    message: record.message,
    personId: record.personId,
  };
}

/*
 * Checks how log records leave the application and how they survive in the cache. The upload tests
 * pass a record through createLogUpload into a fake client and look at which of its two arrays
 * received the request, so both the choice of call and the mapped fields are covered. The cache
 * tests turn a record into JSON text and back, then feed hand-written texts to the reader to fix
 * which ones it accepts.
 */
import { create } from '@bufbuild/protobuf';
import { EmptySchema } from '@bufbuild/protobuf/wkt';
import { describe, expect, it } from 'vitest';
import {
  ApiLogLevel,
  type BleLogRequest,
  BleLogRequestSchema,
  type LogRequest,
  LogRequestSchema,
} from '../../api/proto/movanta/api/v2/logger_pb.js';
import { AppLogLevel } from '../../base/app-log-level.js';
import { LogType, logRecordFromJson, logRecordToJson } from './log-record.js';
import { createLogUpload, type LoggerClient } from './log-upload.js';

class FakeLoggerClient {
  readonly logs: LogRequest[] = [];
  readonly bleLogs: BleLogRequest[] = [];
  /**
   * The methods are arrow functions in a field initializer, so `this` stays the fake even though
   * only `client` is handed to the upload.
   */
  readonly client: LoggerClient = {
    log: async (request) => {
      // Rebuilding the message with `create` turns the partial input that the client type permits
      // into a full `LogRequest`, so the array has one element type.
      this.logs.push(create(LogRequestSchema, request));
      return create(EmptySchema);
    },
    logBle: async (request) => {
      this.bleLogs.push(create(BleLogRequestSchema, request));
      return create(EmptySchema);
    },
  };
}

const base = {
  message: 'm',
  personId: 7,
  accountId: 70,
  logTime: Date.UTC(2025, 0, 6, 8),
  level: AppLogLevel.LogWarning,
  userId: 'u',
};

describe('createLogUpload()', () => {
  it('sends a regular record with Log, level by name and time as a Timestamp', async () => {
    const fake = new FakeLoggerClient();
    await createLogUpload(fake.client).send({ type: LogType.REGULAR, ...base });
    const sent = fake.logs[0];
    expect([sent?.message, sent?.personId, sent?.accountId, sent?.logLevel]).toEqual([
      'm',
      7,
      70,
      ApiLogLevel.LogWarning,
    ]);
    // Timestamp seconds are a bigint, hence the conversion before `toBe`. Month 0 is January, so
    // the value is 2025-01-06 08:00 UTC, or 1736150400 seconds.
    expect(sent?.logTime?.seconds).toBe(BigInt(Date.UTC(2025, 0, 6, 8) / 1000));
    expect(fake.bleLogs).toEqual([]);
  });

  it('nests the whole request under a BLE record with the reservation id beside it', async () => {
    const fake = new FakeLoggerClient();
    await createLogUpload(fake.client).send({ type: LogType.BLE, ...base, reservationId: 12 });
    expect(fake.bleLogs[0]?.reservationId).toBe(12);
    expect(fake.bleLogs[0]?.request?.message).toBe('m');
    expect(fake.logs).toEqual([]);
  });
});

describe('cached record JSON', () => {
  it('keeps its keys in order and reads back', () => {
    const text = logRecordToJson({ type: LogType.BLE, ...base, reservationId: 3 });
    // String keys keep their insertion order through `JSON.parse`, so this comparison fails if the
    // writer reorders its fields, which `toEqual` on the objects would not notice.
    expect(Object.keys(JSON.parse(text))).toEqual([
      'type',
      'message',
      'personId',
      'accountId',
      'logTime',
      'level',
      'userId',
      'reservationId',
    ]);
    expect(logRecordFromJson(text)).toEqual({ value: { type: LogType.BLE, ...base, reservationId: 3 } });
  });

  it.each([
    ['{"type":"X","level":"Trace"}', false],
    [
      '{"type":"REGULAR","message":"m","personId":1.9,"accountId":2,"logTime":"2025-01-06T08:00:00.000Z","level":"Debug"}',
      true,
    ],
    [
      '{"type":"REGULAR","message":"m","personId":1,"accountId":2,"logTime":"yesterday","level":"Debug"}',
      false,
    ],
    [
      '{"type":"REGULAR","message":"m","personId":1,"accountId":2,"logTime":"2025-01-06T08:00:00Z","level":"Warning"}',
      false,
    ],
    [
      '{"type":"BLE","message":"m","personId":1,"accountId":2,"logTime":"2025-01-06T08:00:00Z","level":"Debug"}',
      false,
    ],
    ['[]', false],
    ['{"type":{"toString":1},"level":"Debug"}', false],
    ['{"type":"REGULAR","level":{"toString":1}}', false],
    [
      '{"type":"REGULAR","message":"m","personId":1,"accountId":2,"logTime":{"toString":1},"level":"Debug"}',
      false,
    ],
  ] satisfies [string, boolean][])('%s readable: %s', (text, ok) => {
    // Unreadable text must give a result without `value` instead of throwing, even where a field
    // is an object whose `toString` is not callable.
    const read = logRecordFromJson(text);
    expect('value' in read).toBe(ok);
    // Only the second row gets here: its personId 1.9 is cut to 1 and its absent userId becomes an
    // empty string.
    if ('value' in read) expect([read.value.personId, read.value.userId]).toEqual([1, '']);
  });
});

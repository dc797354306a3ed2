/*
 * Runs LogService against in-memory fakes and checks what reaches the printed lines, the crash
 * reporter, the analytics recorders, the upload sender and the cached list. Each test builds its
 * own service through setup(), whose setters change the identity or level and then notify, because
 * the service reads both through callbacks. Upload starts disabled: the first user change with a
 * session reads the cache and enables it, and later user changes or new records start the runs.
 * Tests that expect uploads therefore make such a change and flush microtasks before they look at
 * the sender.
 */
import { describe, expect, it } from 'vitest';
import { AppLogLevel } from '../../base/app-log-level.js';
import { BaseNotifier } from '../../base/base-notifier.js';
import { RecordingCrashReporter } from '../../platform/crash-reporter.js';
import { RecordingAnalytics } from '../../platform/fake-analytics.js';
import { FakeClock, flushMicrotasks } from '../../platform/fake-clock.js';
import { MemoryBoxes } from '../../platform/memory-boxes.js';
import { type LogRecord, LogType, logRecordToJson } from './log-record.js';
import { LOG_LIST_KEY, LOGS_BOX, type LogIdentity, LogService } from './log-service.js';
import { RootLevel, RootLogger, type RootRecord } from './root-logger.js';

const SIGNED_IN: LogIdentity = { hasSession: true, personId: 7, accountId: 70, userId: 'u-7' };
/**
 * Without a userId, log() writes an error line instead of queuing; without a session, a user
 * change is ignored and nothing is sent.
 */
const SIGNED_OUT: LogIdentity = { hasSession: false, personId: 0, accountId: 0, userId: undefined };

class Changes extends BaseNotifier {}

/** A sender whose answers are scripted: true delivers, false fails. */
class ScriptedSender {
  readonly sent: string[] = [];
  /**
   * Filled before the outcome is decided, so a failed send shows up here but not in `sent`.
   */
  readonly attempts: string[] = [];
  /**
   * Each send takes one answer from the front. Once the list is empty, shift() gives undefined,
   * which is not false, so further sends succeed.
   */
  answers: boolean[] = [];

  async send(record: LogRecord): Promise<void> {
    this.attempts.push(record.message);
    if (this.answers.shift() === false) throw new Error('UNAVAILABLE');
    this.sent.push(record.message);
  }
}

function setup(options: { identity?: LogIdentity; logLevel?: number } = {}) {
  const clock = new FakeClock(Date.UTC(2025, 0, 6, 8));
  const boxes = new MemoryBoxes();
  const printed: RootRecord[] = [];
  const root = new RootLogger(
    () => clock.now(),
    (r) => printed.push(r),
  );
  const sender = new ScriptedSender();
  const analytics = new RecordingAnalytics();
  const advertising = new RecordingAnalytics();
  const crash = new RecordingCrashReporter();
  const userChanges = new Changes();
  const configChanges = new Changes();
  // The callbacks given to the service close over these two variables, so a later assignment is
  // seen at its next read.
  let identity = options.identity ?? SIGNED_IN;
  let logLevel = options.logLevel ?? 0;
  const log = new LogService({
    clock,
    boxes,
    root,
    createSender: () => sender,
    analytics,
    advertising,
    crash,
    user: { changes: userChanges, identity: () => identity },
    config: { changes: configChanges, logLevel: () => logLevel },
  });
  // The constructor has already applied the configured level; this call adds the later changes and
  // the root records, without which no crash report would be made.
  log.attachListeners();
  return {
    log,
    boxes,
    root,
    sender,
    printed,
    crash,
    analytics,
    advertising,
    // Assigns before notifying, because the service's listener asks for the identity again when it
    // is called.
    setIdentity(next: LogIdentity) {
      identity = next;
      userChanges.notifyListeners();
    },
    setLogLevel(next: number) {
      logLevel = next;
      configChanges.notifyListeners();
    },
    // Resolves to undefined when the key is absent, which is how tests see that a finished run
    // deleted the cache.
    async cached(): Promise<string[] | undefined> {
      return (await boxes.open<string[]>(LOGS_BOX)).get(LOG_LIST_KEY);
    },
  };
}

function record(message: string, level: AppLogLevel = AppLogLevel.Information): LogRecord {
  return {
    type: LogType.REGULAR,
    message,
    personId: 7,
    accountId: 70,
    logTime: Date.UTC(2025, 0, 6, 7),
    level,
    userId: 'u-7',
  };
}

describe('LogService local lines', () => {
  // The info row expects a trailing blank because the local line puts one after the message even
  // without an error. A plain string such as 'boom' is appended without an error name.
  it.each([
    ['info', RootLevel.INFO, 'Started ', undefined],
    ['warning', RootLevel.WARNING, 'Slow Error: Error: took 5 s', new Error('took 5 s')],
    ['error', RootLevel.SEVERE, 'Failed Error: boom', 'boom'],
  ] satisfies ['info' | 'warning' | 'error', number, string, unknown][])(
    '%s writes level %s as %j',
    (method, level, text, error) => {
      const { log, printed } = setup();
      const message = { info: 'Started', warning: 'Slow', error: 'Failed' }[method];
      log[method](message, error);
      expect(printed.map((r) => [r.level, r.message])).toEqual([[level, text]]);
    },
  );

  // Level 900 maps to LogWarning, which passes the Trace minimum. Of the root records, only level
  // 1200 goes on to log(), so a warning stops at the crash reporter.
  it('turns a warning at minimum level Trace into one non-fatal report and no upload', async () => {
    const { log, crash, sender, setIdentity } = setup();
    setIdentity(SIGNED_IN);
    log.warning('[X][y] odd');
    await flushMicrotasks();
    expect(crash.reports.map((r) => [r.reason, r.fatal])).toEqual([['[X][y] odd ', false]]);
    expect(sender.attempts).toEqual([]);
  });

  it('turns a level-1200 record into a fatal report and an upload at Critical', async () => {
    const { root, crash, sender, log, setIdentity } = setup();
    setIdentity(SIGNED_IN);
    // Lets the cache read finish, so upload is already enabled when the record below is queued and
    // its own run can send it.
    await flushMicrotasks();
    root.log(RootLevel.SHOUT, 'disaster');
    await flushMicrotasks();
    expect(crash.reports.map((r) => r.fatal)).toEqual([true]);
    expect(sender.sent).toEqual(['disaster']);
    expect(log.queued()).toEqual([]);
  });

  it('does not report warnings below the configured minimum', () => {
    const { log, crash } = setup({ logLevel: AppLogLevel.LogError });
    log.warning('ignored');
    log.error('kept');
    expect(crash.reports.map((r) => r.reason)).toEqual(['kept ']);
  });
});

describe('LogService.log()', () => {
  // The error line is itself a root record, but at SEVERE it does not lead back into log(), so the
  // refusal cannot loop.
  it('queues nothing without a user and writes one error line with ids 0', () => {
    const { log, printed } = setup({ identity: SIGNED_OUT });
    log.log('hello');
    expect(log.queued()).toEqual([]);
    expect(printed.map((r) => [r.level, r.message])).toEqual([
      [
        RootLevel.SEVERE,
        '[LogService][log] Message: hello. UserId is null or empty, PId: 0, AId: 0 Error: Message: hello',
      ],
    ]);
  });

  it('uploads a reservation log with CR LF and the error text', async () => {
    const { log, sender, setIdentity } = setup();
    setIdentity(SIGNED_IN);
    await flushMicrotasks();
    log.logReservation('unlock failed', 12, new Error('CRC mismatch'));
    await flushMicrotasks();
    expect(sender.sent).toEqual(['unlock failed\r\nError: CRC mismatch']);
  });

  it('keeps the 2nd and 3rd in the cache when the 2nd of 3 sends fails, and resumes with the 2nd', async () => {
    const { log, sender, setIdentity, cached } = setup();
    setIdentity(SIGNED_IN);
    await flushMicrotasks();
    // Set after the flush and used by the next two sends: 'one' is delivered and 'two' fails.
    sender.answers = [true, false];
    // queue three before the run gets to send: the first send is awaited while the others arrive
    log.log('one');
    log.log('two');
    log.log('three');
    // The failed 'two' goes back to the front, ahead of 'three', before the queue is saved, so the
    // order survives.
    await flushMicrotasks();
    expect(sender.sent).toEqual(['one']);
    expect((await cached())?.map((t) => JSON.parse(t).message)).toEqual(['two', 'three']);
    // Queuing a record starts a new run from the front of the queue. No answers are left, so all
    // three are delivered and the cache is deleted.
    log.log('four');
    await flushMicrotasks();
    expect(sender.sent).toEqual(['one', 'two', 'three', 'four']);
    expect(await cached()).toBeUndefined();
  });

  it('drops a queued record below the minimum level, also one queued before the level rose', async () => {
    const { log, sender, setIdentity, setLogLevel, cached } = setup({ identity: SIGNED_OUT });
    // queue while upload is still disabled
    setIdentity({ ...SIGNED_IN, hasSession: false });
    // Queued because a userId is present, although there is no session yet.
    log.log('info before', AppLogLevel.Information);
    // Raising the minimum does not touch the queue; each record is compared when a run takes it
    // out. A level equal to the minimum passes, so 'warn' is sent.
    setLogLevel(AppLogLevel.LogWarning);
    log.log('warn', AppLogLevel.LogWarning);
    setIdentity(SIGNED_IN); // reads the (empty) cache and enables upload
    await flushMicrotasks();
    setIdentity(SIGNED_IN); // the next user change starts the run
    await flushMicrotasks();
    expect(sender.sent).toEqual(['warn']);
    expect(await cached()).toBeUndefined();
  });

  it('keeps the previous minimum when the configuration gives a level outside the scale', () => {
    const { log, setLogLevel } = setup({ logLevel: AppLogLevel.LogWarning });
    // No level exists at index 9, so the service writes a warning and leaves the minimum alone.
    setLogLevel(9);
    expect(log.getMinimumLevel()).toBe(AppLogLevel.LogWarning);
  });
});

describe('LogService cache', () => {
  it('appends cached records at the first user change and removes the cache once all are sent', async () => {
    const { boxes, sender, setIdentity, cached } = setup({ identity: SIGNED_OUT });
    await (await boxes.open<string[]>(LOGS_BOX)).put(LOG_LIST_KEY, [
      logRecordToJson(record('cached 1')),
      logRecordToJson({ ...record('cached 2'), type: LogType.BLE, reservationId: 5 }),
    ]);
    // The cached records join the queue in their stored order and the same call starts the run, so
    // no further change is needed here.
    setIdentity(SIGNED_IN);
    await flushMicrotasks();
    expect(sender.sent).toEqual(['cached 1', 'cached 2']);
    expect(await cached()).toBeUndefined();
  });

  it('reads the cache once when a second user change arrives while it is being read', async () => {
    const { boxes, sender, setIdentity } = setup({ identity: SIGNED_OUT });
    await (await boxes.open<string[]>(LOGS_BOX)).put(LOG_LIST_KEY, [logRecordToJson(record('cached'))]);
    setIdentity(SIGNED_IN);
    // Upload is still disabled, so this change also asks for a load, which returns at once while
    // the first is reading. A second read would queue 'cached' twice.
    setIdentity(SIGNED_IN);
    await flushMicrotasks();
    expect(sender.sent).toEqual(['cached']);
  });

  it('skips a broken cached entry but keeps the ones after it', async () => {
    const { boxes, sender, setIdentity, printed } = setup({ identity: SIGNED_OUT });
    // Opened as unknown[] so that a non-text entry can be stored. The three bad entries fail
    // differently: an unknown type, a number instead of text, and invalid JSON.
    await (await boxes.open<unknown[]>(LOGS_BOX)).put(LOG_LIST_KEY, [
      logRecordToJson(record('first')),
      '{"type":"WEIRD"}',
      42,
      '{not json',
      logRecordToJson(record('last')),
    ]);
    setIdentity(SIGNED_IN);
    await flushMicrotasks();
    expect(sender.sent).toEqual(['first', 'last']);
    expect(printed.filter((r) => r.message.startsWith('[LogService][_loadLogs]'))).toHaveLength(3);
  });

  it('with an empty cache enables upload but leaves queued records for the next call', async () => {
    const { log, sender, setIdentity } = setup({ identity: SIGNED_OUT });
    setIdentity({ ...SIGNED_IN, hasSession: false });
    log.log('early');
    setIdentity(SIGNED_IN);
    await flushMicrotasks();
    expect(sender.attempts).toEqual([]);
    // Starts the first run after upload was enabled; it begins with 'early', which was queued
    // first.
    log.log('next');
    await flushMicrotasks();
    expect(sender.sent).toEqual(['early', 'next']);
  });

  it('is not uploaded after detachListeners', async () => {
    const { log, sender, setIdentity, root, crash } = setup({ identity: SIGNED_OUT });
    // Awaited so that the root subscription is closed before the SEVERE record below is logged.
    await log.detachListeners();
    setIdentity(SIGNED_IN);
    root.log(RootLevel.SEVERE, 'after detach');
    await flushMicrotasks();
    expect(sender.attempts).toEqual([]);
    expect(crash.reports).toEqual([]);
  });
});

describe('LogService.logEvent()', () => {
  it('sends to analytics, then advertising', async () => {
    const { log, analytics, advertising } = setup();
    await log.logEvent('App_hidden', { a: 1 });
    expect(analytics.events).toEqual([{ name: 'App_hidden', parameters: { a: 1 } }]);
    expect(advertising.names()).toEqual(['App_hidden']);
  });

  // Both calls share one try block, so a rejection from analytics skips advertising. It is caught
  // there, and logEvent still resolves.
  it('skips advertising and writes an error line when analytics fails', async () => {
    const { log, analytics, advertising, printed } = setup();
    analytics.failNext = new Error('quota');
    await log.logEvent('App_resumed');
    expect(advertising.names()).toEqual([]);
    // "Error:" appears twice: once as the label of the local line and once as the name of the
    // Error object.
    expect(printed.at(-1)?.message).toBe(
      '[LogService][logEvent] Error while logging event App_resumed Error: Error: quota',
    );
  });
});

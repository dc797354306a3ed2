/*
 * Runs the main-side service and the polling worker in one process against a local server,
 * covering the path from request and answer over the message port to the stored configuration and
 * its listeners. A test scripts `answer`, the handler notes each request in `calls`, and the
 * harness gathers what listeners receive in `updates`. Both sides share a fake clock, so a poll
 * period passes only when a test advances it; network and port traffic are real and have to be
 * awaited. One case replaces the worker with a hand-driven port, and another uses the seeded
 * server instead of scripted answers.
 */
import { create } from '@bufbuild/protobuf';
import { Code, ConnectError } from '@connectrpc/connect';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createOperatorBackend, type OperatorBackend } from '../../../dev/operator/backend.js';
import { type OperatorServer, startOperatorServer } from '../../../dev/operator/server.js';
import { until } from '../../../dev/operator/testing/hub-test-server.js';
import { createNodeApiChannel } from '../../api/node-api-channel.js';
import {
  ConfigDataSchema,
  type GetConfigResponse,
  GetConfigResponseSchema,
  RemoteConfig,
} from '../../api/proto/movanta/api/v2/remote_config_pb.js';
import { RecordingLogger } from '../../base/logger.js';
import { FakeClock } from '../../platform/fake-clock.js';
import { standardMessageChannels } from '../../platform/worker.js';
import { InProcessWorkerLauncher } from '../../platform/worker-in-process.js';
import { type ConfigData, createDefaultConfigData } from './config-data.js';
import { REMOTE_CONFIG_ERROR_TEXT, type RemoteConfigStartParams } from './remote-config-messages.js';
import { RemoteConfigService } from './remote-config-service.js';
import { runRemoteConfigWorker } from './run-remote-config-worker.js';

interface Call {
  id: number;
  headers: Record<string, string>;
}

let server: OperatorServer;
/**
 * Keeps its own backend and `RemoteConfig` answers, so calls to it neither consult `answer` nor
 * appear in `calls`.
 */
let seeded: OperatorServer;
let calls: Call[] = [];
/**
 * Looked up on each call, so reassigning it between two polls changes what the next one gets. A
 * returned `Error` is thrown by the handler and reaches the worker as a failed call.
 */
let answer: (id: number) => GetConfigResponse | Error;
let services: RemoteConfigService[] = [];

/**
 * All six addresses are https with a host, so the conversion keeps them and no built-in value
 * slips into the result.
 */
const served = create(ConfigDataSchema, {
  id: 7,
  logLevel: 3,
  mapRefreshTimer: 0,
  vopUrl: 'https://terms.example/cs',
  vopEnUrl: 'https://terms.example/en',
  frameAgreement: 'https://terms.example/fa',
  frameAgreementEn: 'https://terms.example/fa-en',
  frameAgreementLegal: 'https://terms.example/fal',
  frameAgreementLegalEn: 'https://terms.example/fal-en',
  bleServiceVersion: 3,
});
const withConfig = (config = served) =>
  create(GetConfigResponseSchema, { RemoteConfig: { case: 'config', value: config } });
const okAnswer = () => create(GetConfigResponseSchema, { RemoteConfig: { case: 'ok', value: true } });

beforeAll(async () => {
  const quiet = { debug() {}, info() {}, warn() {} };
  // the seeded backend, with a GetConfig whose answers each test scripts
  const backend: OperatorBackend = {
    ...createOperatorBackend({ log: quiet }),
    interceptors: [],
    routes(router) {
      router.service(RemoteConfig, {
        getConfig(request, context) {
          calls.push({ id: request.id, headers: Object.fromEntries(context.requestHeader) });
          const result = answer(request.id);
          if (result instanceof Error) throw result;
          return result;
        },
      });
    },
  };
  // Port 0 lets the system pick a free port; the harness reads the real address from the server's
  // `url`.
  server = await startOperatorServer({ port: 0, backend, log: quiet });
  seeded = await startOperatorServer({ port: 0, backend: createOperatorBackend({ log: quiet }), log: quiet });
});
afterAll(async () => {
  await server.close();
  await seeded.close();
});
afterEach(() => {
  // Closing a service terminates its worker and port, so its poll loop does not run on into the
  // next test's `calls`.
  for (const s of services) s.close();
  services = [];
  calls = [];
});

function createHarness(target: () => OperatorServer = () => server) {
  const clock = new FakeClock();
  const log = new RecordingLogger();
  // The worker gets a logger of its own, so `log` in the harness holds main-side lines only.
  const launcher = new InProcessWorkerLauncher<RemoteConfigStartParams>((params) =>
    runRemoteConfigWorker(params, {
      clock,
      log: new RecordingLogger(),
      // The target is a function because the servers exist only once `beforeAll` has run; it is
      // asked when the worker creates its channel.
      createChannel: () => createNodeApiChannel({ baseUrl: target().url, ca: target().ca }),
    }),
  );
  const service = new RemoteConfigService({
    launcher,
    channels: standardMessageChannels,
    log,
    appVersion: '1.4.0',
    clock,
  });
  services.push(service);
  const updates: ConfigData[] = [];
  service.addListener((c) => updates.push(c));
  return {
    clock,
    log,
    service,
    updates,
    launcher,
    /** Waits until the poll under way has ended (the worker then waits on its 60 s timer). */
    pollDone: (count: number) =>
      until(() => calls.length === count && clock.pendingCount() === 1, `poll ${count}`),
  };
}

describe('RemoteConfigService over the local server', () => {
  it('posts a configuration once when the server keeps answering the same one', async () => {
    answer = () => withConfig();
    const h = createHarness();
    h.service.start();
    await h.pollDone(1);
    // The poll's end does not mean the configuration has arrived: it still has to cross the
    // message port, hence a separate wait.
    await until(() => h.updates.length === 1, 'the update');
    for (let i = 2; i <= 3; i++) {
      await h.clock.advance(60_000);
      await h.pollDone(i);
    }
    // Gives a wrongly posted duplicate a turn of the event loop to arrive; without it the count
    // could be checked too early and pass.
    await new Promise((resolve) => setImmediate(resolve));
    expect(h.updates).toHaveLength(1);
    // Odd values are stored as sent: the timer stays 0 and the version 3, since the fallbacks
    // apply only when the helpers read them.
    expect(h.service.current).toMatchObject({ id: 7, logLevel: 3, mapRefreshTimer: 0, bleServiceVersion: 3 });
    // The first request holds no configuration and sends 0; the later ones send the id of the
    // configuration last taken, 7.
    expect(calls.map((c) => c.id)).toEqual([0, 7, 7]);
  });

  it('sends only the version, no language and no authorisation', async () => {
    answer = () => okAnswer();
    const h = createHarness();
    h.service.start();
    await h.pollDone(1);
    // Header names arrive in lower case, so the lookup uses the lower-case spelling.
    expect(calls[0]?.headers.mvt_version).toBe('1.4.0');
    expect(calls[0]?.headers).not.toHaveProperty('authorization');
    expect(calls[0]?.headers).not.toHaveProperty('accept-language');
  });

  it('keeps the defaults on an ok answer and asks with id 0 again', async () => {
    answer = () => okAnswer();
    const h = createHarness();
    h.service.start();
    await h.pollDone(1);
    // An ok answer counts as the server having answered, so the next poll comes after 60 s and not
    // after the 3 s retry, although no configuration is held.
    await h.clock.advance(60_000);
    await h.pollDone(2);
    expect(calls.map((c) => c.id)).toEqual([0, 0]);
    expect(h.updates).toEqual([]);
    expect(h.service.current).toEqual(createDefaultConfigData());
  });

  it('asks again 3 s after a failed first call, without logging it, and takes the next new configuration', async () => {
    answer = () => new ConnectError('down', Code.Unavailable);
    const h = createHarness();
    h.service.start();
    await h.pollDone(1);
    answer = () => withConfig(create(ConfigDataSchema, { ...served, id: 8 }));
    // No call has succeeded yet, so the loop waits on its short retry; a 60 s wait would leave the
    // second call missing.
    await h.clock.advance(3_000);
    await h.pollDone(2);
    await until(() => h.updates.length === 1, 'the update');
    expect(h.service.current.id).toBe(8);
    // The failure did reach the main side, but it was a `ConnectError`, which the service passes
    // over without a log line.
    expect(h.log.lines).toEqual([]);
  });

  it('asks again at once for a configuration the car link needs while none came, and waits for that answer', async () => {
    answer = () => new ConnectError('down', Code.Unavailable);
    const h = createHarness();
    h.service.start();
    await h.pollDone(1);
    // still down: the asked-for poll's failure ends the wait, before its bound, with the built-in data
    const stillDown = await h.service.settled(5_000);
    // One call from the loop and one from the request to poll. The clock has not moved, so the
    // failure, not the 5 s bound, must have ended the wait.
    expect(calls).toHaveLength(2);
    expect(stillDown.bleServiceVersion).toBe(1);
    // back: the next ask takes the server's configuration, without the 3 s wait of the poll loop
    answer = () => withConfig(create(ConfigDataSchema, { ...served, bleServiceVersion: 2 }));
    const settled = await h.service.settled(5_000);
    // The loop's 3 s timer is still pending, so the third call can only come from the second
    // request.
    expect(calls).toHaveLength(3);
    expect(settled.bleServiceVersion).toBe(2);
    // Listeners run in the same turn that resolves the wait, before the awaiting code resumes, so
    // the update is already there.
    expect(h.updates).toHaveLength(1);
    // once the server has answered, the current configuration is taken without a call
    expect((await h.service.settled(5_000)).bleServiceVersion).toBe(2);
    expect(calls).toHaveLength(3);
  });

  it("ends a wait on the asked-for poll's failure, not on an earlier poll's failure still on its way", async () => {
    let port: MessagePort | undefined;
    const refreshes: number[] = [];
    const service = new RemoteConfigService({
      // a worker that only records the refreshes; the test posts its answers
      launcher: new InProcessWorkerLauncher<RemoteConfigStartParams>((params) => {
        // Keeping the worker's end of the channel lets the test decide which failure arrives, and
        // when.
        port = params.replyPort;
        port.onmessage = (event: MessageEvent) => refreshes.push((event.data as { id: number }).id);
        return { terminate: () => port?.close() };
      }),
      channels: standardMessageChannels,
      log: new RecordingLogger(),
      appVersion: '1.4.0',
      clock: new FakeClock(),
    });
    services.push(service);
    service.start();
    await until(() => port !== undefined, 'the worker');
    let ended = false;
    const settled = service.settled(5_000).then((c) => {
      ended = true;
      return c;
    });
    await until(() => refreshes.length === 1, 'the refresh');
    // Has no `answers`, like a failure from the regular loop. The service reads that as 0, and
    // since refresh numbers start at 1, the wait for refresh 1 stays open.
    const failure = {
      kind: 'RemoteConfigMessage',
      message: REMOTE_CONFIG_ERROR_TEXT,
      error: 'down',
      isGrpcFailure: true,
    } as const;
    port?.postMessage(failure);
    // Several event loop turns let the message cross the port, so that `ended` still being false
    // shows it was ignored and not merely late.
    for (let i = 0; i < 5; i++) await new Promise((resolve) => setImmediate(resolve));
    expect(ended).toBe(false);
    // Now carries the number of the recorded refresh; a wait ends when its own number is not above
    // the answered one, here 1 against 1.
    port?.postMessage({ ...failure, answers: refreshes[0] });
    expect((await settled).bleServiceVersion).toBe(createDefaultConfigData().bleServiceVersion);
  });

  it('gives the built-in configuration when the asked-for poll does not end within the bound', async () => {
    answer = () => new ConnectError('down', Code.Unavailable);
    const h = createHarness();
    h.service.start();
    await h.pollDone(1);
    // an answer with nothing to post leaves only the bound to end the wait
    answer = () => okAnswer();
    const settled = h.service.settled(5_000);
    // Makes sure the request to poll was really sent and reached the server before time moves on.
    await until(() => calls.length === 2, 'the asked-for poll');
    // This passes the loop's 3 s retry as well; that poll is also answered ok and posts nothing,
    // so only the bound resolves the wait.
    await h.clock.advance(5_000);
    expect((await settled).id).toBe(createDefaultConfigData().id);
  });

  it('logs a second start and keeps one worker', () => {
    answer = () => okAnswer();
    const h = createHarness();
    h.service.start();
    // The second call throws inside `start` and is caught there, so the caller sees no exception,
    // only the log line.
    h.service.start();
    expect(h.launcher.launched).toBe(1);
    expect(h.log.messages('error')).toEqual(['Error while starting remote config.']);
  });

  it("follows the seeded server's configuration when a test changes it", async () => {
    const h = createHarness(() => seeded);
    h.service.start();
    await until(() => h.updates.length === 1, 'the seeded configuration');
    // Keeps the old object for the later id comparison; the service replaces its configuration and
    // does not modify it in place.
    const first = h.service.current;
    expect(first.id).toBe(seeded.backend.world.remoteConfig.id);
    seeded.backend.world.setRemoteConfig({ logLevel: 4, mapRefreshTimer: 0 });
    // The update can arrive before the worker has set its next timer. Advancing the clock too soon
    // would find nothing to fire, and the second poll would not come. `pollDone` does not fit
    // here, as this server leaves `calls` empty.
    await until(() => h.clock.pendingCount() === 1, 'the poll to end');
    await h.clock.advance(60_000);
    await until(() => h.updates.length === 2, 'the changed configuration');
    // The id must have grown by one with the change, and the new values arrive through the regular
    // poll, without a request from the main side.
    expect(h.service.current).toMatchObject({ id: first.id + 1, logLevel: 4, mapRefreshTimer: 0 });
  });
});

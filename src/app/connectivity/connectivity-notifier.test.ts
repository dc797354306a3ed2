/*
 * Checks the connectivity notifier's probe timing, result choice, notifications and banner on a
 * fake clock, with scripted HEAD answers and a switchable network. A shared setup wires a real
 * visibility notifier and records state changes and reconnects in one list, so their relative
 * order can be compared. Tests either advance the clock to let the timers fire or call
 * hasConnection directly, which cancels the pending periodic timer. Each ends with dispose, so no
 * timer or visibility listener outlives it.
 */
import { describe, expect, it } from 'vitest';
import { ConnectionType } from '../../base/connection-type.js';
import { RecordingLogger } from '../../base/logger.js';
import { FakeClock, flushMicrotasks } from '../../platform/fake-clock.js';
import { FakeHttpClient } from '../../platform/fake-http-client.js';
import type { HttpClient } from '../../platform/http-client.js';
import { FakeNetworkStatus } from '../../platform/network-status.js';
import { AppVisibilityNotifier } from '../app-visibility-notifier.js';
import { ConnectivityNotifier } from './connectivity-notifier.js';

const PROBE = 'https://api.movanta.test:8006/ping';

/**
 * Making the notifier already arms the first probe, due 5 s later on this clock. The network
 * starts online, so a failed HEAD gives NO_SERVER_CONNECTION unless a test changes that.
 */
function setup(http: HttpClient = new FakeHttpClient()) {
  const clock = new FakeClock(Date.UTC(2025, 0, 6, 8));
  const network = new FakeNetworkStatus(true);
  const log = new RecordingLogger();
  const visibility = new AppVisibilityNotifier({ logEvent: async () => {} });
  const notifier = new ConnectivityNotifier({ clock, http, network, log, probeUrl: PROBE, visibility });
  const events: string[] = [];
  notifier.addListener(() => events.push(`state:${notifier.state}`));
  notifier.reconnectNotifier.addListener(() => events.push('reconnect'));
  // showBanner returns early without a host, so the banner tests would see only "hidden" if this
  // were left out.
  notifier.setBannerHost(true);
  return { clock, http, network, log, visibility, notifier, events };
}

describe('ConnectivityNotifier', () => {
  it('probes first after 5 s, then every 5 s while connected and every 3 s while not', async () => {
    const http = new FakeHttpClient();
    const { clock, notifier } = setup(http);
    const start = clock.now();
    const sentAt: number[] = [];
    http.headAnswers = [
      async () => {
        sentAt.push(clock.now() - start);
        return 200;
      },
      async () => {
        sentAt.push(clock.now() - start);
        return 503;
      },
      async () => {
        sentAt.push(clock.now() - start);
        return 503;
      },
      async () => {
        sentAt.push(clock.now() - start);
        return 200;
      },
    ];
    await clock.advance(4999);
    expect(http.requests).toHaveLength(0);
    // Total time becomes 18,000 ms. The 200 at 5,000 puts the next probe at 10,000, the two 503s
    // lead to 13,000 and 16,000, and the last 200 moves the following one to 21,000, outside the
    // window.
    await clock.advance(5000 + 5000 + 3000 + 1);
    expect(sentAt).toEqual([5000, 10000, 13000, 16000]);
    expect(notifier.isConnected()).toBe(true);
    notifier.dispose();
  });

  // Only an exact 200 counts as connected, so 204 falls through to the network question. In the
  // last row the network says offline, yet 200 wins because the second step is never asked.
  it.each([
    [204, true, ConnectionType.NO_SERVER_CONNECTION],
    [503, false, ConnectionType.NO_CONNECTION],
    [200, false, ConnectionType.CONNECTED],
  ] satisfies [number, boolean, ConnectionType][])(
    'HEAD %s with internet %s → %s',
    async (status, online, expected) => {
      const http = new FakeHttpClient();
      http.headAnswers = [status];
      const { notifier, network } = setup(http);
      network.online = online;
      await notifier.hasConnection();
      expect(notifier.state).toBe(expected);
      expect(http.requests[0]).toEqual({ method: 'HEAD', url: PROBE, timeoutMs: 3000 });
      notifier.dispose();
    },
  );

  it('shares one check between callers and sends one HEAD', async () => {
    const http = new FakeHttpClient();
    const { notifier, clock } = setup(http);
    let answer: (status: number) => void = () => {};
    http.headAnswers = [() => new Promise<number>((resolve) => (answer = resolve))];
    const a = notifier.hasConnection();
    const b = notifier.hasConnection();
    await flushMicrotasks();
    // The HEAD must have been asked for by now, since that is what replaces the empty `answer`;
    // otherwise the status would be lost and both callers would keep waiting.
    answer(200);
    expect(await Promise.all([a, b])).toEqual([true, true]);
    expect(http.requests).toHaveLength(1);
    await clock.advance(0);
    notifier.dispose();
  });

  it('goes on to the second step when the server stays silent for 3 s', async () => {
    const http = new FakeHttpClient();
    // This HEAD never settles, so only the notifier's own 3,000 ms limit on the fake clock can end
    // the first step.
    http.headAnswers = [() => new Promise<number>(() => {})];
    const { notifier, clock, network } = setup(http);
    network.online = false;
    const result = notifier.hasConnection();
    await clock.advance(2999);
    expect(network.checks).toBe(0);
    await clock.advance(1);
    expect(await result).toBe(false);
    expect(notifier.state).toBe(ConnectionType.NO_CONNECTION);
    notifier.dispose();
  });

  it('notifies the reconnect notifier once, before the listeners, only when the flag turns true', async () => {
    const http = new FakeHttpClient();
    http.headAnswers = [503, 200, 200];
    const { notifier, events } = setup(http);
    await notifier.hasConnection(); // NO_CONNECTION → NO_SERVER_CONNECTION
    await notifier.hasConnection(); // → CONNECTED
    await notifier.hasConnection(); // unchanged
    // The 503 changes the state but not the connected flag, so no reconnect is recorded. The first
    // 200 turns the flag true, and the second equals the current state and notifies nobody.
    expect(events).toEqual([
      `state:${ConnectionType.NO_SERVER_CONNECTION}`,
      'reconnect',
      `state:${ConnectionType.CONNECTED}`,
    ]);
    notifier.dispose();
  });

  it('completes its waiters and schedules the next probe when the probe throws', async () => {
    const throwing: HttpClient = {
      // Throws at the call itself rather than returning a rejected promise; the call sits inside
      // the probe's try, so both kinds of failure lead to the second step.
      head: () => {
        throw new Error('no socket');
      },
      get: () => Promise.reject(new Error('unused')),
    };
    const { notifier, clock, network } = setup(throwing);
    network.online = () => {
      throw new Error('also broken');
    };
    expect(await notifier.hasConnection()).toBe(false);
    const before = network.checks;
    // A failed check leaves the notifier disconnected, so the next probe is due after 3 s, not 5
    // s.
    await clock.advance(3000);
    expect(network.checks).toBe(before + 1);
    notifier.dispose();
  });

  it('shows no banner in the background and shows it 1 s after returning while still offline', async () => {
    const http = new FakeHttpClient();
    http.headAnswers = [503];
    const { notifier, visibility, clock, network } = setup(http);
    network.online = false;
    // The setup does not register this listener, and without it the return to the foreground would
    // start no 1 s re-check.
    notifier.registerListeners();
    visibility.setHidden(true);
    // The result equals the starting NO_CONNECTION, but the banner is decided before that
    // comparison, so here it stays hidden only because the application is in the background.
    await notifier.hasConnection();
    expect(notifier.banner.value).toBe('hidden');
    visibility.setHidden(false);
    await clock.advance(999);
    expect(notifier.banner.value).toBe('hidden');
    await clock.advance(1);
    expect(notifier.banner.value).toBe('shown');
    notifier.dispose();
  });

  it('asks a shown banner to slide out when the connection returns', async () => {
    const http = new FakeHttpClient();
    http.headAnswers = [503, 200];
    const { notifier } = setup(http);
    await notifier.hasConnection();
    expect(notifier.banner.value).toBe('shown');
    await notifier.hasConnection();
    // A returning connection only moves the banner to "hiding"; it becomes "hidden" when the view
    // reports that it has gone, a part the test plays itself with bannerGone.
    expect(notifier.banner.value).toBe('hiding');
    notifier.bannerGone();
    expect(notifier.banner.value).toBe('hidden');
    notifier.dispose();
  });

  it('registers its visibility listener once however often it registers', async () => {
    const http = new FakeHttpClient();
    const { notifier, visibility, clock } = setup(http);
    notifier.registerListeners();
    notifier.registerListeners();
    visibility.setHidden(true);
    visibility.setHidden(false);
    await clock.advance(1000);
    // Hiding starts nothing and returning arms the re-check at 1,000 ms. The first periodic probe
    // is not due until 5,000 ms, so this single HEAD is the re-check's.
    expect(http.requests).toHaveLength(1);
    notifier.dispose();
  });
});

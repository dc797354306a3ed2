/*
 * Drives the connection banner through a fake clock for its once-a-second look and fake animation
 * frames for its slide. A test changes the state of the fake connectivity, lets time pass, then
 * checks the offset, the text and whether dismissed has resolved. The banner learns of a change
 * only when it looks, so a test must either pass a poll or call checkConnection itself.
 */
import { describe, expect, it } from 'vitest';
import { ConnectionType } from '../../base/connection-type.js';
import { RecordingLogger } from '../../base/logger.js';
import { FakeAnimationFrames } from '../../platform/animation-frame-fake.js';
import { FakeClock, flushMicrotasks } from '../../platform/fake-clock.js';
import {
  type ConnectivityReader,
  type NoConnectionBannerDeps,
  NoConnectionBannerState,
} from './no-connection-banner-state.js';

class FakeConnectivity implements ConnectivityReader {
  state: ConnectionType = ConnectionType.NO_CONNECTION;
  /**
   * Derived from the state, so the two values the banner reads can't contradict each other.
   */
  isConnected(): boolean {
    return this.state === ConnectionType.CONNECTED;
  }
}

const texts = { noServer: 'No server connection', noInternet: 'No internet connection' };

function setUp(
  state: ConnectionType = ConnectionType.NO_CONNECTION,
  bannerTexts: NoConnectionBannerDeps['texts'] = texts,
) {
  const clock = new FakeClock();
  const frames = new FakeAnimationFrames();
  const connectivity = new FakeConnectivity();
  connectivity.state = state;
  const banner = new NoConnectionBannerState({
    connectivity,
    texts: bannerTexts,
    clock,
    frames,
    log: new RecordingLogger(),
  });
  // A promise can't be inspected synchronously, so its completion is copied into a flag.
  let dismissed = false;
  void banner.dismissed.then(() => {
    dismissed = true;
  });
  // time passes on both clocks: a frame every 16 ms
  const pass = async (ms: number) => {
    // Rounds up to whole frames: pass(500) runs 32 steps, which is 512 ms.
    for (let t = 0; t < ms; t += 16) {
      frames.step(16);
      await clock.advance(16);
    }
    // Lets pending promise callbacks, such as the one setting the dismissed flag, run before the
    // test asserts.
    await flushMicrotasks();
  };
  return { clock, frames, connectivity, banner, pass, isDismissed: () => dismissed };
}

describe('NoConnectionBannerState', () => {
  it('reads its texts in the language of the moment at each look', async () => {
    let language: 'cs' | 'en' = 'en';
    const czech = { noServer: 'Bez připojení k serveru', noInternet: 'Bez připojení k internetu' };
    const { banner, pass } = setUp(ConnectionType.NO_CONNECTION, () => (language === 'cs' ? czech : texts));
    banner.start();
    await pass(500);
    expect(banner.message()).toBe('No internet connection');
    language = 'cs';
    // Time goes from 512 to 1520 ms, which includes the look at 1000 that reads the texts again.
    await pass(1000);
    expect(banner.message()).toBe('Bez připojení k internetu');
  });

  it('starts out of view and slides in with the text of the failure kind', async () => {
    const { banner, pass } = setUp(ConnectionType.NO_SERVER_CONNECTION);
    expect([banner.offset(), banner.message()]).toEqual([-100, 'No server connection']);
    banner.start();
    await pass(1000);
    expect(banner.offset()).toBe(0);
    expect(banner.isHidden()).toBe(false);
  });

  it('changes its text within a second when the failure kind changes, without a new slide', async () => {
    const { banner, connectivity, pass } = setUp();
    banner.start();
    await pass(1200);
    expect(banner.message()).toBe('No internet connection');
    connectivity.state = ConnectionType.NO_SERVER_CONNECTION;
    // The look at 2000 picks up the new kind; the bar is already shown, so only the text changes.
    await pass(1000);
    expect(banner.message()).toBe('No server connection');
    expect(banner.offset()).toBe(0);
  });

  it('slides out when the connection returns and reports that it has gone', async () => {
    const { banner, connectivity, pass, isDismissed } = setUp();
    banner.start();
    await pass(1200);
    connectivity.state = ConnectionType.CONNECTED;
    // The slide-out starts at the look at 2000, not at 1200, so the wait has to cover the rest of
    // that second and the slide.
    await pass(2200);
    expect(banner.offset()).toBe(-100);
    expect(isDismissed()).toBe(true);
  });

  it('connection back and lost again before the slide-out ends: slides back in, stays, not dismissed', async () => {
    const { banner, connectivity, clock, frames, pass, isDismissed } = setUp();
    banner.start();
    await pass(1200);
    connectivity.state = ConnectionType.CONNECTED;
    // Called directly so the slide-out starts now and can be caught partway, without waiting for
    // the next poll.
    banner.checkConnection();
    frames.step();
    frames.step();
    frames.step();
    expect(banner.offset()).toBeLessThan(0);
    connectivity.state = ConnectionType.NO_CONNECTION;
    banner.checkConnection();
    await pass(3000);
    expect(banner.offset()).toBe(0);
    expect(isDismissed()).toBe(false);
    // The one pending timer is the poll: an interrupted slide-out doesn't cancel it, so the banner
    // goes on watching the connection.
    expect(clock.pendingCount()).toBe(1);
  });

  it('asked to hide while already hidden still completes dismissed', async () => {
    const { banner, pass, isDismissed } = setUp();
    // start was never called, so the slide runs from -100 to -100 and completes dismissed without
    // any poll.
    const hiding = banner.animate(true);
    await pass(2000);
    await hiding;
    expect([banner.offset(), isDismissed()]).toEqual([-100, true]);
  });
});

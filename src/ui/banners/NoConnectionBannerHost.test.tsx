/*
 * Takes the connection banner through its whole cycle of hidden, shown, hiding and hidden again,
 * with a fake source, clock and animation frames. The test moves the phase, the frames carry the
 * slide, and the banner's own report at the end returns the source to hidden.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { BaseNotifier, ValueNotifier } from '../../base/base-notifier.js';
import { ConnectionType } from '../../base/connection-type.js';
import { RecordingLogger } from '../../base/logger.js';
import { FakeAnimationFrames } from '../../platform/animation-frame-fake.js';
import { FakeClock } from '../../platform/fake-clock.js';
import { UiScope } from '../UiScope.js';
import {
  type ConnectionBannerPhase,
  type ConnectionBannerSource,
  NoConnectionBannerHost,
} from './NoConnectionBannerHost.js';

/**
 * Stays at NO_SERVER_CONNECTION throughout, so the banner leaves because of the phase and not
 * because the connection is back.
 */
class FakeSource extends BaseNotifier implements ConnectionBannerSource {
  readonly banner = new ValueNotifier<ConnectionBannerPhase>('hidden');
  state: ConnectionType = ConnectionType.NO_SERVER_CONNECTION;
  isConnected(): boolean {
    return this.state === ConnectionType.CONNECTED;
  }
  /**
   * Closes the cycle: the host calls this after the slide-out, and the hidden phase makes it
   * render nothing.
   */
  bannerGone(): void {
    this.banner.setValue('hidden');
  }
}

describe('NoConnectionBannerHost', () => {
  it("shows the banner while asked, in the scope language, moving the screens' top below it, and takes it away after its slide-out", async () => {
    const source = new FakeSource();
    const clock = new FakeClock();
    const frames = new FakeAnimationFrames();
    render(
      <UiScope language="cs" brightness="dark">
        <NoConnectionBannerHost source={source} clock={clock} frames={frames} log={new RecordingLogger()} />
      </UiScope>,
    );
    expect(screen.queryByTestId('no-connection-banner')).toBeNull();
    act(() => source.banner.setValue('shown'));
    // Runs the slide-in to its end, where the offset is 0.
    act(() => {
      frames.runUntilIdle();
    });
    const banner = screen.getByTestId('no-connection-banner');
    expect(banner.textContent).toBe('Bez připojení k serveru');
    expect(banner.style.transform).toBe('translateY(0px)');
    // the screens' top content starts below the bar while it shows
    expect(document.documentElement.style.getPropertyValue('--app-top-inset')).toContain('max(');
    act(() => source.banner.setValue('hiding'));
    // The banner reports its end through a promise, so running the frames is not enough; the
    // awaited act lets that callback run and the host unmount.
    await act(async () => {
      frames.runUntilIdle();
      await clock.advance(0);
    });
    expect(screen.queryByTestId('no-connection-banner')).toBeNull();
    expect(source.banner.value).toBe('hidden');
    // Unmounting must remove the property, or the screens' content would stay pushed down.
    expect(document.documentElement.style.getPropertyValue('--app-top-inset')).toBe('');
  });
});

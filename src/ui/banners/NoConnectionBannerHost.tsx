import type { BaseNotifier } from '../../base/base-notifier.js';
import type { Logger } from '../../base/logger.js';
import { useNotifier } from '../../base/use-notifier.js';
import type { AnimationFrames } from '../../platform/animation-frame.js';
import type { Clock } from '../../platform/clock.js';
import { NoConnectionBanner } from './NoConnectionBanner.js';
import type { ConnectivityReader } from './no-connection-banner-state.js';

/** Where the connection banner is on its way: not on screen, on screen, or asked to slide out. */
export type ConnectionBannerPhase = 'hidden' | 'shown' | 'hiding';

/** What the host reads of the connectivity side (the connectivity notifier satisfies it). */
export interface ConnectionBannerSource extends ConnectivityReader {
  readonly banner: BaseNotifier & { readonly value: ConnectionBannerPhase };
  /** The banner has slid out to its end. */
  bannerGone(): void;
}

/** Props of {@link NoConnectionBannerHost}. */
export interface NoConnectionBannerHostProps {
  source: ConnectionBannerSource;
  clock: Clock;
  frames: AnimationFrames;
  log: Logger;
}

/** Puts the connection banner on screen while the connectivity side says so, and reports when it has gone. */
export function NoConnectionBannerHost({ source, clock, frames, log }: NoConnectionBannerHostProps) {
  const phase = useNotifier(source.banner, (b) => b.value);
  if (phase === 'hidden') return null;
  return (
    <NoConnectionBanner
      connectivity={source}
      clock={clock}
      frames={frames}
      log={log}
      hideRequested={phase === 'hiding'}
      onGone={() => source.bannerGone()}
    />
  );
}

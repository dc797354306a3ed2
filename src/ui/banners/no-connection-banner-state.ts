import { BaseNotifier } from '../../base/base-notifier.js';
import { ConnectionType } from '../../base/connection-type.js';
import type { Logger } from '../../base/logger.js';
import type { AnimationFrames } from '../../platform/animation-frame.js';
import type { Clock, TimerHandle } from '../../platform/clock.js';
import { CONNECTION_BANNER_SPRING, SpringAnimator } from '../motion/spring-solver.js';

/** What the banner reads of the connectivity state (the connectivity notifier satisfies it). */
export interface ConnectivityReader {
  readonly state: ConnectionType;
  /** Whether the server was reachable at the last probe (reading it makes no probe). */
  isConnected(): boolean;
}

/** The banner's two texts in the current language. */
export interface NoConnectionTexts {
  readonly noServer: string;
  readonly noInternet: string;
}

/** Vertical position of the bar when out of view. */
export const BANNER_HIDDEN_OFFSET = -100;

/** Icon of the bar. */
export const NO_CONNECTION_ICON = 63148;

/** How often the banner looks at the connectivity state. */
export const BANNER_POLL_MS = 1000;

const ANIMATE_WARNING = '[NoConnectionBannerState][animate] Error while animating banner';

/** What a {@link NoConnectionBannerState} is made from. */
export interface NoConnectionBannerDeps {
  readonly connectivity: ConnectivityReader;
  /** The texts, or where to read them in the current language at each look. */
  readonly texts: NoConnectionTexts | (() => NoConnectionTexts);
  readonly clock: Clock;
  readonly frames: AnimationFrames;
  readonly log: Logger;
}

/**
 * The connection banner's own side: it slides in when started, looks at the connectivity state once a
 * second (its text follows the kind of failure; it slides out when the connection is back and in again
 * when it is lost), and reports through `dismissed` once a slide-out has run to its end. Listeners are
 * told on every change of the offset or the text.
 */
export class NoConnectionBannerState extends BaseNotifier {
  readonly iconCode = NO_CONNECTION_ICON;
  /** Resolves with true once the banner has slid out to its end. */
  readonly dismissed: Promise<boolean>;
  private offsetValue = BANNER_HIDDEN_OFFSET;
  private hiddenValue = true;
  private messageValue: string;
  private pollTimer: TimerHandle | undefined;
  private resolveDismissed: (value: boolean) => void = () => {};
  private readonly animator: SpringAnimator;

  constructor(private readonly deps: NoConnectionBannerDeps) {
    super();
    this.dismissed = new Promise((resolve) => {
      this.resolveDismissed = resolve;
    });
    const texts = this.texts();
    this.messageValue =
      deps.connectivity.state === ConnectionType.NO_SERVER_CONNECTION ? texts.noServer : texts.noInternet;
    this.animator = new SpringAnimator(deps.frames, CONNECTION_BANNER_SPRING, (value) => {
      this.offsetValue = value;
      this.notifyListeners();
    });
  }

  /** The bar's top: −100 out of view, 0 shown. */
  offset(): number {
    return this.offsetValue;
  }

  /** The bar's text. */
  message(): string {
    return this.messageValue;
  }

  /** Whether the last slide went, or is going, out of view. */
  isHidden(): boolean {
    return this.hiddenValue;
  }

  /** Starts the once-a-second look and slides in. */
  start(): void {
    this.pollTimer?.cancel();
    this.pollTimer = this.deps.clock.setInterval(() => this.checkConnection(), BANNER_POLL_MS);
    void this.animate(false);
  }

  /**
   * Slides in, or out with `hide`. A slide-out that runs to its end stops the look and completes
   * `dismissed`; one that a slide-in interrupts does neither.
   */
  async animate(hide = false): Promise<void> {
    this.hiddenValue = hide;
    try {
      const outcome = await this.animator.animate(this.offsetValue, hide ? BANNER_HIDDEN_OFFSET : 0, 0);
      if (outcome !== 'completed' || !hide) return;
      this.pollTimer?.cancel();
      this.pollTimer = undefined;
      this.resolveDismissed(true);
    } catch (error) {
      this.deps.log.warning(ANIMATE_WARNING, error);
    }
  }

  /** The once-a-second look at the connectivity state. */
  checkConnection(): void {
    const { state } = this.deps.connectivity;
    const isConnected = this.deps.connectivity.isConnected();
    const texts = this.texts();
    const text =
      state === ConnectionType.NO_SERVER_CONNECTION
        ? texts.noServer
        : state === ConnectionType.NO_CONNECTION
          ? texts.noInternet
          : this.messageValue;
    if (text !== this.messageValue) {
      this.messageValue = text;
      this.notifyListeners();
    }
    if (isConnected && !this.hiddenValue) void this.animate(true);
    else if (!isConnected && this.hiddenValue) void this.animate(false);
  }

  private texts(): NoConnectionTexts {
    const { texts } = this.deps;
    return typeof texts === 'function' ? texts() : texts;
  }

  /** Stops the look and the motion (the view is going away). */
  dispose(): void {
    this.pollTimer?.cancel();
    this.pollTimer = undefined;
    this.animator.stop();
  }
}

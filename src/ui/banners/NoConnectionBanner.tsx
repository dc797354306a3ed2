import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { Logger } from '../../base/logger.js';
import { useNotifier } from '../../base/use-notifier.js';
import type { AnimationFrames } from '../../platform/animation-frame.js';
import type { Clock } from '../../platform/clock.js';
import { GlyphIcon } from '../icons/GlyphIcon.js';
import { typeClass } from '../theme/typography.js';
import { useUiScope } from '../ui-scope-context.js';
import { NO_CONNECTION_TEXTS } from './banner-texts.js';
import styles from './banners.module.css';
import { type ConnectivityReader, NoConnectionBannerState } from './no-connection-banner-state.js';

/** The page's custom property that says where the screens' content starts at the top. */
const TOP_INSET = '--app-top-inset';

/** Props of {@link NoConnectionBanner}. */
export interface NoConnectionBannerProps {
  connectivity: ConnectivityReader;
  clock: Clock;
  frames: AnimationFrames;
  log: Logger;
  /** Set when the connectivity side asks the banner to leave. */
  hideRequested?: boolean;
  /** Runs once the banner has slid out to its end; the owner then unmounts it. */
  onGone: () => void;
}

/** The bar itself: the no-connection icon and the text. */
export function NoConnectionBar({ text, iconCode }: { text: string; iconCode: number }) {
  return (
    <div className={styles.barInner} role="status">
      <GlyphIcon codePoint={iconCode} weight="REGULAR" size={14} boxSize={20} />
      <span className={typeClass('body')}>{text}</span>
    </div>
  );
}

/**
 * The bar that slides down from the top while there is no connection, follows the kind of failure once
 * a second, and slides away by itself when the connection is back.
 */
export function NoConnectionBanner({
  connectivity,
  clock,
  frames,
  log,
  hideRequested = false,
  onGone,
}: NoConnectionBannerProps) {
  const { language } = useUiScope();
  // the once-a-second look reads the texts of the language shown now
  const languageRef = useRef(language);
  languageRef.current = language;
  const [state] = useState(
    () =>
      new NoConnectionBannerState({
        connectivity,
        texts: () => NO_CONNECTION_TEXTS[languageRef.current],
        clock,
        frames,
        log,
      }),
  );
  const bar = useRef<HTMLDivElement>(null);
  const gone = useRef(onGone);
  gone.current = onGone;
  const reported = useRef(false);
  useNotifier(state, (s) => s.message());

  useLayoutEffect(() => {
    const root = document.documentElement;
    const paint = () => {
      const element = bar.current;
      if (!element) return;
      element.style.transform = `translateY(${state.offset()}px)`;
      // the screens' top content moves below the bar while it shows, so nothing is hidden under it
      const visible = Math.max(0, state.offset() + element.offsetHeight);
      root.style.setProperty(TOP_INSET, `max(env(safe-area-inset-top, 0px), ${visible}px)`);
    };
    paint();
    state.addListener(paint);
    state.start();
    void state.dismissed.then(() => {
      // a remount in development runs this twice; the owner hears of it once
      if (reported.current) return;
      reported.current = true;
      gone.current();
    });
    return () => {
      state.removeListener(paint);
      root.style.removeProperty(TOP_INSET);
      state.dispose();
    };
  }, [state]);

  useEffect(() => {
    if (hideRequested) void state.animate(true);
  }, [hideRequested, state]);

  return (
    <div className={styles.bar} ref={bar} data-testid="no-connection-banner">
      <NoConnectionBar text={state.message()} iconCode={state.iconCode} />
    </div>
  );
}

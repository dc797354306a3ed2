import { type ReactNode, type RefObject, useContext, useEffect, useRef, useState } from 'react';
import { MessagePool } from '../banners/MessagePool.js';
import { BackIconButton } from '../buttons/BackIconButton.js';
import { AppHeaderBar } from '../layout/AppHeaderBar.js';
import { Separator } from '../pieces/Separator.js';
import type { SheetNotifier } from '../sheets/sheet-notifier.js';
import { SheetsContext } from '../sheets/sheets-context.js';
import { useUiScope } from '../ui-scope-context.js';
import { handleAppScreenBack } from './app-screen-back.js';
import styles from './scaffold.module.css';
import { ScreenBackContext } from './screen-back-context.js';

/** The default distance from the end (CSS pixels) at which the end of the body counts as reached. */
export const END_REACHED_THRESHOLD = 200;

const NO_SHEETS: Pick<SheetNotifier, 'topBottomSheet'> = { topBottomSheet: () => undefined };

/** Props of {@link AppScreen}. */
export interface AppScreenProps {
  showHeader?: boolean;
  title?: string;
  /** Shows the title from the start, not only once the body has scrolled. */
  alwaysShowTitle?: boolean;
  /** When given, decides alone whether the title shows (a list that tracks its own header). */
  titleVisible?: boolean;
  showBackButton?: boolean;
  /** Replaces the default back button (shown only with `showBackButton`). */
  leading?: ReactNode;
  trailing?: ReactNode;
  /** The back button's action; without it the button pops the screen. */
  onBack?: () => unknown;
  /** Handed back to the route below when the back button pops the screen. */
  popResult?: unknown;
  /** The scroll-view segments of the body. */
  children?: ReactNode;
  /** Fixed at the bottom, inside the bottom safe area. */
  bottom?: ReactNode;
  bottomSeparator?: boolean;
  /** The name of the screen's banner pool; no pool when absent. */
  poolName?: string;
  safeTop?: boolean;
  /** Shrinks the page when the keyboard opens (the page keeps the full height otherwise). */
  resizeForKeyboard?: boolean;
  /** Runs once each time the body's end comes within `endThreshold`. */
  onEndReached?: () => void;
  /** Runs on every scroll of the body that leaves its end within `endThreshold` (a list that pages). */
  onScrollNearEnd?: () => void;
  endThreshold?: number;
  /** Receives the body's scroll element (the screen's own controller). */
  scrollRef?: RefObject<HTMLDivElement | null>;
}

/**
 * The common frame of the application's screens: the header bar with the back button and a title that
 * appears once the body scrolls, the scrolling body, an optional fixed bottom, and the screen's banner
 * pool on top. The system back goes through `handleAppScreenBack`, which closes an open sheet first.
 */
export function AppScreen({
  showHeader = true,
  title,
  alwaysShowTitle = false,
  titleVisible,
  showBackButton = true,
  leading,
  trailing,
  onBack,
  popResult,
  children,
  bottom,
  bottomSeparator = false,
  poolName,
  safeTop = true,
  resizeForKeyboard = true,
  onEndReached,
  onScrollNearEnd,
  endThreshold = END_REACHED_THRESHOLD,
  scrollRef,
}: AppScreenProps) {
  const [scrolled, setScrolled] = useState(false);
  const ownBody = useRef<HTMLDivElement>(null);
  const body = scrollRef ?? ownBody;
  const endReached = useRef(false);
  const endCallback = useRef(onEndReached);
  endCallback.current = onEndReached;
  const nearEndCallback = useRef(onScrollNearEnd);
  nearEndCallback.current = onScrollNearEnd;

  const onScroll = () => {
    const el = body.current;
    if (!el) return;
    setScrolled(el.scrollTop > 0.5);
    const atEnd = el.scrollHeight - el.clientHeight - el.scrollTop <= endThreshold;
    if (atEnd && !endReached.current) endCallback.current?.();
    if (atEnd) nearEndCallback.current?.();
    endReached.current = atEnd;
  };

  const { navigator } = useUiScope();
  const popWithResult = () => {
    if (navigator.canPop()) navigator.pop(popResult);
  };

  // the system back asks this screen: sheet first, then `onBack`, then a pop with `popResult`
  const registerBack = useContext(ScreenBackContext);
  const overlay = useContext(SheetsContext);
  const latest = useRef({ onBack, popResult });
  latest.current = { onBack, popResult };
  useEffect(() => {
    if (!registerBack) return undefined;
    let popped = false;
    return registerBack(() => {
      handleAppScreenBack({
        popped,
        sheets: overlay?.sheetNotifier ?? NO_SHEETS,
        onBack: latest.current.onBack,
        pop: () => {
          popped = navigator.canPop();
          navigator.pop(latest.current.popResult);
        },
      });
    });
  }, [registerBack, overlay, navigator]);
  const back = showBackButton
    ? (leading ?? (
        <BackIconButton
          onPressed={onBack ? () => void onBack() : popResult !== undefined ? popWithResult : undefined}
        />
      ))
    : undefined;
  const classes = [
    styles.screen,
    safeTop ? styles.safeTop : '',
    resizeForKeyboard ? '' : styles.fixedHeight,
  ].join(' ');
  return (
    // each page's screen is its main landmark; the pages under the top one are hidden from assistive tech
    <main className={classes} data-testid="app-screen">
      {showHeader && (
        <AppHeaderBar
          leading={back}
          trailing={trailing}
          title={title}
          titleVisible={titleVisible ?? (scrolled || alwaysShowTitle)}
        />
      )}
      {/* biome-ignore lint/a11y/noNoninteractiveTabindex: a keyboard must reach a scrolling body that holds no control */}
      <div className={styles.body} ref={body} onScroll={onScroll} tabIndex={0}>
        {children}
      </div>
      {bottom !== undefined && (
        <div className={styles.bottom}>
          {bottomSeparator && <Separator style="Small" />}
          {bottom}
        </div>
      )}
      {poolName !== undefined && <MessagePool routeName={poolName} />}
    </main>
  );
}

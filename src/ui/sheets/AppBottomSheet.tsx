import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { AnimationFrames } from '../../platform/animation-frame.js';
import { AppHeaderBar } from '../layout/AppHeaderBar.js';
import { flingList } from './list-fling.js';
import type { LayoutBox, SheetMedia } from './sheet-geometry.js';
import type { SheetEntry } from './sheet-overlay.js';
import styles from './sheets.module.css';
import { useSheetTexts } from './use-sheet-texts.js';
import { useVerticalDrag } from './use-vertical-drag.js';

/** Props of {@link AppBottomSheet}. */
export interface AppBottomSheetProps {
  entry: SheetEntry;
  frames: AnimationFrames;
  /** Reads the screen's height and insets at measuring time. */
  media: () => SheetMedia;
  /** Another sheet lies on top: this one takes no input and leaves the accessibility tree. */
  covered?: boolean;
}

function boxOf(element: Element | null | undefined): LayoutBox | undefined {
  if (!element) return undefined;
  const rect = element.getBoundingClientRect();
  return { top: rect.top, height: rect.height };
}

/**
 * One open app bottom sheet: the dimmed area, and the panel with its header drag area, its scrolling
 * content and its footer. The offset and the dimming are written straight into the DOM on every frame;
 * React renders only when the resting height changes.
 */
export function AppBottomSheet({ entry, frames, media, covered = false }: AppBottomSheetProps) {
  const { sheet, options, title, children } = entry;
  const sheetRef = useRef<HTMLDivElement>(null);
  const scrimRef = useRef<HTMLButtonElement>(null);
  const texts = useSheetTexts();
  const listRef = useRef<HTMLDivElement>(null);
  const stopFling = useRef<() => void>(() => {});
  const [height, setHeight] = useState(sheet.sheetHeight());

  useLayoutEffect(() => {
    const paint = () => {
      const panel = sheetRef.current;
      const scrim = scrimRef.current;
      if (panel) {
        panel.style.transform = `translateY(${sheet.offset()}px)`;
        // a sheet on its way out takes no more taps: a second tap on its confirm button would otherwise
        // repeat the action and close the sheet below it
        panel.toggleAttribute('inert', sheet.isClosing());
      }
      if (scrim) {
        scrim.style.opacity = String(sheet.scrimOpacity());
        scrim.classList.toggle(styles.scrimInert ?? '', sheet.isClosing());
      }
      setHeight(sheet.sheetHeight());
    };
    paint();
    sheet.addListener(paint);
    return () => sheet.removeListener(paint);
  }, [sheet]);

  const measure = (forced: boolean) =>
    sheet.measure(forced, media(), boxOf(options.contentKey?.current), boxOf(sheetRef.current));

  // the first measurement after the sheet is laid out decides where it opens to
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once per sheet on purpose
  useLayoutEffect(() => measure(true), [sheet]);

  // later changes of the content's size spring the sheet to its new height
  // biome-ignore lint/correctness/useExhaustiveDependencies: follows the content element of this sheet
  useEffect(() => {
    const content = options.contentKey?.current;
    if (!content || typeof ResizeObserver === 'undefined') return;
    const remeasure = () => measure(false);
    const observer = new ResizeObserver(remeasure);
    observer.observe(content);
    // the keyboard opening or closing changes the room the sheet has
    const viewport = globalThis.visualViewport;
    viewport?.addEventListener('resize', remeasure);
    return () => {
      observer.disconnect();
      viewport?.removeEventListener('resize', remeasure);
    };
  }, [sheet, options.contentKey]);

  useEffect(() => () => stopFling.current(), []);

  const headerDrag = useVerticalDrag({
    onUpdate: (dy) => sheet.dragUpdate(dy),
    onEnd: (velocityDown) => sheet.dragEnd(-velocityDown),
    onCancel: () => sheet.dragCancel(),
  });

  const listDrag = useVerticalDrag({
    onUpdate: (dy) => {
      stopFling.current();
      const list = listRef.current;
      if (!list) return;
      if (sheet.listDrag(dy, list.scrollTop)) list.scrollTop -= dy;
    },
    onEnd: (velocityDown) => {
      const list = listRef.current;
      if (list && sheet.listRelease(-velocityDown))
        stopFling.current = flingList(list, -velocityDown, frames);
    },
    onCancel: () => {
      const list = listRef.current;
      if (list) sheet.listRelease(0);
    },
  });

  const padding = options.headerPadding;
  return (
    <div
      className={styles.layer}
      data-testid="app-bottom-sheet"
      data-sheet-id={entry.id}
      inert={covered || undefined}
    >
      <button
        type="button"
        tabIndex={-1}
        aria-label={texts.closeSheet}
        className={styles.scrim}
        ref={scrimRef}
        onClick={() => sheet.tapScrim()}
        data-testid="sheet-scrim"
      />
      <div
        className={styles.sheet}
        ref={sheetRef}
        role="dialog"
        aria-modal="true"
        aria-label={title}
        style={{ height: height === undefined ? undefined : `${height}px` }}
      >
        <div className={styles.dragArea} {...headerDrag} data-testid="sheet-drag-area">
          <AppHeaderBar
            title={title}
            subtitle={options.subtitle}
            titleVisible
            // the top corners only, as the panel's: rounded lower ones left gaps at the header's foot, where
            // the panel's paint from before a switch to dark stayed light
            cornerRadius="12px 12px 0 0"
            textPadding={
              padding
                ? `${padding.top ?? 10}px ${padding.right ?? 0}px ${padding.bottom ?? 10}px ${padding.left ?? 0}px`
                : undefined
            }
          />
          {options.header}
        </div>
        {/* biome-ignore lint/a11y/noNoninteractiveTabindex: a keyboard must reach a scrolling list that holds no control */}
        <div className={styles.list} ref={listRef} tabIndex={0} {...listDrag} data-testid="sheet-list">
          {children}
          <div className={styles.bottomInset} />
        </div>
        {options.footer !== undefined && <div className={styles.footer}>{options.footer}</div>}
      </div>
    </div>
  );
}

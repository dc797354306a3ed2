import { type ReactNode, useEffect, useRef } from 'react';
import { GlyphIcon } from '../../ui/icons/GlyphIcon.js';
import { GLYPH } from '../../ui/icons/glyph-table.js';
import { DraggableSheet, useDraggableSheet } from '../../ui/sheets/DraggableSheet.js';
import type { DraggableSheetController, SheetType } from '../../ui/sheets/draggable-sheet-controller.js';
import { useUiScope } from '../../ui/ui-scope-context.js';
import type { MapScreenEnvironment } from './map-environment.js';
import styles from './map-screen.module.css';
import { MAP_TEXTS } from './map-texts.js';

/** Maps the value linearly so that `start` gives `a` and 0 gives `b`, clamped between the two. */
export function extentToOpacity(value: number, start: number, a: number, b: number): number {
  const raw = ((value - start) * (b - a)) / (0 - start) + a;
  return Math.min(Math.max(raw, Math.min(a, b)), Math.max(a, b));
}

/** Props of {@link MapSheetFrame}. */
export interface MapSheetFrameProps {
  env: MapScreenEnvironment;
  sheetType: SheetType;
  title: string;
  collapsedHeight: number;
  startsHidden: boolean;
  closable: boolean;
  onControllerCreated?(controller: DraggableSheetController): void;
  onClose?(): void;
  testId?: string;
  children?: ReactNode;
}

/**
 * The draggable frame of one of the map's three sheets: a card with a handle over the map, collapsed to
 * its reported height, dragged open by the finger or its list, and (for the closable ones) parked below
 * the screen. Near full opening a header row fades in with a collapse button and the title.
 */
export function MapSheetFrame(props: MapSheetFrameProps) {
  const { env, sheetType, collapsedHeight, startsHidden, closable } = props;
  const { language } = useUiScope();
  const texts = MAP_TEXTS[language];
  const { controller, listRef } = useDraggableSheet({
    sheetType,
    minExtent: collapsedHeight,
    hidden: startsHidden,
    clock: env.clock,
    frames: env.frames,
  });
  const header = useRef<HTMLDivElement>(null);
  const closeButton = useRef<HTMLButtonElement>(null);
  const title = useRef<HTMLSpanElement>(null);
  const created = useRef(false);
  const onCreated = props.onControllerCreated;

  if (!created.current) {
    created.current = true;
    env.sheetNotifier.registerSheet(controller, sheetType);
    onCreated?.(controller);
  }

  useEffect(() => {
    const paint = () => {
      const opacity = extentToOpacity(controller.offset(), 100, 0, 1);
      if (header.current) {
        header.current.style.opacity = String(opacity);
        header.current.style.pointerEvents = opacity === 0 ? 'none' : 'auto';
        // out of view, its buttons are out of reach of the focus and the accessibility tree too
        header.current.inert = opacity === 0;
      }
      if (closeButton.current) closeButton.current.style.opacity = String(1 - opacity);
    };
    paint();
    controller.addListener(paint);
    return () => controller.removeListener(paint);
  }, [controller]);

  // the header's title shows only once the list has scrolled
  useEffect(() => {
    const list = listRef.current;
    if (!list) return;
    const onScroll = () => {
      if (title.current) title.current.style.opacity = list.scrollTop > 0.5 ? '1' : '0';
    };
    onScroll();
    list.addEventListener('scroll', onScroll, { passive: true });
    return () => list.removeEventListener('scroll', onScroll);
  }, [listRef]);

  const close = () => {
    void controller.hide();
    props.onClose?.();
  };

  return (
    <>
      <div className={styles.sheetArea} data-testid={props.testId} data-sheet-type={sheetType}>
        <DraggableSheet
          controller={controller}
          listRef={listRef}
          frames={env.frames}
          header={
            <div className={styles.sheetTop}>
              <span className={styles.handle} />
              {closable && (
                <button
                  ref={closeButton}
                  type="button"
                  className={styles.sheetClose}
                  aria-label={texts.close}
                  data-testid={props.testId ? `${props.testId}-close` : undefined}
                  onClick={close}
                >
                  <GlyphIcon codePoint={GLYPH.xmark} weight="REGULAR" size={18} boxSize={36} />
                </button>
              )}
            </div>
          }
        >
          <div className={styles.sheetList}>{props.children}</div>
        </DraggableSheet>
      </div>
      <div ref={header} className={styles.sheetHeader} data-testid={props.testId && `${props.testId}-header`}>
        <button
          type="button"
          className={styles.headerButton}
          aria-label={texts.collapse}
          onClick={() => void controller.toggleOpen()}
        >
          <GlyphIcon codePoint={GLYPH.chevronDown} weight="SOLID" size={18} boxSize={40} />
        </button>
        <span ref={title} className={styles.headerTitle}>
          {props.title}
        </span>
        {closable && (
          <button type="button" className={styles.headerButton} aria-label={texts.close} onClick={close}>
            <GlyphIcon codePoint={GLYPH.xmark} weight="REGULAR" size={18} boxSize={40} />
          </button>
        )}
      </div>
    </>
  );
}

import { type ReactNode, type RefObject, useLayoutEffect, useRef, useState } from 'react';
import type { AnimationFrames } from '../../platform/animation-frame.js';
import type { Clock } from '../../platform/clock.js';
import { DomSheetListScroller } from './dom-sheet-list-scroller.js';
import { DraggableSheetController, type SheetType } from './draggable-sheet-controller.js';
import { flingList } from './list-fling.js';
import { isDrawn } from './sheet-geometry.js';
import styles from './sheets.module.css';
import { useVerticalDrag } from './use-vertical-drag.js';

/** What {@link useDraggableSheet} makes a controller from. */
export interface UseDraggableSheetOptions {
  readonly sheetType: SheetType;
  readonly minExtent: number;
  readonly hidden?: boolean;
  readonly clock: Clock;
  readonly frames: AnimationFrames;
}

/** Makes, once, a draggable sheet controller bound to the list element it returns a ref for. */
export function useDraggableSheet(options: UseDraggableSheetOptions): {
  controller: DraggableSheetController;
  listRef: RefObject<HTMLDivElement | null>;
} {
  const listRef = useRef<HTMLDivElement>(null);
  const [controller] = useState(
    () =>
      new DraggableSheetController({
        hidden: options.hidden ?? false,
        list: new DomSheetListScroller(() => listRef.current, options.frames),
        sheetType: options.sheetType,
        minExtent: options.minExtent,
        clock: options.clock,
        frames: options.frames,
      }),
  );
  return { controller, listRef };
}

/** Props of {@link DraggableSheet}. */
export interface DraggableSheetProps {
  controller: DraggableSheetController;
  listRef: RefObject<HTMLDivElement | null>;
  frames: AnimationFrames;
  /** Fixed above the list (it drags the sheet too). */
  header?: ReactNode;
  children?: ReactNode;
}

/**
 * A persistent sheet inside its frame (the element it is placed in, which must be positioned): collapsed
 * to its minimum extent, open over the whole frame, or hidden. Its list hands the drag to the sheet while
 * scrolled to the top; the offset is written straight into the DOM.
 */
export function DraggableSheet({ controller, listRef, frames, header, children }: DraggableSheetProps) {
  const panel = useRef<HTMLDivElement>(null);
  const stopFling = useRef<() => void>(() => {});

  useLayoutEffect(() => {
    const el = panel.current;
    const frame = el?.parentElement;
    if (!el || !frame) return;
    const paint = () => {
      const offset = controller.offset();
      el.style.transform = `translateY(${offset}px)`;
      // parked wholly below the frame, the sheet would still cast its shadow over the one in front and
      // keep its controls in the tab order; one kept ready for content about to show stays drawn (its
      // shadow off, inert), so that bringing it forward is only a move
      const parked = controller.maxExtent() > 0 && offset >= controller.maxExtent();
      el.style.visibility = parked && !controller.isReady() ? 'hidden' : '';
      el.toggleAttribute('data-parked', parked);
      // nor can its controls take the focus (a focused control would scroll the clipped sheet area)
      el.inert = parked;
    };
    // a frame that is not drawn (its page under two others) has no height. Taken as a layout, it would
    // move the sheet for an empty frame, and the real height coming back would then put an open sheet at
    // its collapsed place; the last layout is kept instead, and the observer lays the frame out again
    // once it is drawn
    const layout = () => {
      if (isDrawn(frame)) controller.setFrameLayout(globalThis.innerHeight, frame.clientHeight);
    };
    layout();
    paint();
    controller.addListener(paint);
    const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(layout);
    observer?.observe(frame);
    return () => {
      observer?.disconnect();
      controller.removeListener(paint);
      controller.dispose();
      stopFling.current();
    };
  }, [controller]);

  // the header always moves the sheet; the list only while it is scrolled to its top
  const handlers = (fromList: boolean) => ({
    onUpdate: (dy: number) => {
      stopFling.current();
      const list = listRef.current;
      const position = fromList ? (list?.scrollTop ?? 0) : 0;
      if (controller.listDrag(dy, position) && fromList && list) list.scrollTop -= dy;
    },
    onEnd: (velocityDown: number) => {
      const list = listRef.current;
      if (controller.listRelease(-velocityDown) && fromList && list) {
        stopFling.current = flingList(list, -velocityDown, frames);
      }
    },
    onCancel: () => void controller.listRelease(0),
  });
  const headerDrag = useVerticalDrag(handlers(false));
  const listDrag = useVerticalDrag(handlers(true));

  return (
    <div className={styles.draggable} ref={panel} data-testid="draggable-sheet">
      {header !== undefined && (
        <div className={styles.dragArea} {...headerDrag}>
          {header}
        </div>
      )}
      <div
        className={styles.list}
        ref={listRef}
        // biome-ignore lint/a11y/noNoninteractiveTabindex: a keyboard must reach a scrolling list that holds no control
        tabIndex={0}
        data-testid="draggable-sheet-list"
        {...listDrag}
      >
        {children}
      </div>
    </div>
  );
}

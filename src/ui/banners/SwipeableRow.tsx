import { type ReactNode, useRef } from 'react';
import styles from './banners.module.css';

/** Share of the row's width past which a release dismisses it. */
const DISMISS_SHARE = 0.4;

/** Release speed (CSS pixels per second) that dismisses a row whatever its position. */
const DISMISS_SPEED = 800;

/** Time the row takes to move out after a dismissing release. */
const MOVE_OUT_MS = 200;

/** Movement (CSS pixels) before a press becomes a drag; less is a tap. */
const DRAG_SLOP = 8;

/** Time the emptied row takes to close its gap before it counts as dismissed. */
const RESIZE_MS = 300;

/** Props of {@link SwipeableRow}. */
export interface SwipeableRowProps {
  /** Runs on every drag movement (the pool's timer waits while a row is held). */
  onDrag: () => void;
  /** Runs once the row has moved out. */
  onDismissed: () => void;
  children: ReactNode;
  /**
   * Drawn behind the row while it moves. The row sets `--swipe-progress` (0 to 1, the share of its width
   * moved) and `data-swipe-side` ("start" or "end", where the swipe began) for it to follow.
   */
  background?: ReactNode;
}

/** A row that can be swiped away to either side; a short swipe snaps back, a long one closes its gap. */
export function SwipeableRow({ onDrag, onDismissed, children, background }: SwipeableRowProps) {
  const content = useRef<HTMLDivElement>(null);
  const outer = useRef<HTMLDivElement>(null);
  const collapse = () => {
    const el = outer.current;
    if (!el) {
      onDismissed();
      return;
    }
    el.style.height = `${el.offsetHeight}px`;
    // the next frame starts the collapse from the measured height
    globalThis.requestAnimationFrame(() => {
      el.style.transition = `height ${RESIZE_MS}ms ease-in`;
      el.style.height = '0px';
    });
    globalThis.setTimeout(onDismissed, RESIZE_MS);
  };
  const drag = useRef({
    pointer: -1,
    startX: 0,
    dx: 0,
    lastX: 0,
    lastT: 0,
    speed: 0,
    gone: false,
    dragging: false,
  });
  const move = (dx: number, animateMs: number) => {
    const el = content.current;
    if (!el) return;
    el.style.transition = animateMs > 0 ? `transform ${animateMs}ms ease-out` : '';
    el.style.transform = dx === 0 ? '' : `translateX(${dx}px)`;
    const row = outer.current;
    if (row && background !== undefined) {
      const width = row.getBoundingClientRect().width || 1;
      row.style.setProperty('--swipe-progress', String(Math.min(1, Math.abs(dx) / width)));
      if (dx !== 0) row.dataset.swipeSide = dx > 0 ? 'start' : 'end';
    }
  };
  return (
    <div
      ref={outer}
      className={styles.row}
      onPointerDown={(e) => {
        if (drag.current.gone || e.button !== 0) return;
        drag.current = {
          ...drag.current,
          pointer: e.pointerId,
          startX: e.clientX,
          dx: 0,
          lastX: e.clientX,
          lastT: e.timeStamp,
          speed: 0,
          dragging: false,
        };
        // no capture yet: a tap must still reach a button inside the row (a captured pointer would
        // send its click to the row instead)
      }}
      onPointerMove={(e) => {
        const d = drag.current;
        if (e.pointerId !== d.pointer) return;
        const dt = e.timeStamp - d.lastT;
        if (dt > 0) d.speed = ((e.clientX - d.lastX) / dt) * 1000;
        d.lastX = e.clientX;
        d.lastT = e.timeStamp;
        d.dx = e.clientX - d.startX;
        if (!d.dragging) {
          if (Math.abs(d.dx) < DRAG_SLOP) return;
          d.dragging = true;
          e.currentTarget.setPointerCapture?.(e.pointerId);
        }
        move(d.dx, 0);
        onDrag();
      }}
      onPointerUp={(e) => {
        const d = drag.current;
        if (e.pointerId !== d.pointer) return;
        d.pointer = -1;
        if (!d.dragging) return;
        const width = e.currentTarget.getBoundingClientRect().width || 1;
        const dismiss =
          Math.abs(d.dx) > width * DISMISS_SHARE ||
          (Math.abs(d.speed) > DISMISS_SPEED && Math.sign(d.speed) === Math.sign(d.dx));
        if (!dismiss) {
          move(0, MOVE_OUT_MS);
          return;
        }
        d.gone = true;
        move(Math.sign(d.dx || 1) * width * 1.2, MOVE_OUT_MS);
        globalThis.setTimeout(collapse, MOVE_OUT_MS);
      }}
      onPointerCancel={() => {
        drag.current.pointer = -1;
        move(0, MOVE_OUT_MS);
      }}
    >
      {background !== undefined ? <div className={styles.rowBackground}>{background}</div> : null}
      <div ref={content} className={styles.rowContent}>
        {children}
      </div>
    </div>
  );
}

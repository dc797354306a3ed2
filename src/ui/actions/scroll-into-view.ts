import type { AnimationFrames } from '../../platform/animation-frame.js';
import { DomSheetListScroller } from '../sheets/dom-sheet-list-scroller.js';
import type { CubicCurve } from '../sheets/scroll-curves.js';

/** The part of a scrolling element that the scroll into view reads and moves. */
export type IntoViewScroller = Pick<
  HTMLElement,
  'scrollTop' | 'scrollHeight' | 'clientHeight' | 'getBoundingClientRect'
>;

/**
 * Scrolls `scroller` so that the top of `target` meets its top edge (or as near as the scroller's end
 * allows), animated on `frames` over `durationMs` along `curve`. Resolves when the scroll has ended or a
 * newer one on the same scroller took over.
 */
export function scrollIntoViewOver(
  target: Pick<HTMLElement, 'getBoundingClientRect'>,
  scroller: IntoViewScroller,
  frames: AnimationFrames,
  durationMs: number,
  curve: CubicCurve,
): Promise<void> {
  const top = target.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
  const end = Math.max(0, scroller.scrollHeight - scroller.clientHeight);
  const offset = Math.min(end, Math.max(0, top));
  return scrollerOf(scroller, frames).scrollTo(offset, durationMs, curve);
}

// one scroller per element, so that a new scroll takes over from one still running
const running = new WeakMap<object, DomSheetListScroller>();

function scrollerOf(element: IntoViewScroller, frames: AnimationFrames): DomSheetListScroller {
  let scroller = running.get(element);
  if (!scroller) {
    scroller = new DomSheetListScroller(() => element, frames);
    running.set(element, scroller);
  }
  return scroller;
}

/** The callbacks of every {@link FakeResizeObserver} observing now. */
export const resizeCallbacks = new Set<() => void>();

/** A resize observer for happy-dom, which has none that fires: a test runs `resizeCallbacks` by hand. */
export class FakeResizeObserver {
  constructor(private readonly callback: () => void) {}
  observe() {
    resizeCallbacks.add(this.callback);
  }
  disconnect() {
    resizeCallbacks.delete(this.callback);
  }
  unobserve() {}
}

const NO_RECTS = { length: 0, item: () => null } as unknown as DOMRectList;

/**
 * An element's client rectangles while `drawn` says so, else none (a page under two others is hidden,
 * so nothing in it has a box); to stand in for `getClientRects`.
 */
export function clientRectsWhile(drawn: () => boolean): (this: Element) => DOMRectList {
  const rects = Element.prototype.getClientRects;
  return function (this: Element) {
    return drawn() ? rects.call(this) : NO_RECTS;
  };
}

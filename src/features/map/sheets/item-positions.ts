/** Where a list item lies in the list's viewport, as fractions of the viewport's height (0 = its top). */
export interface ItemPosition {
  readonly index: number;
  readonly leadingEdge: number;
  readonly trailingEdge: number;
}

/** A laid-out item: its index and its top and bottom in the same coordinates as the viewport's. */
export interface ItemBox {
  readonly index: number;
  readonly top: number;
  readonly bottom: number;
}

/** The items that reach into the viewport `[top, top + height)`, with their edges as fractions of it. */
export function visibleItemPositions(top: number, height: number, items: readonly ItemBox[]): ItemPosition[] {
  if (!(height > 0)) return [];
  return items
    .filter((item) => item.bottom > top && item.top < top + height)
    .map((item) => ({
      index: item.index,
      leadingEdge: (item.top - top) / height,
      trailingEdge: (item.bottom - top) / height,
    }));
}

/**
 * Whether the list's own header (it leads item 0) counts as gone: item 0 is out of view, or scrolled
 * up by 5 % of the viewport or more.
 */
export function isListHeaderGone(positions: readonly ItemPosition[]): boolean {
  const first = positions.find((p) => p.index === 0);
  return first === undefined || first.leadingEdge <= -0.05;
}

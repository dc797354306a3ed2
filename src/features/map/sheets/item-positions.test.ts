/*
 * Checks how laid-out items become fractions of the viewport, and how the list header is judged
 * gone from those fractions. The second group feeds the output of the first function into the
 * second, so both are tested as a chain.
 */
import { describe, expect, it } from 'vitest';
import { isListHeaderGone, visibleItemPositions } from './item-positions.js';

/**
 * Item 0 spans 0 to `first`, and each later item adds `height`: with 200 and 100, item 3 spans 400
 * to 500.
 */
const rows = (count: number, height: number, first = 200) =>
  Array.from({ length: count }, (_, index) => ({
    index,
    top: index === 0 ? 0 : first + (index - 1) * height,
    bottom: first + index * height,
  }));

describe('visibleItemPositions()', () => {
  it('keeps the items reaching into the viewport, with edges as fractions of its height', () => {
    // item 0 is the header and the first row (200 px), the others 100 px each; the viewport is 500 high
    expect(visibleItemPositions(250, 500, rows(10, 100))).toEqual([
      { index: 1, leadingEdge: -0.1, trailingEdge: 0.1 },
      { index: 2, leadingEdge: 0.1, trailingEdge: 0.3 },
      { index: 3, leadingEdge: 0.3, trailingEdge: 0.5 },
      { index: 4, leadingEdge: 0.5, trailingEdge: 0.7 },
      { index: 5, leadingEdge: 0.7, trailingEdge: 0.9 },
      { index: 6, leadingEdge: 0.9, trailingEdge: 1.1 },
    ]);
  });

  it('answers nothing for a viewport without height', () => {
    expect(visibleItemPositions(0, 0, rows(3, 100))).toEqual([]);
  });
});

describe('isListHeaderGone()', () => {
  it.each([
    ['at the top', 0, false],
    ['scrolled up by 4 %', 20, false],
    ['scrolled up by exactly 5 %', 25, true],
    ['scrolled past item 0', 260, true],
  ] satisfies [string, number, boolean][])('%s: %s', (_name, scroll, gone) => {
    // 20 of 500 px gives a leading edge of -0.04, 25 gives exactly -0.05, and at 260 item 0,
    // ending at 200, is no longer listed.
    expect(isListHeaderGone(visibleItemPositions(scroll, 500, rows(10, 100)))).toBe(gone);
  });

  it('counts the header as gone when the list opens at a later row', () => {
    // The top is 800, exactly where item 6 ends; an item that only touches the edge is left out,
    // so item 7 comes first.
    const opened = visibleItemPositions(200 + 6 * 100, 500, rows(20, 100));
    expect(opened[0]?.index).toBe(7);
    expect(isListHeaderGone(opened)).toBe(true);
  });
});

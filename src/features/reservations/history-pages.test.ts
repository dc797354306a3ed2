/*
 * Checks that adding a history page keeps the order and shows each id once, both against the rows
 * already shown and within the page itself.
 */
import { describe, expect, it } from 'vitest';
import { appendPage } from './history-pages.js';

/**
 * Rows carry just an id, the one field appendPage reads.
 */
const rows = (...ids: number[]) => ids.map((id) => ({ id }));

describe('appendPage()', () => {
  it.each([
    ['a first page', rows(), rows(3, 2, 1), [3, 2, 1]],
    ['a next page after the shown rows', rows(9, 8), rows(7, 6), [9, 8, 7, 6]],
    ['a row already shown (it moved between two loads) once', rows(9, 8), rows(8, 7), [9, 8, 7]],
    ['an id twice in one page once', rows(), rows(5, 5, 4), [5, 4]],
    ['an empty page: nothing more', rows(2, 1), rows(), [2, 1]],
  ] satisfies [string, { id: number }[], { id: number }[], number[]][])('%s', (_, shown, page, ids) => {
    expect(appendPage(shown, page).map((r) => r.id)).toEqual(ids);
  });
});

/*
 * Checks where the opening and closing commands land around the shell commands of a run.
 */
import { describe, expect, it } from 'vitest';
import { buildCommandList, isClosingCommand } from './command-list.js';

describe('buildCommandList()', () => {
  // Only the sort places the opening command, so order -5 or -3 comes before its -1. The closing
  // order follows the last one: 3 gives 4, and with nothing above -1 it is 0.
  it.each([
    [[], [-1, 'pblecp'], [0, 'blestopx']],
    [
      [
        { order: 3, command: 'c' },
        { order: 1, command: 'a' },
        { order: 2, command: 'b' },
      ],
      [-1, 'pblecp', 1, 'a', 2, 'b', 3, 'c'],
      [4, 'blestopx'],
    ],
    [[{ order: -5, command: 'early' }], [-5, 'early', -1, 'pblecp'], [0, 'blestopx']],
    [[{ order: -3, command: 'only' }], [-3, 'only', -1, 'pblecp'], [0, 'blestopx']],
  ] satisfies [{ order: number; command: string }[], (string | number)[], [number, string]][])(
    'from %j',
    (shell, head, last) => {
      const list = buildCommandList(shell);
      expect(list.slice(0, -1).flatMap((c) => [c.order, c.command])).toEqual(head);
      expect(list.at(-1)).toEqual({ order: last[0], command: last[1] });
    },
  );

  it('leaves the given shell untouched', () => {
    const shell = [
      { order: 2, command: 'b' },
      { order: 1, command: 'a' },
    ];
    // The builder sorts a new array of copied commands; sorting the argument itself would reorder
    // the caller's list.
    buildCommandList(shell);
    expect(shell.map((c) => c.command)).toEqual(['b', 'a']);
  });

  it('treats a shell command named blestopx as closing', () => {
    // The builder appends its own closing command even so, at 1 + 1 = 2.
    const list = buildCommandList([{ order: 1, command: 'blestopx' }]);
    expect(list.filter((c) => isClosingCommand(c.command)).map((c) => c.order)).toEqual([1, 2]);
  });
});

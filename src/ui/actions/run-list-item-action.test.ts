/*
 * Checks the order of states a row goes through around an action, with a log standing in for the
 * row's notifier. One test holds the action open to look at the middle; the other lets it fail in
 * both possible ways.
 */
import { describe, expect, it } from 'vitest';
import { RecordingLogger } from '../../base/logger.js';
import type { ListItemState } from '../theme/enums.js';
import { runListItemAction } from './run-list-item-action.js';

class StateLog {
  readonly values: ListItemState[] = [];
  setValue(next: ListItemState): void {
    this.values.push(next);
  }
}

describe('runListItemAction()', () => {
  it('disables the row while the action runs and enables it after', async () => {
    const state = new StateLog();
    // The placeholder is replaced as soon as the action is called, which happens before
    // runListItemAction first waits.
    let release: () => void = () => {};
    const seen: string[] = [];
    const run = runListItemAction(
      state,
      (id: string) => {
        seen.push(id);
        return new Promise<void>((resolve) => {
          release = resolve;
        });
      },
      'row-7',
    );
    // No await is needed yet, because DISABLED is set synchronously in the call.
    expect(state.values).toEqual(['DISABLED']);
    release();
    await run;
    expect(seen).toEqual(['row-7']);
    expect(state.values).toEqual(['DISABLED', 'ENABLED']);
  });

  it.each([
    ['rejects', () => Promise.reject(new Error('boom'))],
    [
      'throws',
      () => {
        // Throws before any promise exists; the call sits inside the try, so it ends like a
        // rejection.
        throw new Error('boom');
      },
    ],
  ] satisfies [string, () => unknown][])('restores the row when the action %s', async (_, action) => {
    const state = new StateLog();
    const logger = new RecordingLogger();
    await expect(runListItemAction(state, action, undefined, logger)).resolves.toBeUndefined();
    expect(state.values).toEqual(['DISABLED', 'ENABLED']);
    expect(logger.messages('error')).toEqual(['[runListItemAction] row action failed']);
  });
});

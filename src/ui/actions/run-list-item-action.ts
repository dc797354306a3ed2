import type { ListItemState } from '../theme/enums.js';
import type { UiLogger } from '../ui-logger.js';

/** The part of a row's state notifier the action needs. */
export interface ListItemStateSink {
  setValue(next: ListItemState): void;
}

/**
 * The press action of an asynchronous list row: greys the row out (DISABLED) while `action(argument)`
 * runs and turns it back to ENABLED afterwards, also when the action fails (the failure is logged, not
 * rethrown, because nothing above a press handler could handle it).
 */
export async function runListItemAction<A>(
  state: ListItemStateSink,
  action: (argument: A) => unknown,
  argument: A,
  logger?: UiLogger,
): Promise<void> {
  state.setValue('DISABLED');
  try {
    await action(argument);
  } catch (error) {
    logger?.error('[runListItemAction] row action failed', error);
  } finally {
    state.setValue('ENABLED');
  }
}

import type { SheetNotifier } from '../sheets/sheet-notifier.js';

/** What the system back of an `AppScreen` decides from. */
export interface AppScreenBackContext {
  /** The route has been popped already. */
  readonly popped: boolean;
  readonly sheets: Pick<SheetNotifier, 'topBottomSheet'>;
  /** The screen's back action; a value it returns means it handled the back. */
  readonly onBack?: () => unknown;
  /** Pops the screen. */
  readonly pop: () => void;
}

/** What the system back did. */
export type AppScreenBackOutcome = 'ignored' | 'closed-sheet' | 'handled' | 'popped';

/**
 * The system back of a screen: nothing once popped; else the top bottom sheet closes (with no result)
 * and nothing else happens; else the screen's back action runs and a value from it ends the back; else
 * the screen pops.
 */
export function handleAppScreenBack(context: AppScreenBackContext): AppScreenBackOutcome {
  if (context.popped) return 'ignored';
  const top = context.sheets.topBottomSheet();
  if (top) {
    void top.close();
    return 'closed-sheet';
  }
  if (context.onBack) {
    const value = context.onBack();
    if (value !== undefined && value !== null) return 'handled';
  }
  context.pop();
  return 'popped';
}

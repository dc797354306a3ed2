import type { UiNavigator } from '../ui-navigator.js';

/** Pops the current screen without a result (back buttons, "Skip"). */
export function popCurrentRoute(navigator: UiNavigator): void {
  navigator.pop();
}

import type { ListItemState } from '../theme/enums.js';

/** What stands at the end of a row. */
export type TrailingChoice = 'radio' | 'view' | 'icon' | 'none';

/** What a row was given for its end. */
export interface TrailingInput {
  hasTrailing: boolean;
  trailingIsRadio: boolean;
  hasTrailingIcon: boolean;
  state: ListItemState;
}

/**
 * The trailing rule of list rows: a radio mark shows whatever the state; any other trailing view, or
 * else the trailing icon, shows only while the row is enabled.
 */
export function trailingChoice({
  hasTrailing,
  trailingIsRadio,
  hasTrailingIcon,
  state,
}: TrailingInput): TrailingChoice {
  if (hasTrailing && trailingIsRadio) return 'radio';
  if (state !== 'ENABLED') return 'none';
  if (hasTrailing) return 'view';
  return hasTrailingIcon ? 'icon' : 'none';
}

/** The space above and below a row's texts. */
export function listItemSpacing(size: 'Standard' | 'Compact'): number {
  return size === 'Compact' ? 14 : 24;
}

/** What counts as a control of its own inside a row. */
export const INNER_CONTROLS =
  'button, a, input, select, textarea, [role="switch"], [role="checkbox"], [role="radio"], [role="button"]';

/** Whether a click or pointer landed on a control of its own inside the row (which the row then ignores). */
export function hitsInnerControl(target: EventTarget | null, row: Element): boolean {
  if (!(target instanceof Element)) return false;
  const control = target.closest(INNER_CONTROLS);
  return control !== null && control !== row && row.contains(control);
}

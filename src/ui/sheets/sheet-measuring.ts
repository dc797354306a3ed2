/**
 * How a map sheet treats a new measurement of its content:
 * - "changes": report every change of {@link CHANGE_REPORT_STEP} px or more (and the first measurement);
 * - "stable": report a change of {@link STABLE_HEIGHT_STEP} px or more; a measurement closer than that to
 *   the last one brings a parked sheet back at its stored collapsed height without reporting anything.
 */
export type SheetHeightRule = 'changes' | 'stable';

/** The smallest change (px) the "changes" rule reports. */
export const CHANGE_REPORT_STEP = 5;
/** The smallest change (px) the "stable" rule reports; closer measurements count as stable. */
export const STABLE_HEIGHT_STEP = 10;

/** What one measurement leads to: nothing, a new collapsed height, or showing the parked sheet as it was. */
export type SheetHeightStep = 'skip' | 'report' | 'show';

/** The step for a measurement; `first` is the first one since the sheet was brought forward. */
export function sheetHeightStep(
  rule: SheetHeightRule,
  last: number,
  measured: number,
  hidden: boolean,
  first: boolean,
): SheetHeightStep {
  if (!(measured > 0)) return 'skip';
  const change = Math.abs(measured - last);
  if (rule === 'changes') return first || change >= CHANGE_REPORT_STEP ? 'report' : 'skip';
  if (change >= STABLE_HEIGHT_STEP) return 'report';
  return hidden ? 'show' : 'skip';
}

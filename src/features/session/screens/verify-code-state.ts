import type { ProgressStatus } from '../../../ui/theme/enums.js';

/** How long a resend stays unavailable after the screen opens and after each resend. */
export const RESEND_WAIT_MS = 30_000;

/**
 * The seconds left until a resend, from the clock: a throttled background tab (whose timers run late)
 * still shows the right time at its next render.
 */
export function resendCountdown(availableAt: number, now: number): number {
  return Math.max(0, Math.ceil((availableAt - now) / 1000));
}

/** Whether a completed code starts a verification: once per code, only while nothing runs or failed. */
export function startsVerification(status: ProgressStatus): boolean {
  return status === 'NONE';
}

/** The status after the input gains the focus: typing again clears a running or failed check. */
export function statusOnFocus(status: ProgressStatus): ProgressStatus {
  return status === 'PROCESSING' || status === 'ERROR' ? 'NONE' : status;
}

/** The code input's state for a status. */
export function inputStateOf(status: ProgressStatus): 'ENABLED' | 'DISABLED' | 'ERROR' {
  if (status === 'NONE') return 'ENABLED';
  return status === 'ERROR' ? 'ERROR' : 'DISABLED';
}

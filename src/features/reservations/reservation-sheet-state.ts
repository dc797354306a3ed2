import type { ButtonColor, ButtonState, ButtonStyle } from '../../ui/theme/enums.js';
import {
  ButtonsFlag,
  ReservationActionState,
  type ReservationButtons,
  ReservationStatus,
} from './reservation-status.js';
import { formatReservationDuration, reservationTimeTextAt } from './reservation-status-texts.js';
import type { ReservationLanguage } from './reservation-texts.js';

const MICROS_PER_MINUTE = 60_000_000n;

/** What a button of the reservation sheet's row runs. */
export type SheetButtonAction = 'start' | 'finish' | 'cancel' | 'earlyFinish' | 'none';

/** One button of the row: its text key, look, the flag the server must allow, and what it runs. */
export interface SheetButton {
  readonly text: 'cancel' | 'finish' | 'start' | 'main' | 'finished' | 'canceled' | 'closed' | 'empty';
  readonly color: ButtonColor;
  readonly style: ButtonStyle;
  readonly flag: ButtonsFlag | undefined;
  readonly action: SheetButtonAction;
}

/** The row of a status: the secondary button (left) if any, and the main one. */
export function sheetButtonsFor(status: ReservationStatus | undefined): {
  secondary?: SheetButton;
  main: SheetButton;
} {
  switch (status) {
    case ReservationStatus.RESERVED:
      return {
        secondary: {
          text: 'cancel',
          color: 'RED',
          style: 'OUTLINED',
          flag: ButtonsFlag.Cancel,
          action: 'cancel',
        },
        main: { text: 'main', color: 'BLUE', style: 'FILLED', flag: ButtonsFlag.Start, action: 'start' },
      };
    case ReservationStatus.WAITING:
      return {
        secondary: {
          text: 'finish',
          color: 'RED',
          style: 'OUTLINED',
          flag: ButtonsFlag.FinishEarly,
          action: 'earlyFinish',
        },
        main: { text: 'start', color: 'BLUE', style: 'FILLED', flag: ButtonsFlag.Start, action: 'start' },
      };
    case ReservationStatus.IN_USE:
      return {
        main: {
          text: 'finish',
          color: 'YELLOW',
          style: 'FILLED',
          flag: ButtonsFlag.Finish,
          action: 'finish',
        },
      };
    case ReservationStatus.FINISHED:
      return { main: { text: 'finished', color: 'GREEN', style: 'FILLED', flag: undefined, action: 'none' } };
    case ReservationStatus.CANCELED:
      return { main: { text: 'canceled', color: 'RED', style: 'FILLED', flag: undefined, action: 'none' } };
    case ReservationStatus.CLOSED:
      return { main: { text: 'closed', color: 'GREEN', style: 'FILLED', flag: undefined, action: 'none' } };
    default:
      return { main: { text: 'empty', color: 'RED', style: 'FILLED', flag: undefined, action: 'none' } };
  }
}

/**
 * The state of a button for `flag`: disabled without a reservation; the builder's own state while its
 * action runs; enabled when the server allows it and nothing runs; loading while the start or finish it
 * stands for runs elsewhere; disabled otherwise.
 */
export function sheetButtonState(
  reservation: { buttons: ReservationButtons; actionState: ReservationActionState } | undefined,
  flag: ButtonsFlag | undefined,
  builderState: ButtonState,
): ButtonState {
  if (!reservation || flag === undefined) return 'DISABLED';
  if (builderState !== 'ENABLED') return builderState;
  if (reservation.buttons.has(flag) && reservation.actionState === ReservationActionState.NONE)
    return 'ENABLED';
  if (
    (flag === ButtonsFlag.Finish && reservation.actionState === ReservationActionState.FINISH_IN_PROGRESS) ||
    (flag === ButtonsFlag.Start && reservation.actionState === ReservationActionState.START_IN_PROGRESS)
  ) {
    return 'LOADING';
  }
  return 'DISABLED';
}

/** The countdown's two texts: the reserved main button's and the badge's remaining time. */
export interface CountdownTexts {
  /** "starts soon", "starts in" with the duration, "start", or empty. */
  readonly main: { kind: 'soon' | 'startsIn' | 'start' | 'empty'; duration?: string };
  readonly remaining: string;
}

/** The sheet's countdown texts at `nowMicros`. */
export function countdownTexts(
  reservation: { status: ReservationStatus; start: { micros: bigint } } | undefined,
  nowMicros: bigint,
  language: ReservationLanguage,
): CountdownTexts {
  if (!reservation) return { main: { kind: 'empty' }, remaining: '' };
  switch (reservation.status) {
    case ReservationStatus.RESERVED: {
      const span = reservation.start.micros - nowMicros;
      return span / MICROS_PER_MINUTE < 1n
        ? { main: { kind: 'soon' }, remaining: '' }
        : { main: { kind: 'startsIn', duration: formatReservationDuration(span, language) }, remaining: '' };
    }
    case ReservationStatus.WAITING:
      return {
        main: { kind: 'start' },
        remaining:
          reservationTimeTextAt(reservation.status, reservation.start.micros, nowMicros, language) ?? '',
      };
    case ReservationStatus.IN_USE:
      return {
        main: { kind: 'empty' },
        remaining:
          reservationTimeTextAt(reservation.status, reservation.start.micros, nowMicros, language) ?? '',
      };
    default:
      return { main: { kind: 'empty' }, remaining: '' };
  }
}

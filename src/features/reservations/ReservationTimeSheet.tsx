import { type KeyboardEvent, type RefObject, useEffect, useMemo, useRef, useState } from 'react';
import { ValueNotifier } from '../../base/base-notifier.js';
import { useNotifier } from '../../base/use-notifier.js';
import { browserKeyFeedback, type KeyFeedback } from '../../platform/haptics.js';
import { AppButton } from '../../ui/buttons/AppButton.js';
import { CalendarView } from '../../ui/calendar/CalendarView.js';
import { dayKey } from '../../ui/calendar/calendar-model.js';
import { normalizeIntlSpaces } from '../../ui/format/date-format.js';
import { GLYPH } from '../../ui/icons/glyph-table.js';
import { ListItemTile } from '../../ui/list/ListItemTile.js';
import { Separator } from '../../ui/pieces/Separator.js';
import { closeTopBottomSheet, closeTopBottomSheetWith } from '../../ui/sheets/close-top-bottom-sheet.js';
import { type SheetOverlay, showAppBottomSheet } from '../../ui/sheets/sheet-overlay.js';
import { useSheetNotifier, useSheetOverlay } from '../../ui/sheets/sheets-context.js';
import { useUiScope } from '../../ui/ui-scope-context.js';
import type { UiLanguage } from '../../ui/ui-texts.js';
import {
  roundUpToMinuteStep,
  type TimeBounds,
  valueOnPickedDay,
  wheelColumns,
  wheelMoment,
} from './reservation-time-grid.js';
import styles from './time-picker.module.css';

/** The time sheet is at most this share of the screen's height. */
export const TIME_SHEET_MAX_SHARE = 0.75;

const TEXTS = {
  en: {
    start: 'Start of reservation',
    end: 'End of reservation',
    time: 'Time',
    now: 'Now',
    confirm: 'Confirm',
    cancel: 'Cancel',
    chooseTime: 'Choose time',
    hours: 'Hours',
    minutes: 'Minutes',
  },
  cs: {
    start: 'Začátek rezervace',
    end: 'Konec rezervace',
    time: 'Čas',
    now: 'Ihned',
    confirm: 'Potvrdit',
    cancel: 'Zrušit',
    chooseTime: 'Vyberte čas',
    hours: 'Hodiny',
    minutes: 'Minuty',
  },
} as const;

/** The hour and minute in the language's own clock ("9:05 AM", "9:05"). */
export function formatTimeOfDay(date: Date, language: UiLanguage): string {
  const tag = language === 'cs' ? 'cs-CZ' : 'en-US';
  return normalizeIntlSpaces(
    new Intl.DateTimeFormat(tag, { hour: 'numeric', minute: '2-digit' }).format(date),
  );
}

/** What a time sheet is opened with. */
export interface ReservationTimeSheetOptions {
  readonly isStart: boolean;
  readonly bounds: TimeBounds;
  readonly initial: Date;
  readonly stepSeconds: number;
  /** Offers "Now", which hands back the present moment as it is (off the grid). */
  readonly showNow?: boolean;
  readonly language: UiLanguage;
  /** The present moment; the device clock by default. */
  readonly now?: () => Date;
  readonly feedback?: KeyFeedback;
}

interface Confirmed {
  readonly moment: Date;
}

/**
 * The start or end sheet: a calendar of the days between the bounds, the "Time" row and the buttons.
 * Resolves once the sheet has closed; `onConfirm` runs only for "Confirm" or "Now", never for a dismissal.
 */
export async function showReservationTimeSheet(
  overlay: SheetOverlay,
  options: ReservationTimeSheetOptions,
  onConfirm: (moment: Date) => void,
): Promise<void> {
  const t = TEXTS[options.language];
  const value = new ValueNotifier<Date>(options.initial, (a, b) => a.getTime() === b.getTime());
  const now = options.now ?? (() => new Date());
  const footerEnd: RefObject<HTMLDivElement | null> = { current: null };
  const result = await showAppBottomSheet<Confirmed>(
    overlay,
    options.isStart ? t.start : t.end,
    <ReservationTimePicker
      bounds={options.bounds}
      initial={options.initial}
      now={now}
      onDayChanged={(day) =>
        value.setValue(valueOnPickedDay(value.value, day, options.bounds, options.stepSeconds))
      }
    />,
    {
      // the footer ends the sheet: its bottom edge is the content's, up to three quarters of the screen
      contentKey: footerEnd,
      maxHeight: Math.round(TIME_SHEET_MAX_SHARE * globalThis.innerHeight),
      footer: (
        <div ref={footerEnd}>
          <TimeSheetFooter
            value={value}
            bounds={options.bounds}
            stepSeconds={options.stepSeconds}
            showNow={options.showNow ?? false}
            now={now}
            feedback={options.feedback ?? browserKeyFeedback}
          />
        </div>
      ),
    },
  );
  if (result) onConfirm(result.moment);
}

/** The calendar of the sheet; a tap on a day outside the bounds changes nothing. */
export function ReservationTimePicker({
  bounds,
  initial,
  now,
  onDayChanged,
}: {
  bounds: TimeBounds;
  initial: Date;
  now: () => Date;
  onDayChanged: (day: Date) => void;
}) {
  return (
    <div data-testid="reservation-time-picker">
      <CalendarView
        firstDay={bounds.lower}
        lastDay={bounds.upper}
        selectedDay={initial}
        now={now}
        onSelected={(day) => {
          const key = dayKey(day);
          if (key < dayKey(bounds.lower) || key > dayKey(bounds.upper)) return;
          onDayChanged(day);
        }}
      />
    </div>
  );
}

function TimeSheetFooter({
  value,
  bounds,
  stepSeconds,
  showNow,
  now,
  feedback,
}: {
  value: ValueNotifier<Date>;
  bounds: TimeBounds;
  stepSeconds: number;
  showNow: boolean;
  now: () => Date;
  feedback: KeyFeedback;
}) {
  const { language } = useUiScope();
  const sheets = useSheetNotifier();
  const t = TEXTS[language];
  return (
    <div className={styles.footer}>
      <Separator style="Small" />
      <TimeRowItem value={value} bounds={bounds} stepSeconds={stepSeconds} feedback={feedback} />
      <div className={styles.buttons}>
        {showNow && (
          <AppButton
            label={t.now}
            size="XLARGE"
            color="GREEN"
            style="OUTLINED"
            state="ENABLED"
            testId="time-sheet-now"
            onPressed={() => closeTopBottomSheetWith(sheets, { moment: now() } satisfies Confirmed)}
          />
        )}
        <AppButton
          label={t.confirm}
          size="XLARGE"
          color="GREEN"
          style="FILLED"
          state="ENABLED"
          testId="time-sheet-confirm"
          onPressed={() => closeTopBottomSheetWith(sheets, { moment: value.value } satisfies Confirmed)}
        />
      </div>
    </div>
  );
}

/** The "Time" row: the value's time of day on a button that opens the time wheel. */
export function TimeRowItem({
  value,
  bounds,
  stepSeconds,
  feedback,
}: {
  value: ValueNotifier<Date>;
  bounds: TimeBounds;
  stepSeconds: number;
  feedback: KeyFeedback;
}) {
  const { language } = useUiScope();
  const overlay = useSheetOverlay();
  const current = useNotifier(value, (v) => v.value);
  const [wheelOpen, setWheelOpen] = useState(false);
  const t = TEXTS[language];
  const openWheel = async () => {
    setWheelOpen(true);
    try {
      await showTimeWheelSheet(
        overlay,
        { bounds, value: value.value, stepSeconds, language, feedback },
        (picked) => value.setValue(picked),
      );
    } finally {
      setWheelOpen(false);
    }
  };
  return (
    <ListItemTile
      leadingIcon={GLYPH.clock}
      title={t.time}
      showSeparator={false}
      testId="time-sheet-time-row"
      trailing={
        <AppButton
          label={formatTimeOfDay(current, language)}
          size="MEDIUM"
          color="GRAYSCALED"
          style="FILLED"
          state={wheelOpen ? 'DISABLED' : 'ENABLED'}
          testId="time-sheet-time"
          onPressed={() => void openWheel()}
        />
      }
    />
  );
}

/** What the time wheel is opened with. */
export interface TimeWheelOptions {
  readonly bounds: TimeBounds;
  readonly value: Date;
  readonly stepSeconds: number;
  readonly language: UiLanguage;
  readonly feedback?: KeyFeedback;
}

/**
 * The time wheel sheet: an hour and a minute column on the step's grid between the bounds, a 24-hour
 * clock in Czech and a 12-hour one otherwise. "Confirm" hands the shown moment to `onPicked`.
 */
export async function showTimeWheelSheet(
  overlay: SheetOverlay,
  options: TimeWheelOptions,
  onPicked: (moment: Date) => void,
): Promise<void> {
  const start = roundUpToMinuteStep(options.value, options.stepSeconds);
  const remembered = { moment: start };
  const contentKey = { current: null as HTMLDivElement | null };
  const picked = await showAppBottomSheet<boolean>(
    overlay,
    TEXTS[options.language].chooseTime,
    <TimeWheelSheet
      options={options}
      start={start}
      contentKey={contentKey}
      onShown={(moment) => {
        remembered.moment = moment;
      }}
    />,
    { contentKey },
  );
  if (picked === true) onPicked(remembered.moment);
}

function TimeWheelSheet({
  options,
  start,
  contentKey,
  onShown,
}: {
  options: TimeWheelOptions;
  start: Date;
  contentKey: { current: HTMLDivElement | null };
  onShown: (moment: Date) => void;
}) {
  const sheets = useSheetNotifier();
  const t = TEXTS[options.language];
  const feedback = options.feedback ?? browserKeyFeedback;
  const [shown, setShown] = useState(start);
  const twelveHour = options.language !== 'cs';
  const columns = useMemo(
    () => wheelColumns(shown, options.bounds, options.stepSeconds, twelveHour),
    [shown, options.bounds, options.stepSeconds, twelveHour],
  );
  const turn = (hour: number, minute: number) => {
    const next = wheelMoment(shown, hour, minute, options.bounds, options.stepSeconds);
    feedback.click();
    setShown(next);
    onShown(next);
  };
  return (
    <div data-testid="time-wheel-sheet">
      <div className={styles.wheel} data-testid="time-wheel">
        <WheelColumn
          label={t.hours}
          options={columns.hours}
          selected={shown.getHours()}
          onSelected={(hour) => turn(hour, shown.getMinutes())}
          testId="time-wheel-hours"
        />
        <span className={styles.colon} aria-hidden>
          :
        </span>
        <WheelColumn
          label={t.minutes}
          options={columns.minutes}
          selected={shown.getMinutes()}
          onSelected={(minute) => turn(shown.getHours(), minute)}
          testId="time-wheel-minutes"
        />
      </div>
      <div ref={contentKey}>
        <div className={styles.buttons}>
          <AppButton
            label={t.confirm}
            size="XLARGE"
            color="GREEN"
            style="FILLED"
            state="ENABLED"
            testId="time-wheel-confirm"
            onPressed={() => closeTopBottomSheetWith(sheets, true)}
          />
          <AppButton
            label={t.cancel}
            size="XLARGE"
            color="GRAYSCALED"
            style="OUTLINED"
            state="ENABLED"
            onPressed={() => closeTopBottomSheet(sheets)}
          />
        </div>
      </div>
    </div>
  );
}

const ITEM_HEIGHT = 40;

/**
 * One column of the wheel: it scrolls with a snap to each entry, a tap turns it to that entry, and the
 * arrow keys move it by one. An entry outside the bounds is shown dimmed and never chosen.
 */
function WheelColumn({
  label,
  options,
  selected,
  onSelected,
  testId,
}: {
  label: string;
  options: readonly { value: number; label: string; disabled: boolean }[];
  selected: number;
  onSelected: (value: number) => void;
  testId: string;
}) {
  const list = useRef<HTMLDivElement>(null);
  const index = Math.max(
    0,
    options.findIndex((o) => o.value === selected),
  );
  // the column follows the chosen entry, also when the bounds moved it back
  useEffect(() => {
    const element = list.current;
    if (element && Math.round(element.scrollTop / ITEM_HEIGHT) !== index)
      element.scrollTo?.({ top: index * ITEM_HEIGHT });
  }, [index]);
  const settle = () => {
    const element = list.current;
    if (!element) return;
    const at = Math.min(options.length - 1, Math.max(0, Math.round(element.scrollTop / ITEM_HEIGHT)));
    const option = options[at];
    if (!option || option.value === selected) return;
    if (option.disabled) {
      element.scrollTo?.({ top: index * ITEM_HEIGHT, behavior: 'smooth' });
      return;
    }
    onSelected(option.value);
  };
  const step = (event: KeyboardEvent) => {
    const by = event.key === 'ArrowDown' ? 1 : event.key === 'ArrowUp' ? -1 : 0;
    if (by === 0) return;
    event.preventDefault();
    for (let i = index + by; i >= 0 && i < options.length; i += by) {
      const option = options[i];
      if (option && !option.disabled) {
        onSelected(option.value);
        return;
      }
    }
  };
  return (
    <div
      ref={list}
      className={styles.column}
      role="listbox"
      aria-label={label}
      aria-activedescendant={`${testId}-${selected}`}
      tabIndex={0}
      onKeyDown={step}
      // scrollend fires once the snap has settled
      onScrollEnd={settle}
      data-testid={testId}
    >
      {options.map((option) => (
        // biome-ignore lint/a11y/useKeyWithClickEvents: the column's arrow keys move the choice
        <div
          key={option.value}
          id={`${testId}-${option.value}`}
          role="option"
          tabIndex={-1}
          aria-selected={option.value === selected}
          aria-disabled={option.disabled || undefined}
          className={styles.item}
          data-value={option.value}
          onClick={() => {
            if (!option.disabled && option.value !== selected) onSelected(option.value);
          }}
        >
          {option.label}
        </div>
      ))}
    </div>
  );
}

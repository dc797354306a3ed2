import { Fragment, type KeyboardEvent, type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import { usePressed } from '../buttons/use-pressed.js';
import { Separator } from '../pieces/Separator.js';
import type { CalendarDayState } from '../theme/enums.js';
import { useUiScope } from '../ui-scope-context.js';
import styles from './calendar.module.css';
import {
  addDays,
  calendarDayState,
  calendarMonths,
  dayKey,
  isSameDay,
  leadingEmptyCells,
  monthDays,
  monthTitle,
  startOfDay,
  weekdayNames,
} from './calendar-model.js';

/** The weekday row, Monday to Sunday, in the current language. */
export function CalendarWeekdayHeader() {
  const { language } = useUiScope();
  return (
    <div className={styles.weekdays}>
      {weekdayNames(language).map((name) => (
        <span key={name} title={name}>
          {name}
        </span>
      ))}
    </div>
  );
}

/** Props of {@link CalendarDayCell}. */
export interface CalendarDayCellProps {
  day: Date;
  firstDay: Date;
  lastDay: Date;
  selectedDay?: Date;
  now: Date;
  onTap: (day: Date) => void;
  /** The calendar's one tab stop: the day the arrow keys move from. */
  focusable?: boolean;
}

/** One day: its look follows its state; a tap passes the day on in every state. */
export function CalendarDayCell({
  day,
  firstDay,
  lastDay,
  selectedDay,
  now,
  onTap,
  focusable = true,
}: CalendarDayCellProps) {
  const { language } = useUiScope();
  const { pressed, handlers } = usePressed();
  const decided = calendarDayState({ day, now, firstDay, lastDay, selectedDay });
  const state: CalendarDayState = pressed && decided !== 'Disabled' ? 'Press' : decided;
  return (
    <td className={styles.slot}>
      <button
        type="button"
        className={styles.cell}
        data-state={state}
        data-day={dayKey(day)}
        tabIndex={focusable ? 0 : -1}
        aria-label={fullDate(day, language)}
        aria-pressed={decided === 'Active'}
        aria-disabled={decided === 'Disabled' || undefined}
        aria-current={decided === 'Today' ? 'date' : undefined}
        onClick={() => onTap(day)}
        {...handlers}
      >
        {day.getDate()}
      </button>
    </td>
  );
}

/** A day's full name for assistive technology ("Saturday 20 September 2025"). */
function fullDate(day: Date, language: string): string {
  return new Intl.DateTimeFormat(language, {
    weekday: 'long',
    day: 'numeric',
    month: 'long',
    year: 'numeric',
  }).format(day);
}

// arrow keys move by a day or a week, Home and End to the week's ends, Page keys by a month
function movedDay(day: Date, key: string): Date | undefined {
  const weekday = (day.getDay() + 6) % 7;
  switch (key) {
    case 'ArrowLeft':
      return addDays(day, -1);
    case 'ArrowRight':
      return addDays(day, 1);
    case 'ArrowUp':
      return addDays(day, -7);
    case 'ArrowDown':
      return addDays(day, 7);
    case 'Home':
      return addDays(day, -weekday);
    case 'End':
      return addDays(day, 6 - weekday);
    case 'PageUp':
      return new Date(day.getFullYear(), day.getMonth() - 1, day.getDate(), day.getHours());
    case 'PageDown':
      return new Date(day.getFullYear(), day.getMonth() + 1, day.getDate(), day.getHours());
    default:
      return undefined;
  }
}

/** The cells of a month in rows of seven, leading empty cells first. */
function weekRows(month: Date, cell: (day: Date) => ReactNode): ReactNode[] {
  const cells: ReactNode[] = [
    // biome-ignore lint/suspicious/noArrayIndexKey: the empty cells before the first day are known by their place alone
    ...Array.from({ length: leadingEmptyCells(month) }, (_, k) => <td key={`lead-${k}`} />),
    ...monthDays(month).map((day) => cell(day)),
  ];
  const rows: ReactNode[] = [];
  for (let week = 0; week * 7 < cells.length; week++) {
    rows.push(<tr key={`week-${week}`}>{cells.slice(week * 7, week * 7 + 7)}</tr>);
  }
  return rows;
}

/** Props of {@link CalendarView}. */
export interface CalendarViewProps {
  firstDay: Date;
  lastDay: Date;
  selectedDay?: Date;
  onSelected: (day: Date) => void;
  /** The current time (read on every render); the device clock by default. */
  now?: () => Date;
}

/** The month calendar: the weekday row, then each month from `firstDay` to `lastDay` with its day grid. */
export function CalendarView({
  firstDay,
  lastDay,
  selectedDay,
  onSelected,
  now = () => new Date(),
}: CalendarViewProps) {
  const { language } = useUiScope();
  const [chosen, setChosen] = useState<Date | undefined>(selectedDay);
  const scroll = useRef<HTMLDivElement>(null);
  const months = useMemo(() => calendarMonths(firstDay, lastDay), [firstDay, lastDay]);
  const today = now();
  // the one tab stop of the calendar (the grid pattern): the chosen day, else today, else the first day
  const [focusDay, setFocusDay] = useState<Date | undefined>(undefined);
  const moved = useRef(false);
  const shownFirst = months[0] ?? startOfDay(firstDay);
  const lastMonth = months.at(-1) ?? startOfDay(lastDay);
  const shownLast = new Date(lastMonth.getFullYear(), lastMonth.getMonth() + 1, 0);
  const inView = (d: Date | undefined) =>
    d !== undefined && dayKey(d) >= dayKey(shownFirst) && dayKey(d) <= dayKey(shownLast);
  const tabDay = [focusDay, chosen, today, firstDay].find(inView) ?? shownFirst;

  useEffect(() => {
    if (!moved.current || !focusDay) return;
    moved.current = false;
    scroll.current?.querySelector<HTMLElement>(`[data-day="${dayKey(focusDay)}"]`)?.focus();
  }, [focusDay]);

  const tap = (day: Date) => {
    setChosen(day);
    setFocusDay(day);
    onSelected(day);
  };
  const onKeyDown = (event: KeyboardEvent) => {
    const next = movedDay(tabDay, event.key);
    if (!next) return;
    event.preventDefault();
    if (!inView(next)) return;
    moved.current = true;
    setFocusDay(next);
  };
  return (
    <div>
      <CalendarWeekdayHeader />
      {/* biome-ignore lint/a11y/noStaticElementInteractions: the arrow keys of the day grids below, whose day buttons take the focus */}
      <div ref={scroll} className={styles.list} onKeyDown={onKeyDown}>
        {months.map((month, i) => (
          <Fragment key={month.getTime()}>
            {i > 0 && <Separator style="Small" />}
            <section className={styles.month}>
              <h2 className={styles.title} id={`month-${month.getTime()}`}>
                {monthTitle(month, language)}
              </h2>
              {/* biome-ignore lint/a11y/noNoninteractiveElementToInteractiveRole: a month is a grid of days moved through with the arrow keys */}
              <table className={styles.grid} role="grid" aria-labelledby={`month-${month.getTime()}`}>
                <tbody>
                  {weekRows(month, (day) => (
                    <CalendarDayCell
                      key={day.getDate()}
                      day={day}
                      firstDay={firstDay}
                      lastDay={lastDay}
                      selectedDay={chosen}
                      now={today}
                      onTap={tap}
                      focusable={isSameDay(day, tabDay)}
                    />
                  ))}
                </tbody>
              </table>
            </section>
          </Fragment>
        ))}
      </div>
    </div>
  );
}

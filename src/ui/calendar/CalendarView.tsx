import { Fragment, useMemo, useRef, useState } from 'react';
import { usePressed } from '../buttons/use-pressed.js';
import { Separator } from '../pieces/Separator.js';
import type { CalendarDayState } from '../theme/enums.js';
import { useUiScope } from '../ui-scope-context.js';
import styles from './calendar.module.css';
import {
  calendarDayState,
  calendarMonths,
  leadingEmptyCells,
  monthDays,
  monthTitle,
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
}

/** One day: its look follows its state; a tap passes the day on in every state. */
export function CalendarDayCell({ day, firstDay, lastDay, selectedDay, now, onTap }: CalendarDayCellProps) {
  const { pressed, handlers } = usePressed();
  const decided = calendarDayState({ day, now, firstDay, lastDay, selectedDay });
  const state: CalendarDayState = pressed && decided !== 'Disabled' ? 'Press' : decided;
  return (
    <div className={styles.slot}>
      <button
        type="button"
        className={styles.cell}
        data-state={state}
        aria-pressed={decided === 'Active'}
        aria-disabled={decided === 'Disabled' || undefined}
        aria-current={decided === 'Today' ? 'date' : undefined}
        onClick={() => onTap(day)}
        {...handlers}
      >
        {day.getDate()}
      </button>
    </div>
  );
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
  const tap = (day: Date) => {
    setChosen(day);
    onSelected(day);
  };
  return (
    <div>
      <CalendarWeekdayHeader />
      <div ref={scroll} className={styles.list}>
        {months.map((month, i) => (
          <Fragment key={month.getTime()}>
            {i > 0 && <Separator style="Small" />}
            <section className={styles.month}>
              <h2 className={styles.title}>{monthTitle(month, language)}</h2>
              <div className={styles.grid}>
                {Array.from({ length: leadingEmptyCells(month) }, (_, k) => `lead-${k}`).map((key) => (
                  <div key={key} />
                ))}
                {monthDays(month).map((day) => (
                  <CalendarDayCell
                    key={day.getDate()}
                    day={day}
                    firstDay={firstDay}
                    lastDay={lastDay}
                    selectedDay={chosen}
                    now={today}
                    onTap={tap}
                  />
                ))}
              </div>
            </section>
          </Fragment>
        ))}
      </div>
    </div>
  );
}

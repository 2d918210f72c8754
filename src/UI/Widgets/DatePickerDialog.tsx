/*
 * Lets the user choose a day through three selects limited to a range. Each change goes through
 * `clampDate` before it is stored, so the selected day exists in its month and lies within the
 * bounds, and the option lists are rebuilt from that stored date. Dates are compared as single
 * integers made by `key`. The choice stays inside the dialog until a button pops the route, and
 * that pop settles the promise of `showDatePicker`.
 */
import { useState } from 'react';
import { useRouteScope } from '../../platform/navigator/Navigator.tsx';
import type { BuildContext } from '../../Utils/BuildContext.ts';
import { showDialog } from '../Dialogs/showDialog.ts';
import './DatePickerDialog.css';

/** A day of the calendar, without time or time zone. */
export interface CalendarDate {
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
}

/**
 * Formatting in UTC matches the UTC dates; in a zone west of it, the first of a month would show
 * the previous month's name. The array starts at 0, so month 1 is at index 0.
 */
const monthNames = Array.from({ length: 12 }, (_, i) =>
  new Intl.DateTimeFormat('es', { month: 'long', timeZone: 'UTC' }).format(Date.UTC(2000, i, 1)),
);

/**
 * 15 March 2024 becomes 20240315. Month and day stay below 100, so comparing these numbers
 * compares the dates.
 */
const key = (d: CalendarDate) => d.year * 10000 + d.month * 100 + d.day;

export function daysInMonth(year: number, month: number): number {
  // `Date.UTC` counts months from 0, so the 1-based month passed here means the following one, and
  // its day 0 is the last day of the wanted month: (2024, 2) gives 29.
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** The nearest valid day within [first, last]: the day is cut to its month, then to the range. */
export function clampDate(d: CalendarDate, first: CalendarDate, last: CalendarDate): CalendarDate {
  // The day is cut before the range check so that an existing date is compared: 31 February 2023
  // becomes 28 February.
  const fitted = { ...d, day: Math.min(d.day, daysInMonth(d.year, d.month)) };
  if (key(fitted) < key(first)) return { ...first };
  if (key(fitted) > key(last)) return { ...last };
  return fitted;
}

/**
 * Both ends are included: `range(1, 3)` gives 1, 2, 3.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

/**
 * `first` must not be later than `last`, or the option lists can come out empty.
 */
interface DatePickerProps {
  first: CalendarDate;
  last: CalendarDate;
  initial: CalendarDate;
}

/**
 * Day, month and year pickers between `first` and `last`. Moving through them changes nothing
 * outside; only "Aceptar" gives the date.
 */
export function DatePickerDialog({ first, last, initial }: DatePickerProps) {
  const { navigator, route } = useRouteScope();
  // The initial day is clamped once, on mount; a later change of `initial` does not move the
  // selection.
  const [date, setDate] = useState(() => clampDate(initial, first, last));
  // Merging one part can make an impossible day, so the whole date is clamped again: choosing
  // April from 31 March gives 30 April.
  const change = (part: Partial<CalendarDate>) => setDate((d) => clampDate({ ...d, ...part }, first, last));
  // A month stays if some day of it can be in range, so its end is tested against `first` and its
  // start against `last`. With `first` at 20 May 2020, May passes (20200531) and April does not
  // (20200431).
  const months = range(1, 12).filter(
    (m) =>
      key({ year: date.year, month: m, day: 31 }) >= key(first) &&
      key({ year: date.year, month: m, day: 1 }) <= key(last),
  );
  const days = range(1, daysInMonth(date.year, date.month)).filter((d) => {
    const k = key({ ...date, day: d });
    return k >= key(first) && k <= key(last);
  });
  return (
    <section className="date-picker" role="dialog" aria-modal="true" aria-label="Selecciona una fecha">
      <header className="date-picker-head">
        <span>Selecciona una fecha</span>
        <strong>
          {date.day} de {monthNames[date.month - 1]} de {date.year}
        </strong>
      </header>
      <div className="date-picker-parts">
        <label>
          <span>Día</span>
          <select value={date.day} onChange={(e) => change({ day: Number(e.target.value) })}>
            {days.map((d) => (
              <option key={d} value={d}>
                {d}
              </option>
            ))}
          </select>
        </label>
        <label>
          <span>Mes</span>
          <select value={date.month} onChange={(e) => change({ month: Number(e.target.value) })}>
            {months.map((m) => (
              <option key={m} value={m}>
                {monthNames[m - 1]}
              </option>
            ))}
          </select>
        </label>
        <label>
          <span>Año</span>
          <select value={date.year} onChange={(e) => change({ year: Number(e.target.value) })}>
            {range(first.year, last.year)
              .reverse()
              .map((y) => (
                <option key={y} value={y}>
                  {y}
                </option>
              ))}
          </select>
        </label>
      </div>
      <div className="date-picker-actions">
        <button type="button" onClick={() => navigator.popRoute(route)}>
          Cancelar
        </button>
        <button type="button" onClick={() => navigator.popRoute(route, date)}>
          Aceptar
        </button>
      </div>
    </section>
  );
}

/** Opens the picker on the root navigator; resolves with the confirmed day, or undefined. */
export function showDatePicker(
  context: BuildContext,
  props: DatePickerProps,
): Promise<CalendarDate | undefined> {
  return showDialog<CalendarDate>(context, <DatePickerDialog {...props} />);
}

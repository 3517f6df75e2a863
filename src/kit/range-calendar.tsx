/*
 * Draws a scrolling stack of months in which a range of days is picked by tapping. The parent owns
 * the selection: a tap runs through `nextRange`, the result goes out through `onSelectionChanged`,
 * and the new highlight appears once the parent passes it back as `selection`. The component
 * itself keeps only how many months are drawn and whether the next tap closes a range. Days are
 * compared by calendar date in local time, so times of day play no part.
 */
import { useMemo, useRef, useState } from 'react';
import { S } from '@/i18n';
import styles from './range-calendar.module.css';

export const startOfDay = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate());
/**
 * Packs a date into one number whose order is the calendar order: 5 March 2024 gives 20240305,
 * below 20240401. Years, months and days keep their own digits, so comparisons need no time
 * arithmetic.
 */
const key = (d: Date) => d.getFullYear() * 10000 + (d.getMonth() + 1) * 100 + d.getDate();
export const sameDay = (a: Date, b: Date) => key(a) === key(b);

/**
 * The next selection of a range calendar after a tap: the first tap marks one day, the second closes the
 * range (in either order; the same day again gives that one day), a third starts anew.
 */
export function nextRange(selection: readonly Date[], awaitingEnd: boolean, tapped: Date): { dates: Date[]; awaitingEnd: boolean } {
  const d = startOfDay(tapped);
  // The length is checked as well as the flag, because the parent may empty the selection while a
  // second tap is still awaited; that tap then starts a new range.
  if (awaitingEnd && selection.length === 1) {
    const start = startOfDay(selection[0]);
    if (sameDay(start, d)) return { dates: [start], awaitingEnd: false };
    // Returns the days in ascending order even when the earlier one is tapped second: 10 May and
    // then 3 May gives 3 May, 10 May.
    return { dates: key(d) < key(start) ? [d, start] : [start, d], awaitingEnd: false };
  }
  return { dates: [d], awaitingEnd: true };
}

function bcp47(localeName: string): string {
  // `Intl` rejects tags with underscores, so en_US becomes en-US.
  return localeName.replace(/_/g, '-');
}

const INITIAL_MONTHS = 6;
const MORE_MONTHS = 12;

export interface RangeCalendarProps {
  minDate: Date;
  maxDate: Date;
  /** One or two days; shown as the selection. */
  selection: readonly Date[];
  /**
   * Receives one day, or two in ascending order. Nothing changes on screen unless the parent feeds
   * them back as `selection`.
   */
  onSelectionChanged: (dates: Date[]) => void;
  maxHeight?: number;
}

/** Months stacked vertically from the first to the last selectable month; more load as they come near. */
export function RangeCalendar(p: RangeCalendarProps) {
  const first = startOfDay(p.minDate);
  const last = startOfDay(p.maxDate);
  // Counts both end months: November 2024 to February 2025 is 12 + 1 - 10 + 1 = 4.
  const totalMonths = (last.getFullYear() - first.getFullYear()) * 12 + last.getMonth() - first.getMonth() + 1;
  const [shown, setShown] = useState(Math.min(INITIAL_MONTHS, totalMonths));
  // The length of the selection cannot tell a first tap from a finished one-day range, as both
  // hold one day, so the difference is kept here. The prop only sets the starting value; later
  // changes come from taps.
  const awaitingEnd = useRef(p.selection.length === 1);
  const today = startOfDay(new Date());
  const locale = bcp47(S.localeName);

  const monthTitle = useMemo(() => {
    try {
      // Throws a RangeError on a malformed locale tag; English then stands in, so the calendar
      // still renders.
      return new Intl.DateTimeFormat(locale, { year: 'numeric', month: 'long' });
    } catch {
      return new Intl.DateTimeFormat('en', { year: 'numeric', month: 'long' });
    }
  }, [locale]);
  const weekdays = useMemo(() => {
    let f: Intl.DateTimeFormat;
    try {
      f = new Intl.DateTimeFormat(locale, { weekday: 'narrow' });
    } catch {
      f = new Intl.DateTimeFormat('en', { weekday: 'narrow' });
    }
    // 2023-01-01 was a Sunday.
    return Array.from({ length: 7 }, (_, i) => f.format(new Date(2023, 0, 1 + i)));
  }, [locale]);

  // The selection may be empty or hold a single day, so either end can be null.
  const start = p.selection[0] ? startOfDay(p.selection[0]) : null;
  const end = p.selection[1] ? startOfDay(p.selection[1]) : null;

  const tap = (d: Date) => {
    const next = nextRange(p.selection, awaitingEnd.current, d);
    awaitingEnd.current = next.awaitingEnd;
    p.onSelectionChanged(next.dates);
  };

  const months = [];
  for (let i = 0; i < shown; i++) {
    const y = first.getFullYear();
    // May run past 11; the Date constructor carries it into the next year. Month 13 of 2024
    // becomes February 2025, which is why the code below reads year and month from `monthStart`.
    const m = first.getMonth() + i;
    const monthStart = new Date(y, m, 1);
    // Sunday is 0, so the number of blank cells matches the Sunday-first weekday row: a month
    // starting on a Wednesday gets 3.
    const lead = monthStart.getDay();
    // Day 0 of the following month is the last day of this one, which gives 29 for February 2024.
    const days = new Date(monthStart.getFullYear(), monthStart.getMonth() + 1, 0).getDate();
    const cells = [];
    for (let b = 0; b < lead; b++) cells.push(<div key={`b${b}`} className={styles.cell} />);
    for (let dn = 1; dn <= days; dn++) {
      const d = new Date(monthStart.getFullYear(), monthStart.getMonth(), dn);
      const k = key(d);
      const disabled = k < key(first) || k > key(last);
      const isStart = start !== null && sameDay(start, d);
      const isEnd = end !== null && sameDay(end, d);
      const inside = start !== null && end !== null && k > key(start) && k < key(end);
      // The start gets its half of the band only when there is an end, so a single day shows as
      // selected without a band.
      const band = inside ? styles.inRange : isStart && end ? styles.rangeStart : isEnd ? styles.rangeEnd : '';
      cells.push(
        <div key={dn} className={`${styles.cell} ${band}`}>
          <button
            type="button"
            className={`${styles.day} ${isStart || isEnd ? styles.selected : ''} ${sameDay(d, today) ? styles.today : ''}`}
            disabled={disabled}
            aria-pressed={isStart || isEnd || inside}
            aria-label={`${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(dn).padStart(2, '0')}`}
            onClick={() => tap(d)}
          >
            {dn}
          </button>
        </div>,
      );
    }
    months.push(
      <section key={`${monthStart.getFullYear()}-${monthStart.getMonth()}`} className={styles.month}>
        <div className={styles.monthTitle}>{monthTitle.format(monthStart)}</div>
        <div className={styles.grid}>{cells}</div>
      </section>,
    );
  }

  return (
    <div
      className={styles.calendar}
      style={{ maxHeight: p.maxHeight ?? 400 }}
      data-testid="range-calendar"
      onScroll={(e) => {
        const el = e.currentTarget;
        // Loads more once less than 400 px remains below the visible part. The count grows 6, 18,
        // 30 and is capped at `totalMonths`, after which scrolling adds nothing.
        if (shown < totalMonths && el.scrollTop + el.clientHeight >= el.scrollHeight - 400) {
          setShown((n) => Math.min(totalMonths, n + MORE_MONTHS));
        }
      }}
    >
      <div className={styles.weekdays}>
        {weekdays.map((w, i) => (
          <div key={i}>{w}</div>
        ))}
      </div>
      {months}
    </div>
  );
}

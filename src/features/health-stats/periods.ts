import { LogUtil } from '@/core/log/log-util';
import { ToastUtil } from '@/core/util/toast-util';
import { S } from '@/i18n';
import { makeHealthItemId } from '@/features/health/health-beans';

/** 1 for Monday ... 7 for Sunday. */
export const isoWeekday = (d: Date) => ((d.getDay() + 6) % 7) + 1;

/** Monday and Sunday of the week of `d`, keeping its time of day. */
export function weekRange(d: Date): [Date, Date] {
  const w = isoWeekday(d);
  return [addCalendarDays(d, -(w - 1)), addCalendarDays(d, 7 - w)];
}

/** The same time of day, `n` calendar days on (a daylight-saving day is not 24 hours). */
export function addCalendarDays(d: Date, n: number): Date {
  const out = new Date(d);
  out.setDate(out.getDate() + n);
  return out;
}

export function monthDays(d: Date): Date[] {
  const days: Date[] = [];
  for (let day = new Date(d.getFullYear(), d.getMonth(), 1); day.getMonth() === d.getMonth(); day = new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1)) days.push(day);
  return days;
}

export const firstOfNextMonth = (d: Date) => new Date(d.getFullYear(), d.getMonth() + 1, 1);
export const firstOfPrevMonth = (d: Date) => new Date(d.getFullYear(), d.getMonth() - 1, 1);

/** True (and the toast shown) when the month of `d` lies after the current one. */
export function refuseFutureMonth(d: Date, now = new Date()): boolean {
  const later = d.getFullYear() > now.getFullYear() || (d.getFullYear() === now.getFullYear() && d.getMonth() > now.getMonth());
  if (later) showLatest();
  return later;
}

export function showLatest(): void {
  ToastUtil.showText(S.current.lastest_date);
}

export const idAt = (d: Date, hour: number, minute: number) => makeHealthItemId(d.getFullYear(), d.getMonth() + 1, d.getDate(), hour, minute)!;

export const sameDay = (a: Date, b: Date) => a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/** The smallest multiple of 3 not below `m` (0 for nothing). */
export function ceilToThree(m: number): number {
  if (m <= 0) return 0;
  return m % 3 > 0 ? (Math.floor(m / 3) + 1) * 3 : m;
}

export function fullDayNames(): string[] {
  const s = S.current;
  return [s.mon, s.tus, s.wed, s.thu, s.fri, s.sat, s.sun];
}

export function shortDayNames(): string[] {
  const s = S.current;
  return [s.monday, s.tuesday, s.wednesday, s.thursday, s.friday, s.saturday, s.sunday];
}

/** The width of a text drawn at `fontSize` px in the page's font. */
export type TextMeasure = (text: string, fontSize: number) => number;

let measureCanvas: CanvasRenderingContext2D | null | undefined;

/** Measures with the page's own font; where no canvas exists, an average letter width stands in. */
export const measureText: TextMeasure = (text, fontSize) => {
  if (measureCanvas === undefined) {
    measureCanvas = typeof document !== 'undefined' ? (document.createElement('canvas').getContext?.('2d') ?? null) : null;
  }
  if (!measureCanvas) return text.length * fontSize * 0.6;
  const family = typeof document !== 'undefined' && document.body ? getComputedStyle(document.body).fontFamily : 'sans-serif';
  measureCanvas.font = `${fontSize}px ${family || 'sans-serif'}`;
  return measureCanvas.measureText(text).width;
};

/**
 * The weekday labels of a week chart: the full names when each fits its slot (with a small gap to
 * the next), else the language's short names, so labels never run into each other.
 */
export function weekLabelsFor(slotWidth: number, fontSize: number, measure: TextMeasure = measureText): string[] {
  const full = fullDayNames();
  const gap = fontSize / 3;
  return full.every((n) => measure(n, fontSize) + gap <= slotWidth) ? full : shortDayNames();
}

/** A load that throws ends there: the view keeps what it showed, and nothing escapes the controller. */
export async function settle<T>(load: Promise<T>, what: string): Promise<T | null> {
  try {
    return await load;
  } catch (e) {
    LogUtil.e(`${what} failed: ${String(e)}`);
    return null;
  }
}

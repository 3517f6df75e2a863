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

/** How the row labels left of a chart are laid out: the room they take, their size and their lines. */
export interface RowLabelLayout {
  room: number;
  fontSize: number;
  lines: string[][];
}

/**
 * Row labels in at most two lines each, in a room at least `minRoom` wide that grows (up to `maxRoom`)
 * to the widest word, so no word is squeezed or broken; a word wider than `maxRoom` takes a smaller size.
 */
export function rowLabelLayout(
  labels: readonly string[],
  opts: { minRoom: number; maxRoom: number; fontSize: number; minFontSize: number },
  measure: TextMeasure = measureText,
): RowLabelLayout {
  const words = labels.map((l) => l.split(/\s+/).filter((w) => w !== ''));
  const widest = (size: number) => Math.max(0, ...words.flat().map((w) => measure(w, size)));
  let fontSize = opts.fontSize;
  while (fontSize > opts.minFontSize && widest(fontSize) > opts.maxRoom) fontSize -= 0.5;
  const room = Math.min(opts.maxRoom, Math.max(opts.minRoom, Math.ceil(widest(fontSize))));
  const wrap = (ws: string[], size: number): string[] => {
    const lines: string[] = [];
    for (const w of ws) {
      const last = lines[lines.length - 1];
      if (last !== undefined && measure(`${last} ${w}`, size) <= room) lines[lines.length - 1] = `${last} ${w}`;
      else lines.push(w);
    }
    return lines;
  };
  // A label of three or more words that still needs a third line joins its tail onto the second at a smaller size.
  while (fontSize > opts.minFontSize && words.some((ws) => wrap(ws, fontSize).length > 2)) fontSize -= 0.5;
  const lines = words.map((ws) => {
    const l = wrap(ws, fontSize);
    return l.length > 2 ? [l[0]!, l.slice(1).join(' ')] : l;
  });
  return { room, fontSize, lines };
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

import type { S } from '@/i18n';
import { countText } from '@/i18n/count-text';
import type { DrugList } from './advice-detail.bean';

/** The weekday names of a "weekdays" value; any "0", or all seven characters, means every day. */
export function getStrList(weekdays: string | null | undefined, s: S): string {
  const v = weekdays ?? '';
  if (v.includes('0') || v.length === 7) return s.everyday;
  const names: Array<[string, string]> = [
    ['1', s.mon],
    ['2', s.tus],
    ['3', s.wed],
    ['4', s.thu],
    ['5', s.fri],
    ['6', s.sat],
    ['7', s.sun],
  ];
  return names
    .filter(([digit]) => v.includes(digit))
    .map(([, name]) => name)
    .join('、');
}

/** The third line of a drug: every day, or its week days. */
export function scheduleText(d: DrugList, s: S): string {
  return d.everyDay === true ? s.everyday : getStrList(d.weekdays, s);
}

/** A text, the count and its unit, as the language writes them (see `countText`). */
export function numberText(before: string, n: number | null, after: string): string {
  return countText(before, n, after);
}

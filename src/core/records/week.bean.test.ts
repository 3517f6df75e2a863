/*
 * Checks the order, numbering, labels and JSON round trip of the week list, with fixed English
 * labels.
 */
import { describe, expect, it, vi } from 'vitest';
import { WeekBean } from './week.bean';

// Vitest hoists this mock above the imports, so the labels do not depend on the real translations.
vi.mock('@/i18n', () => ({
  S: {
    current: {
      everyday: 'Daily',
      mon: 'Mon',
      tus: 'Tue',
      wed: 'Wed',
      thu: 'Thu',
      fri: 'Fri',
      sat: 'Sat',
      sun: 'Sun',
    },
  },
}));

describe('WeekBean', () => {
  it('week list is the every-day entry then Monday to Sunday', () => {
    const list = WeekBean.weekList(true);
    expect(list.map((w) => [w.day, w.label])).toEqual([
      [8, 'Daily'],
      [1, 'Mon'],
      [2, 'Tue'],
      [3, 'Wed'],
      [4, 'Thu'],
      [5, 'Fri'],
      [6, 'Sat'],
      [7, 'Sun'],
    ]);
    expect(list.every((w) => w.selected)).toBe(true);
    // Index 1 is Monday, as the every-day entry comes first.
    expect(WeekBean.fromJson(list[1].toJson())).toEqual(list[1]);
  });
});

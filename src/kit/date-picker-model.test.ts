/*
 * Checks the language lookup and the three-column date model without rendering anything. Most
 * model cases build a fresh model bounded by 1 January 1900 and 15 June 2024, move its columns by
 * index and read back either the row texts or the final date. Row indexes count from the first row
 * allowed, so a year's index is the year minus 1900.
 */
import { describe, expect, it } from 'vitest';
import { DatePickerModel } from './date-picker-model';
import { LocaleType, pickerLanguageOf } from './date-picker-utils';

describe('pickerLanguageOf', () => {
  it.each([
    ['zh', LocaleType.zh],
    ['fr', LocaleType.fr],
    ['ko', LocaleType.ko],
    ['ja', LocaleType.jp],
    ['en', LocaleType.en],
    ['de', LocaleType.zh],
    [undefined, LocaleType.zh],
  ])('%s gives %s', (code, lang) => expect(pickerLanguageOf(code)).toBe(lang));
});

describe('DatePickerModel', () => {
  // Months count from 0 here, so 5 is June. The odd time of day lets the tests see that the clock
  // survives column changes.
  const today = new Date(2024, 5, 15, 10, 30, 5);
  const make = () => new DatePickerModel({ currentTime: today, minTime: new Date(1900, 0, 1), maxTime: today, locale: LocaleType.en });

  it('starts on the current date and gives it back unmoved', () => {
    const m = make();
    expect([m.leftStringAtIndex(m.currentLeftIndex()), m.middleStringAtIndex(m.currentMiddleIndex()), m.rightStringAtIndex(m.currentRightIndex())]).toEqual([
      '2024',
      'Jun',
      '15',
    ]);
    expect(m.finalTime().getTime()).toBe(today.getTime());
  });

  it('offers no day past the maximum and keeps days within the month', () => {
    const m = make();
    // Index 125 would be 2025, one year past the maximum, so there is no row.
    expect(m.leftStringAtIndex(2024 - 1900 + 1)).toBeNull();
    expect(m.middleStringAtIndex(5)).toBe('Jun');
    expect(m.middleStringAtIndex(6)).toBeNull();
    expect(m.rightStringAtIndex(14)).toBe('15');
    expect(m.rightStringAtIndex(15)).toBeNull();
    m.setLeftIndex(2023 - 1900);
    m.setMiddleIndex(0);
    m.setRightIndex(30);
    // 31 January moves to February 2023, which pulls the day back to 28.
    m.setMiddleIndex(1);
    expect(m.finalTime()).toEqual(new Date(2023, 1, 28, 10, 30, 5));
    // Back to the last year: the month and day are pulled inside the bound.
    m.setMiddleIndex(11);
    m.setRightIndex(30);
    m.setLeftIndex(2024 - 1900);
    expect(m.finalTime()).toEqual(new Date(2024, 5, 15, 10, 30, 5));
  });

  it('starts a current date outside the bounds on the nearest bound', () => {
    const m = new DatePickerModel({ currentTime: new Date(1850, 3, 3), minTime: new Date(1900, 0, 1), maxTime: today });
    expect(m.finalTime().getFullYear()).toBe(1900);
    expect(m.currentLeftIndex()).toBe(0);
  });

  it('speaks the picker language', () => {
    const zh = new DatePickerModel({ currentTime: today, locale: LocaleType.zh });
    expect([zh.leftStringAtIndex(zh.currentLeftIndex()), zh.cancelText]).toEqual(['2024年', '取消']);
  });
});

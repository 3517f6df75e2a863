/*
 * Drives the date pickers through the rendered page, as a user would. Each test mounts a navigator
 * host and pushes a base page, so one route means the picker has closed and two mean it is open.
 * The single-date picker is judged by its promise and its callback, the range picker by which of
 * its two callbacks runs on OK. The range tests count days from the real today, because earlier
 * days cannot be chosen.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocaleService, S } from '@/i18n';
import { NavigatorHost } from '@/platform/navigator/navigator-host';
import { rootNavigator } from '@/platform/navigator/navigator';
import { Get } from '@/platform/registry/registry';
import { CrvDatePicker } from './crv-date-picker';
import { DatePickerUtils, LocaleType } from './date-picker-utils';
import { LongTimeSelectController } from './range-date-picker';

// The range tests find buttons by their English words, so the strings must be loaded before
// anything renders.
beforeAll(async () => {
  await S.load({ languageCode: 'en' });
});

beforeEach(() => {
  render(<NavigatorHost navigator={rootNavigator} onError={(e) => console.error(e)} />);
  // The braces of act would otherwise return the push result; void keeps the call synchronous.
  act(() => void rootNavigator.push(() => <div>form</div>));
});

afterEach(() => vi.useRealTimers());

describe('DatePickerUtils.getLanguage', () => {
  it.each([
    ['zh-CN', LocaleType.zh],
    ['zh-TW', LocaleType.zh],
    ['fr-FR', LocaleType.fr],
    ['ko-KR', LocaleType.ko],
    ['ja-JP', LocaleType.jp],
    ['en-US', LocaleType.en],
    ['de-DE', LocaleType.zh],
  ])('%s gives %s', (code, lang) => {
    const service = new LocaleService();
    // Splits a tag such as zh-CN into zh and CN; only the first part decides the picker language.
    const [languageCode, countryCode] = code.split('-');
    service.locale = { languageCode, countryCode };
    // The language is read through the registry, so the service has to be registered before the
    // call.
    Get.put(service);
    expect(DatePickerUtils.getLanguage()).toBe(lang);
  });
});

describe('CrvDatePicker.showDatePicker', () => {
  const today = new Date(2024, 5, 15, 9, 41);

  function open(onConfirm = vi.fn()) {
    // Assigned inside the act callback, which runs at once; the exclamation mark tells the type
    // checker so.
    let result!: Promise<Date | undefined>;
    act(() => {
      result = CrvDatePicker.showDatePicker({ currentTime: today, maxTime: today, minTime: new Date(1900, 0, 1), locale: LocaleType.en, onConfirm });
    });
    return { result, onConfirm };
  }

  it('done without moving gives the current date, then calls back', async () => {
    const { result, onConfirm } = open();
    fireEvent.click(screen.getByRole('button', { name: 'Done' }));
    // The seconds of the date are zero here, and the hour and minute must come back unchanged.
    await expect(result).resolves.toEqual(today);
    expect(onConfirm).toHaveBeenCalledWith(today);
    expect(rootNavigator.routes).toHaveLength(1);
  });

  it('cancel yields no date and calls nothing', async () => {
    const { result, onConfirm } = open();
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    // The promise settles with undefined on cancel, so a caller awaiting it is not left hanging.
    await expect(result).resolves.toBeUndefined();
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it.each([
    [LocaleType.fr, ['Année', 'Mois', 'Jour']],
    [LocaleType.ko, ['년', '월', '일']],
    [LocaleType.en, ['Year', 'Month', 'Day']],
  ])('names its wheels in the picker\'s language (%s)', (locale, names) => {
    // Without bounds the model's wide defaults apply; only the wheel names matter in this case.
    act(() => void CrvDatePicker.showDatePicker({ currentTime: today, locale }));
    expect(screen.getAllByRole('listbox').map((l) => l.getAttribute('aria-label'))).toEqual(names);
  });

  it('a chosen year moves the later wheels inside the bounds', async () => {
    const { result } = open();
    // The listboxes are queried again for every step, since a change in one wheel can redraw the
    // others.
    fireEvent.click(within(screen.getAllByRole('listbox')[0]).getByRole('option', { name: '2023' }));
    fireEvent.click(within(screen.getAllByRole('listbox')[1]).getByRole('option', { name: 'Feb' }));
    // February 2023 has 28 days, so the day wheel must have dropped its last rows.
    expect(within(screen.getAllByRole('listbox')[2]).getAllByRole('option')).toHaveLength(28);
    fireEvent.click(within(screen.getAllByRole('listbox')[0]).getByRole('option', { name: '2024' }));
    // June is the last month of the last year; 29 February is still inside.
    expect(within(screen.getAllByRole('listbox')[1]).getAllByRole('option')).toHaveLength(6);
    fireEvent.click(screen.getByRole('button', { name: 'Done' }));
    // The day was 15 from the start and fits every month passed through, so only the month differs
    // from the opening date.
    await expect(result).resolves.toEqual(new Date(2024, 1, 15, 9, 41));
  });
});

describe('CrvDatePicker.showRangeDatePicker', () => {
  // Builds the local date as 2024-06-05, padded to two digits, which is the accessible name of a
  // day button.
  const day = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  // Gives local midnight n days from today. The Date constructor carries over month ends, so day
  // 32 of January becomes 1 February.
  const plus = (n: number) => {
    const t = new Date();
    return new Date(t.getFullYear(), t.getMonth(), t.getDate() + n);
  };

  function open(dates: Date[] = []) {
    const onConfirm = vi.fn();
    const onLongTerm = vi.fn();
    act(() => CrvDatePicker.showRangeDatePicker(onConfirm, onLongTerm, dates));
    return { onConfirm, onLongTerm };
  }
  const ok = () => fireEvent.click(screen.getByRole('button', { name: 'OK' }));
  const tapDay = (d: Date) => fireEvent.click(screen.getByRole('button', { name: day(d) }));

  it('opened without dates, OK at once means long term; nothing closes the sheet but cancel', async () => {
    const { onConfirm, onLongTerm } = open();
    expect(screen.getByRole('button', { name: 'Long Term' }).getAttribute('aria-pressed')).toBe('true');
    ok();
    expect(onLongTerm).toHaveBeenCalledTimes(1);
    expect(onConfirm).not.toHaveBeenCalled();
    // Two routes remain after OK: the sheet leaves closing to its caller, and the callbacks here
    // do nothing.
    expect(rootNavigator.routes).toHaveLength(2);
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(rootNavigator.routes).toHaveLength(1);
    // Lets pending promise work finish, because the controller is removed only after the route has
    // closed.
    await act(async () => undefined);
    expect(Get.maybeFind(LongTimeSelectController)).toBeUndefined();
  });

  it.each([
    ['a range gives its start and end', [3, 1], [1, 3]],
    ['one day gives a list of one date', [2], [2]],
  ])('%s', (_n, taps, expected) => {
    const { onConfirm, onLongTerm } = open();
    for (const t of taps) tapDay(plus(t));
    expect(screen.getByRole('button', { name: 'Long Term' }).getAttribute('aria-pressed')).toBe('false');
    ok();
    // The offsets turn into dates at local midnight, so the calendar must report days without a
    // time.
    expect(onConfirm).toHaveBeenCalledWith(expected.map(plus));
    expect(onLongTerm).not.toHaveBeenCalled();
  });

  it('a range, then the chip, then OK means long term', () => {
    const { onConfirm, onLongTerm } = open();
    tapDay(plus(1));
    tapDay(plus(4));
    fireEvent.click(screen.getByRole('button', { name: 'Long Term' }));
    ok();
    expect(onLongTerm).toHaveBeenCalledTimes(1);
    expect(onConfirm).not.toHaveBeenCalled();
    // Off again: nothing is chosen any more.
    fireEvent.click(screen.getByRole('button', { name: 'Long Term' }));
    ok();
    expect(onConfirm).toHaveBeenCalledWith([]);
  });

  it('dates handed in start with long term off; days before today cannot be chosen', () => {
    const { onConfirm } = open([plus(2), plus(5)]);
    expect(screen.getByRole('button', { name: 'Long Term' }).getAttribute('aria-pressed')).toBe('false');
    expect(screen.getByRole('button', { name: day(plus(3)) }).getAttribute('aria-pressed')).toBe('true');
    // The previous day may not be drawn at all, so a query that can return null is used and the
    // check applies only when the button exists.
    const yesterday = screen.queryByRole('button', { name: day(plus(-1)) });
    if (yesterday) expect((yesterday as HTMLButtonElement).disabled).toBe(true);
    ok();
    // Nothing was chosen in the calendar yet.
    expect(onConfirm).toHaveBeenCalledWith([]);
  });
});

/*
 * Checks how the tree and number adapters turn their data into column rows and selected values,
 * without rendering a picker. A plain host object stands in for the picker, and the tests write
 * row indexes straight into its `selecteds`. The adapters read that array afresh, so a changed
 * index shows in the next selected values.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { S } from '@/i18n';
import { NumberPickerAdapter, NumberPickerColumn, PickerDataAdapter, type PickerHost } from './picker-adapter';
import { PickerData } from './picker-data';

const host = (selecteds: number[] = []): PickerHost => ({ selecteds, textAlign: 'start' });

/**
 * The picker must be set before `initSelects`, which returns early without one. It also leaves a
 * non-empty selection alone, so initial rows are filled in only when `selecteds` is left out or
 * empty.
 */
function bind<A extends { picker: PickerHost | null; initSelects(): void }>(adapter: A, selecteds: number[] = []): A {
  adapter.picker = host(selecteds);
  adapter.initSelects();
  return adapter;
}

/**
 * `setColumn` does nothing when the wanted column is already current, so a changed parent choice
 * would leave the old rows in place. Going to the first column beforehand forces a later column to
 * be worked out again.
 */
function lengthOf(a: { setColumn(i: number): void; length: number }, column: number): number {
  a.setColumn(-1);
  a.setColumn(column - 1);
  return a.length;
}

// The habit trees take their labels from `S.current`, so the texts must be loaded before the trees
// are built.
beforeAll(async () => {
  await S.load({ languageCode: 'en' });
});

describe('PickerDataAdapter', () => {
  it('skips a key without children and nests the rest', () => {
    const a = bind(new PickerDataAdapter({ pickerData: [{ a: ['x', 'y'] }, { b: [] }] }));
    expect(a.maxLevel).toBe(2);
    expect(lengthOf(a, 0)).toBe(1);
    expect(lengthOf(a, 1)).toBe(2);
    a.picker!.selecteds[1] = 1;
    expect(a.getSelectedValues()).toEqual(['a', 'y']);
    expect(a.getText()).toBe('[a, y]');
  });

  it('has no rows over an empty list', () => {
    // An empty tree still counts as one level, so `selecteds` becomes [0]; index 0 is past the end
    // and yields no value.
    const a = bind(new PickerDataAdapter({ pickerData: [] }));
    expect(lengthOf(a, 0)).toBe(0);
    expect(a.getSelectedValues()).toEqual([]);
  });

  it('keeps Map keys in order, numbers included', () => {
    // The map gives two rows, the number 3 becomes the text '3', and the bare nested array is
    // skipped: three rows.
    const a = bind(new PickerDataAdapter({ pickerData: [new Map([['10', ['a']], ['2', ['b']]]), 3, [['nested']]] }));
    const firstValue = (k: number) => {
      a.picker!.selecteds.splice(0, 2, k, 0);
      return a.getSelectedValues()[0];
    };
    expect(lengthOf(a, 0)).toBe(3);
    expect([0, 1, 2].map(firstValue)).toEqual(['10', '2', '3']);
  });

  it('builds the habit trees of the health record form', () => {
    const smoke = bind(new PickerDataAdapter({ pickerData: PickerData.getPickerSmokeData() }));
    expect(smoke.maxLevel).toBe(2);
    expect(lengthOf(smoke, 0)).toBe(31);
    expect(lengthOf(smoke, 1)).toBe(1);
    expect(smoke.getSelectedValues()).toEqual(['No smoking', '']);
    // Row 0 is the non-smoking entry, so row 3 means 3 years, while row 19 of the second column
    // means 20 a day.
    smoke.picker!.selecteds.splice(0, 2, 3, 19);
    expect(lengthOf(smoke, 1)).toBe(20);
    expect(smoke.getSelectedValues()).toEqual([`3${S.current.year}`, `20${S.current.gen}`]);

    const drink = bind(new PickerDataAdapter({ pickerData: PickerData.getPickerDrinkData() }));
    expect(drink.maxLevel).toBe(3);
    expect(drink.getSelectedValues()).toEqual(['No alcohol', ' ', '']);
    drink.picker!.selecteds.splice(0, 3, 30, 2, 2);
    expect(drink.getSelectedValues()).toEqual(['30', 'Beer', 'Heavy']);
  });
});

describe('NumberPickerAdapter', () => {
  // Rows are (end - begin) / step + 1, so 0 to 120 by 10 gives 13. A jump of 0 steps by 1. The
  // reversed range has no rows, yet its row 0 still computes to `begin`, 5.
  it.each([
    [{ begin: 0, end: 120, jump: 10 }, 13, 3, 30],
    [{ begin: 0, end: 120, jump: 10, initValue: 125 }, 13, 0, 0],
    [{ begin: 1, end: 5, jump: 0 }, 5, 4, 5],
    [{ begin: 5, end: 1, jump: 1 }, 0, 0, 5],
  ])('%j has %i rows; row %i is %i', (col, rows, row, value) => {
    const a = bind(new NumberPickerAdapter({ data: [new NumberPickerColumn(col)] }));
    expect(lengthOf(a, 0)).toBe(rows);
    a.picker!.selecteds[0] = row;
    expect(a.getSelectedValues()).toEqual([value]);
  });

  it('starts on the row of an initial value within the range', () => {
    // 170 lies 169 steps above 1. 35 is between rows, and 35 / 10 is cut to 3, so that column
    // starts on 30.
    const a = bind(new NumberPickerAdapter({ data: [new NumberPickerColumn({ begin: 1, end: 300, initValue: 170 }), new NumberPickerColumn({ begin: 0, end: 120, jump: 10, initValue: 35 })] }));
    expect(a.picker!.selecteds).toEqual([169, 3]);
    expect(a.getText()).toBe('[170, 30]');
  });
});

/*
 * Drives both wheel pickers through a real navigator host, using the buttons and rows a user would
 * touch. Each test opens a picker over a base route, picks rows by click or scroll, presses a
 * button, and then checks the promise, the callback or the adapter. Rows and wheels are looked up
 * again on every use, because a choice in one column can replace the rows of the next.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { S } from '@/i18n';
import { NavigatorHost } from '@/platform/navigator/navigator-host';
import { rootNavigator } from '@/platform/navigator/navigator';
import { CrvPicker } from './crv-picker';
import { FixedExtentScrollController, Picker } from './picker';
import { NumberPickerAdapter, NumberPickerColumn, PickerDataAdapter } from './picker-adapter';
import { PickerData } from './picker-data';

beforeAll(async () => {
  await S.load({ languageCode: 'en' });
});

// The 'form' route lies beneath the picker, so a route count of 1 later in a test means the picker
// has closed and the form remains.
beforeEach(() => {
  render(<NavigatorHost navigator={rootNavigator} onError={(e) => console.error(e)} />);
  act(() => void rootNavigator.push(() => <div>form</div>));
});

/**
 * The `queryAll` form returns an empty array when there is no wheel, where `getAll` would throw;
 * the empty-list test relies on that.
 */
const wheels = () => screen.queryAllByRole('listbox');
const choose = (column: number, row: number) => fireEvent.click(within(wheels()[column]).getAllByRole('option')[row]);
/**
 * Gives -1 when no row is marked as selected, so that case can't pass for row 0.
 */
const selectedRow = (column: number) => within(wheels()[column]).getAllByRole('option').findIndex((o) => o.getAttribute('aria-selected') === 'true');

/**
 * `act` lets the picker render before the caller looks for its wheels. The `void` matters:
 * returning the promise would turn this into an asynchronous `act` that waits for a picker nobody
 * has closed yet.
 */
function show(picker: CrvPicker): Promise<number[] | undefined> {
  let p!: Promise<number[] | undefined>;
  act(() => void (p = picker.showModal()));
  return p;
}

describe('CrvPicker', () => {
  it('confirm resolves with the rows chosen and then calls onConfirm', async () => {
    const order: string[] = [];
    const onConfirm = vi.fn(() => order.push('onConfirm'));
    const picker = new CrvPicker(new NumberPickerAdapter({ data: [new NumberPickerColumn({ begin: 0, end: 120, jump: 10 })] }), {
      onConfirm,
      confirmText: 'OK',
      cancelText: 'Cancel',
    });
    // Logs the moment the caller sees the result. A `then` callback waits until the running
    // synchronous code is done, so `onConfirm`, called during the click, is logged first.
    const result = show(picker).then((r) => (order.push('resolved'), r));
    // Row 3 of 0 to 120 by 10 is the value 30, but the promise and `onConfirm` carry the row
    // index; the value comes from the adapter.
    choose(0, 3);
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    await expect(result).resolves.toEqual([3]);
    expect(onConfirm).toHaveBeenCalledWith(picker, [3]);
    expect(order).toEqual(['onConfirm', 'resolved']);
    expect((picker.adapter as NumberPickerAdapter).getSelectedValues()).toEqual([30]);
    expect(rootNavigator.routes).toHaveLength(1);

    // Shown again, it starts on the earlier choice.
    void show(picker);
    expect(selectedRow(0)).toBe(3);
  });

  it('cancel resolves with nothing and does not call onConfirm; the words follow the locale', async () => {
    const onConfirm = vi.fn();
    // No words are passed, so the buttons show the English defaults, matching the locale loaded
    // above.
    const result = show(new CrvPicker(new NumberPickerAdapter({ data: [new NumberPickerColumn({ begin: 1, end: 3 })] }), { onConfirm }));
    expect(screen.getByRole('button', { name: 'Confirm' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await expect(result).resolves.toBeUndefined();
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it('with changeToFirst, another year resets the cigarette column', async () => {
    const adapter = new PickerDataAdapter({ pickerData: PickerData.getPickerSmokeData() });
    const result = show(new CrvPicker(adapter, { changeToFirst: true, confirmText: 'OK' }));
    // Row 2 is 2 years and row 7 is 8 cigarettes. Moving to row 5 puts the second column back on
    // row 0, so the result is [5, 0]: 5 years, 1 a day.
    choose(0, 2);
    choose(1, 7);
    expect(selectedRow(1)).toBe(7);
    choose(0, 5);
    expect(selectedRow(1)).toBe(0);
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    await expect(result).resolves.toEqual([5, 0]);
    expect(adapter.getSelectedValues()).toEqual([`5${S.current.year}`, `1${S.current.gen}`]);
  });

  it('without changeToFirst, a later choice past the new end moves to the last row', async () => {
    // The columns differ in length on purpose: row 3 exists under 'a' but not under 'b', whose
    // last row is 1, hence [1, 1].
    const adapter = new PickerDataAdapter({ pickerData: [{ a: ['1', '2', '3', '4'] }, { b: ['x', 'y'] }] });
    const result = show(new CrvPicker(adapter, { confirmText: 'OK' }));
    choose(1, 3);
    choose(0, 1);
    expect(within(wheels()[1]).getAllByRole('option')).toHaveLength(2);
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    await expect(result).resolves.toEqual([1, 1]);
  });

  it('over an empty list shows only the header', () => {
    void show(new CrvPicker(new PickerDataAdapter({ pickerData: [] })));
    expect(screen.getByTestId('crv-picker')).toBeTruthy();
    expect(wheels()).toHaveLength(0);
    expect(screen.getByRole('button', { name: 'Confirm' })).toBeTruthy();
  });
});

describe('Picker.show', () => {
  const rows = ['A', 'B', 'C'].map((t) => <span key={t}>{t}</span>);

  // Without a controller the wheel starts on row 0; with one it starts on `initialItem`, here 2.
  it.each([
    [undefined, 0],
    [new FixedExtentScrollController(2), 2],
  ])('confirming without moving reports the starting row (%#)', (controller, row) => {
    const onConfirm = vi.fn();
    act(() => void Picker.show(rows, onConfirm, { scrollController: controller }));
    // The button is found by the name 'OK' although its text has five spaces on each side;
    // `textContent` keeps that padding.
    expect(screen.getByRole('button', { name: 'OK' }).textContent).toBe('     OK     ');
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(onConfirm).toHaveBeenCalledWith(row);
    expect(rootNavigator.routes).toHaveLength(1);
  });

  it('reports the row last centred; cancel reports nothing', () => {
    const onConfirm = vi.fn();
    act(() => void Picker.show(rows, onConfirm));
    choose(0, 1);
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(onConfirm).toHaveBeenCalledWith(1);
    act(() => void Picker.show(rows, onConfirm));
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    // The one call is from the first sheet, so cancelling the second added none.
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(rootNavigator.routes).toHaveLength(1);
  });

  it('follows a finger scroll to the snapped row', () => {
    const onConfirm = vi.fn();
    act(() => void Picker.show(rows, onConfirm));
    const scroller = screen.getByTestId('wheel-scroller');
    // Rows are 40 high, so row 2 rests at 80; an offset of 81 is slightly past it and must still
    // settle on row 2.
    scroller.scrollTop = 81;
    fireEvent.scroll(scroller);
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(onConfirm).toHaveBeenCalledWith(2);
  });
});

/*
 * Opens the tick dialog inside a rendered app and checks what it shows, what it refuses and what
 * it closes with. The show helper returns the dialog element together with access to the pending
 * result, and the cases then click rows or buttons. Because ticks are written into the row objects
 * themselves, several cases check those objects as well as the result. The English texts are
 * loaded first, since the buttons are found by their labels.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { DialogUtil } from '@/core/util/dialog-util';
import { ToastUtil } from '@/core/util/toast-util';
import { S } from '@/i18n';
import { renderApp } from '@/features/device/device-test-support';
import { SelectItemDialogStyle0Bean, SelectItemsDialogStyle0 } from './select-items-dialog-style0';

beforeAll(async () => {
  await S.load({ languageCode: 'en' });
});

function show(rows: SelectItemDialogStyle0Bean<string>[], emptyTips = 'Pick one') {
  renderApp({});
  let result: Promise<SelectItemDialogStyle0Bean<string>[] | undefined> = Promise.resolve(undefined);
  // act flushes the render, so the dialog can be looked up synchronously right after it.
  act(() => {
    result = DialogUtil.showWidget(<SelectItemsDialogStyle0 title="Choose" emptyTips={emptyTips} datas={rows} />);
  });
  return { dialog: screen.getByTestId('select-items-dialog'), result: () => result };
}

const ok = () => fireEvent.click(screen.getByRole('button', { name: 'OK' }));

describe('the tick dialog', () => {
  it('is 112 high without rows; OK then needs a tick only when there is an empty tip', async () => {
    const toast = vi.spyOn(ToastUtil, 'showError');
    const a = show([]);
    // Header and button bar only: 56 * 2 + 56 * 0 = 112.
    expect(a.dialog.style.minHeight).toBe('112px');
    ok();
    expect(toast).toHaveBeenCalledWith('Pick one');
    expect(screen.getByTestId('select-items-dialog')).toBeTruthy();
  });

  it('returns the same rows with no empty tip', async () => {
    const a = show([], '');
    ok();
    expect(await a.result()).toEqual([]);
  });

  it('refuses OK when only disabled rows are ticked; those show grey, with their note, without a mark', () => {
    const toast = vi.spyOn(ToastUtil, 'showError');
    // The last two arguments are isSelected and enable, so this row is ticked but disabled.
    const rows = [new SelectItemDialogStyle0Bean('x', 'Aspirin', "Placed '3'", true, false)];
    const { dialog } = show(rows);
    const row = screen.getByText('Aspirin').closest('button')!;
    // Disabled is tested before ticked when the text colour is chosen, while the background
    // follows the tick alone; hence grey text on the green background.
    expect(row.style.color).toBe('rgba(0, 0, 0, 0.6)');
    expect(row.style.background).toBe('#EAF9F2');
    expect(row.querySelector('img')).toBeNull();
    fireEvent.click(row);
    expect(rows[0]!.isSelected).toBe(true);
    ok();
    expect(toast).toHaveBeenCalledOnce();
    // One row: 56 * 2 + 56 * 1 = 168, the same as 56 * 3.
    expect(dialog.style.minHeight).toBe(`${56 * 3}px`);
  });

  it('toggles rows in place; Cancel leaves with nothing although the rows keep the change', async () => {
    const rows = [new SelectItemDialogStyle0Bean('a', 'A', '', true, true), new SelectItemDialogStyle0Bean('b', 'B')];
    const { result } = show(rows);
    fireEvent.click(screen.getByText('A'));
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(await result()).toBeUndefined();
    expect(rows[0]!.isSelected).toBe(false);
  });

  it('returns the rows with their ticks on OK', async () => {
    const rows = [new SelectItemDialogStyle0Bean('a', 'A'), new SelectItemDialogStyle0Bean('b', 'B')];
    const { result } = show(rows);
    fireEvent.click(screen.getByText('B'));
    ok();
    const out = await result();
    // toBe checks identity: the caller gets its own array back, unticked rows included, and has to
    // filter on isSelected itself.
    expect(out).toBe(rows);
    expect(out!.map((r) => r.isSelected)).toEqual([false, true]);
    await waitFor(() => expect(screen.queryByTestId('select-items-dialog')).toBeNull());
  });
});

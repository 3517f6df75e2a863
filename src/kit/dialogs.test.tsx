/*
 * Tests the rename dialog, the modify-name dialog and the bare base dialog on the root navigator.
 * Each test starts with one pushed page, so the route count tells whether a dialog is open. Much
 * of what is checked is order: when the callback runs relative to clearing the field and closing
 * the route. The two dialogs share a name, so one is imported under another.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { S } from '@/i18n';
import { NavigatorHost } from '@/platform/navigator/navigator-host';
import { rootNavigator } from '@/platform/navigator/navigator';
import { BaseDialog } from './base-dialog';
import { RenameDialog } from './rename-dialog';
import { RenameDialog as ModifyNameDialog } from './modify-name-page';
import { TextEditingController } from './text-editing-controller';

beforeAll(async () => {
  await S.load({ languageCode: 'en' });
});

beforeEach(() => {
  render(<NavigatorHost navigator={rootNavigator} onError={(e) => console.error(e)} />);
  act(() => void rootNavigator.push(() => <div>home</div>));
});

/**
 * Dropping the return value keeps act synchronous; a dialog's promise settles only on closing, so
 * waiting for it here would block the test.
 */
const open = (fn: () => unknown) => act(() => void fn());

describe('InputDialog in RenameDialog', () => {
  it('confirm: callback sees the text, then the dialog closes, then the field empties', () => {
    const controller = new TextEditingController();
    const log: string[] = [];
    // Records the text and the route count at the moment of the call, which shows the order of
    // events afterwards.
    const onRight = vi.fn(() => log.push(`right:${controller.text}:${rootNavigator.routes.length}`));
    open(() => RenameDialog.show({ title: 'Name', leftText: 'Cancel', rightText: 'OK', onLeft: vi.fn(), onRight, controller }));
    fireEvent.change(screen.getByRole('textbox', { name: 'Name' }), { target: { value: ' robot ' } });
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    // The spaces around the word survive, so the text is passed on untrimmed, and a count of 2
    // means the dialog was still open.
    expect(log).toEqual(['right: robot :2']);
    expect(rootNavigator.routes.length).toBe(1);
    expect(controller.text).toBe('');
  });

  it('cancel: the field empties before the callback runs, then the dialog closes', () => {
    const controller = new TextEditingController();
    const seen: string[] = [];
    // Reads the controller during the callback; the empty string seen later proves the field was
    // cleared before it.
    open(() =>
      RenameDialog.show({ title: 'Name', leftText: 'Cancel', rightText: 'OK', onLeft: () => seen.push(controller.text), onRight: vi.fn(), controller }),
    );
    fireEvent.change(screen.getByRole('textbox'), { target: { value: 'abc' } });
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(seen).toEqual(['']);
    expect(rootNavigator.routes.length).toBe(1);
  });

  it('confirm with an empty field still reports and closes; a tap outside does nothing', () => {
    const onRight = vi.fn();
    open(() => RenameDialog.show({ title: 'T', leftText: 'L', rightText: 'R', onLeft: vi.fn(), onRight, controller: new TextEditingController() }));
    fireEvent.click(screen.getByTestId('route-barrier'));
    expect(rootNavigator.routes.length).toBe(2);
    // The buttons come in document order, so filtering by text also checks that the left one
    // precedes the right.
    const [left, right] = screen.getAllByRole('button').filter((b) => ['L', 'R'].includes(b.textContent ?? ''));
    expect([left.textContent, right.textContent]).toEqual(['L', 'R']);
    fireEvent.click(right);
    expect(onRight).toHaveBeenCalledTimes(1);
    expect(rootNavigator.routes.length).toBe(1);
  });
});

describe('the modify-name dialog', () => {
  // Overrides are spread last, so a test can replace one callback and keep defaults for the rest.
  const show = (over: Partial<Parameters<typeof ModifyNameDialog.show>[0]> = {}) =>
    open(() =>
      ModifyNameDialog.show({
        title: 'Edit Nickname',
        hint: 'Only letters and digits',
        cancelText: 'Cancel',
        confirmText: 'OK',
        onCancel: vi.fn(),
        onConfirm: vi.fn(),
        ...over,
      }),
    );

  it('keeps letters, digits and ideographs, at most five, with a clear button while not empty', () => {
    show();
    const field = screen.getByRole('textbox', { name: 'Edit Nickname' }) as HTMLInputElement;
    expect(field.placeholder).toBe('Please enter your name');
    expect(screen.queryByRole('button', { name: 'Clear' })).toBeNull();
    // The space and the hyphen are dropped, leaving four characters, which is below the limit of
    // five.
    fireEvent.change(field, { target: { value: 'ab c-1' } });
    expect(field.value).toBe('abc1');
    // Six ideographs are cut to five, so each counts as one character.
    fireEvent.change(field, { target: { value: '一二三四五六' } });
    expect(field.value).toBe('一二三四五');
    fireEvent.click(screen.getByRole('button', { name: 'Clear' }));
    expect(field.value).toBe('');
    expect(screen.queryByRole('button', { name: 'Clear' })).toBeNull();
  });

  it('cuts only once the input method has committed', () => {
    show();
    const field = screen.getByRole('textbox') as HTMLInputElement;
    // While a composition is running, the raw letters may exceed the limit; cutting them would
    // disturb the input method.
    fireEvent.compositionStart(field);
    fireEvent.change(field, { target: { value: 'zhangsanfeng' } });
    expect(field.value).toBe('zhangsanfeng');
    // Sets the element's value directly, standing in for the committed text. Its six characters
    // must then be cut to five by the end of the composition, without another change event.
    field.value = '张三丰abc';
    fireEvent.compositionEnd(field);
    expect(field.value).toBe('张三丰ab');
  });

  it.each([
    ['OK', 'onConfirm'],
    ['Cancel', 'onCancel'],
  ] as const)('%s runs %s and closes', (button, callback) => {
    const cb = vi.fn();
    show({ [callback]: cb });
    fireEvent.change(screen.getByRole('textbox'), { target: { value: 'Tom' } });
    // The barrier tap must leave the dialog open, or the button on the next line would not be
    // found.
    fireEvent.click(screen.getByTestId('route-barrier'));
    fireEvent.click(screen.getByRole('button', { name: button }));
    expect(cb).toHaveBeenCalledTimes(1);
    // Confirm passes the typed name, while cancel is called with no arguments at all.
    expect(cb.mock.calls[0]).toEqual(callback === 'onConfirm' ? ['Tom'] : []);
    expect(rootNavigator.routes.length).toBe(1);
  });
});

describe('BaseDialog', () => {
  it('shows the child on the root navigator and closes with the value given', async () => {
    // The starting promise only satisfies the type checker; showing the dialog replaces it before
    // it is awaited.
    let result: Promise<unknown> = Promise.resolve();
    // The child closes its own route, and the value given to pop becomes the result of the
    // dialog's promise.
    open(() => (result = BaseDialog.show(<button onClick={() => rootNavigator.pop('done')}>inside</button>)));
    fireEvent.click(screen.getByRole('button', { name: 'inside' }));
    await expect(result).resolves.toBe('done');
  });
});

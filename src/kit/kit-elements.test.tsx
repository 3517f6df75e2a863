/*
 * Renders the kit's placeholders, buttons and app bar and checks their defaults, what the caller
 * can override and what reaches the callbacks. Looks are read from inline styles, so the checks
 * need no style sheet or layout. The last test goes further and mounts a navigator host, because
 * the back arrow depends on the routes below the bar.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { S } from '@/i18n';
import { NavigatorHost } from '@/platform/navigator/navigator-host';
import { rootNavigator } from '@/platform/navigator/navigator';
import { ScreenUtil } from '@/platform/screen/screen-util';
import { CustomAppBar } from './custom-app-bar';
import { EmptyBtnWidget } from './empty-btn-widget';
import { EmptyWidget } from './empty-widget';
import { ErrorsWidget } from './errors-widget';
import { GradientButton } from './gradient-button';
import { LoadingWidget } from './loading-widget';
import { MainButton } from './main-button';

// Default texts such as "Loading" are looked up in English, so that language is loaded before any
// test renders.
beforeAll(async () => {
  await S.load({ languageCode: 'en' });
});

describe('placeholders', () => {
  it('LoadingWidget fills the screen height unless given one, with the loading text', () => {
    const { rerender } = render(<LoadingWidget />);
    // Compared with the screen height that ScreenUtil holds, so the test is not tied to one screen
    // size.
    expect(screen.getByTestId('loading-widget').style.height).toBe(`${ScreenUtil.m.height}px`);
    expect(screen.getByText('Loading')).toBeTruthy();
    rerender(<LoadingWidget height={120} text="Wait" />);
    expect(screen.getByTestId('loading-widget').style.height).toBe('120px');
    expect(screen.getByText('Wait')).toBeTruthy();
  });

  it.each([
    ['EmptyWidget', EmptyWidget, 'bg_empty_2.png'],
    ['ErrorsWidget', ErrorsWidget, 'bg_error.png'],
  ])('%s without a message shows its picture and an empty line', (_n, Widget, picture) => {
    const { container } = render(<Widget />);
    // Matches only part of the address, so a base path in front of it makes no difference.
    expect(container.querySelector('img')?.getAttribute('src')).toContain(`assets/images/${picture}`);
    const root = container.firstElementChild!;
    // The picture and the message line: the line stays in place even when it has no text.
    expect(root.children).toHaveLength(2);
    expect(root.lastElementChild?.textContent).toBe('');
  });

  it('EmptyBtnWidget calls back from its button', () => {
    const onTap = vi.fn();
    render(<EmptyBtnWidget message="Nothing" buttonText="Add" imageWidth={100} imageHeight={80} onTap={onTap} />);
    fireEvent.click(screen.getByRole('button', { name: 'Add' }));
    // An empty argument list is part of the check: passing the click event on to the callback
    // would fail here.
    expect(onTap).toHaveBeenCalledWith();
  });
});

describe('buttons', () => {
  it('MainButton has the green border by default and takes a text style as a whole', () => {
    const onTap = vi.fn();
    const { rerender } = render(<MainButton onTap={onTap} text="Go" />);
    const button = screen.getByRole('button', { name: 'Go' });
    // The DOM may give a colour back as hex or as rgb, and both spell the same green: 35, C0 and
    // 8A are 53, 192 and 138.
    expect(button.style.border).toMatch(/^1\.5px solid (#35C08A|rgb\(53, 192, 138\))$/i);
    expect((screen.getByText('Go') as HTMLElement).style.fontWeight).toBe('600');
    rerender(<MainButton onTap={onTap} text="Go" textStyle={{ color: 'red' }} border="none" />);
    // The given style replaces the default instead of being merged with it, so no inline weight is
    // left, although only a colour was passed.
    expect((screen.getByText('Go') as HTMLElement).style.fontWeight).toBe('');
    fireEvent.click(screen.getByRole('button', { name: 'Go' }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('GradientButton without a callback looks the same and ignores taps', () => {
    const { rerender } = render(<GradientButton text="Next" />);
    const button = screen.getByRole('button', { name: 'Next' });
    expect(() => fireEvent.click(button)).not.toThrow();
    // A missing callback is exposed to assistive technology through aria-disabled, which is what
    // is checked here, not the native disabled property.
    expect(button.getAttribute('aria-disabled')).toBe('true');
    const onTap = vi.fn();
    rerender(<GradientButton text="Next" onTap={onTap} />);
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('CustomAppBar', () => {
  it('is green with a white title by default; a title widget replaces the text', () => {
    // appbar is a plain function that returns elements, so it is called inside a fragment and not
    // used as a tag.
    const { rerender } = render(<>{CustomAppBar.appbar('Settings')}</>);
    const bar = screen.getByTestId('custom-app-bar');
    expect(bar.style.background).toMatch(/#35C08A|rgb\(53, 192, 138\)/i);
    expect(screen.getByRole('heading', { name: 'Settings' }).style.color).toMatch(/#FFFFFF|rgb\(255, 255, 255\)/i);
    rerender(<>{CustomAppBar.appbar('Settings', { titleWidget: <b>Custom</b> })}</>);
    // queryByText returns null when nothing matches, where getByText would throw.
    expect(screen.queryByText('Settings')).toBeNull();
    expect(screen.getByText('Custom')).toBeTruthy();
  });

  it('actions call back without arguments; the button action keeps 14 / 600 over the given style', () => {
    const a = vi.fn();
    const b = vi.fn();
    const c = vi.fn();
    render(
      <>
        {CustomAppBar.appbar('T', {
          actions: [
            CustomAppBar.onlyTextButtonAction('Save', a),
            CustomAppBar.onlyImgAction(b),
            CustomAppBar.onlyBtnAction('Edit', c, { txtStyle: { color: 'black', fontSize: 30 } }),
          ],
        })}
      </>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    // The image action is given no text of its own and is found by its accessible name.
    fireEvent.click(screen.getByRole('button', { name: 'Help' }));
    fireEvent.click(screen.getByRole('button', { name: 'Edit' }));
    // As with the placeholder button, the click event must not leak through to the caller's
    // function.
    for (const f of [a, b, c]) expect(f).toHaveBeenCalledWith();
    const edit = screen.getByText('Edit') as HTMLElement;
    // The caller's size of 30 loses to the fixed 14, while the colour, which the action does not
    // fix, comes through.
    expect([edit.style.fontSize, edit.style.fontWeight, edit.style.color]).toEqual(['14px', '600', 'black']);
  });

  it('shows a back arrow only above another route', () => {
    render(<NavigatorHost navigator={rootNavigator} onError={(e) => console.error(e)} />);
    // push returns a promise. The void keeps it from act, which would otherwise turn asynchronous
    // and have to be awaited.
    act(() => void rootNavigator.push(() => CustomAppBar.appbar('First')));
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    act(() => void rootNavigator.push(() => CustomAppBar.appbar('Second')));
    const backs = screen.getAllByRole('button', { name: 'Back' });
    // The first bar has no route beneath it, so the one arrow found belongs to the second.
    expect(backs).toHaveLength(1);
    fireEvent.click(backs[0]);
    // Pressing the arrow takes its own route off the stack and leaves the first.
    expect(rootNavigator.routes).toHaveLength(1);
  });
});

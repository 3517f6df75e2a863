/*
 * Checks that what opens over a turned page is turned with it. A real navigator and overlay are
 * drawn by their hosts, a page in a turned frame is pushed, and a dialog, a sheet and a toast are
 * opened above it. The test then resizes the window both ways and pops the page, reading the
 * data-turned mark of the box around each text.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppNavigator } from '@/platform/navigator/navigator';
import { NavigatorHost } from '@/platform/navigator/navigator-host';
import { Overlay } from '@/platform/navigator/overlay';
import { OverlayHost } from '@/platform/navigator/overlay-host';
import { TurnedFrame } from './turned-frame';

const screenSize = { innerWidth: window.innerWidth, innerHeight: window.innerHeight };
function holdPhone(width: number, height: number): void {
  Object.defineProperty(window, 'innerWidth', { value: width, configurable: true });
  Object.defineProperty(window, 'innerHeight', { value: height, configurable: true });
}

beforeEach(() => holdPhone(375, 664));
afterEach(() => {
  cleanup();
  holdPhone(screenSize.innerWidth, screenSize.innerHeight);
});

/**
 * The two hosts are siblings, so the toast is drawn outside the navigator's tree and can't get its
 * turn from the frame by nesting.
 */
function app() {
  const nav = new AppNavigator();
  const overlay = new Overlay(nav);
  render(
    <>
      <NavigatorHost navigator={nav} />
      <OverlayHost overlay={overlay} />
    </>,
  );
  return { nav, overlay };
}

/** The box a text is drawn in: turned or not. */
const turnOf = (text: string) => screen.getByText(text).closest('[data-turned]')?.getAttribute('data-turned');

describe('what opens over a page drawn turned', () => {
  it('draws a dialog, a sheet and a toast turned with the page, and upright again once the page is gone', () => {
    const { nav, overlay } = app();
    act(() => void nav.push(() => <div>home</div>));
    act(() => void nav.push(() => <TurnedFrame>{() => <div>control</div>}</TurnedFrame>));
    act(() => void nav.push(() => <div>places</div>, { kind: 'dialog' }));
    act(() => void nav.push(() => <div>sheet</div>, { kind: 'sheet' }));
    // Long enough to stay up for the whole test on a loaded machine.
    act(() => void overlay.showText('saved', { durationMs: 600_000 }));
    expect([turnOf('places'), turnOf('sheet'), turnOf('saved')]).toEqual(['yes', 'yes', 'yes']);
    const box = screen.getByText('places').closest<HTMLElement>('[data-turned]')!;
    // The dialog's box has the page's own measures: as wide as the 664 screen height and as high
    // as the 375 width.
    expect([box.style.transform, box.style.width, box.style.height]).toEqual(['rotate(90deg)', '664px', '375px']);

    // The phone really turned: the page is drawn as it is, and so is what is over it.
    act(() => {
      holdPhone(664, 375);
      window.dispatchEvent(new Event('resize'));
    });
    expect([turnOf('places'), turnOf('saved')]).toEqual(['no', 'no']);
    act(() => {
      holdPhone(375, 664);
      window.dispatchEvent(new Event('resize'));
    });
    expect(turnOf('places')).toBe('yes');

    // The pops take away the sheet, the dialog and then the control page, whose frame unmarks its
    // route as it unmounts. Only home is left, with the toast still up.
    act(() => {
      nav.pop();
      nav.pop();
      nav.pop();
    });
    act(() => void nav.push(() => <div>upright dialog</div>, { kind: 'dialog' }));
    // The window is still upright here, so it is the missing turned page, not the phone's
    // position, that makes both answers no.
    expect([turnOf('upright dialog'), turnOf('saved')]).toEqual(['no', 'no']);
    // The toast has most of its 600 seconds left, so it is taken down by hand.
    act(() => overlay.removeAll());
  });
});

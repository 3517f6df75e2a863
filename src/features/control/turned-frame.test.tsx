/*
 * Checks that a landscape page drawn turned on an upright phone behaves as it would on a phone
 * really held sideways. The pointer tests mount the same pad twice, plain and inside the frame,
 * send both the same push in the pad's own coordinates and compare the last values reported. The
 * other tests read the box's style and the design size before and after a resize or an unmount.
 * They all depend on the window's inner size, which is faked for each test and put back
 * afterwards.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScreenUtil } from '@/platform/screen/screen-util';
import { JoystickViewFake } from './joystick';
import { TurnedFrame } from './turned-frame';

const screenSize = { innerWidth: window.innerWidth, innerHeight: window.innerHeight };
/**
 * The frame takes a height greater than the width as upright. Both properties stay configurable so
 * that the next call can define them again.
 */
function holdPhone(width: number, height: number): void {
  Object.defineProperty(window, 'innerWidth', { value: width, configurable: true });
  Object.defineProperty(window, 'innerHeight', { value: height, configurable: true });
}

beforeEach(() => holdPhone(375, 664));
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  holdPhone(screenSize.innerWidth, screenSize.innerHeight);
});

/** Where the pad's own point (x, y) is on screen, for a 100-unit pad drawn at `rect`. */
const upright = (x: number, y: number) => ({ clientX: x, clientY: y });
/**
 * The inverse of the frame's pointer reading for a box at (200, 300): the pad's (50, 25) is at
 * clientX 275, clientY 350, which reads back as x = 350 - 300 = 50 and y = 300 - 275 = 25.
 */
const turned = (x: number, y: number) => ({ clientX: 300 - y, clientY: 300 + x });

async function reportOf(wrap: boolean, at: { clientX: number; clientY: number }): Promise<number[]> {
  vi.useFakeTimers();
  const onMove = vi.fn();
  const pad = <JoystickViewFake knobImage="k.png" backgroundImage="p.png" size={100} period={200} onMove={onMove} />;
  render(wrap ? <TurnedFrame>{() => pad}</TurnedFrame> : pad);
  const slider = screen.getByRole('slider');
  // Turned a quarter clockwise, the pad's box on screen is still 100 x 100, here at (200, 300).
  vi.spyOn(slider, 'getBoundingClientRect').mockReturnValue(wrap ? new DOMRect(200, 300, 100, 100) : new DOMRect(0, 0, 100, 100));
  const centre = wrap ? turned(50, 50) : upright(50, 50);
  fireEvent.pointerDown(slider, { pointerId: 1, ...centre });
  fireEvent.pointerMove(slider, { pointerId: 1, ...at });
  await act(() => vi.advanceTimersByTimeAsync(200));
  // A pad that never reported gives an empty list, which the non-zero check in the test then
  // rejects.
  const last = onMove.mock.calls.at(-1) ?? [];
  // Each test calls this twice, and a pad left mounted would make the next search for a single
  // slider fail.
  cleanup();
  vi.useRealTimers();
  return last;
}

describe('the control page drawn turned on an upright phone', () => {
  it.each([
    ['up the page', 50, 25],
    ['down the page', 50, 75],
    ['to the page\'s left', 25, 50],
    ['to the page\'s right', 75, 50],
  ])('a thumb pushing %s drives as it would on a turned phone', async (_way, x, y) => {
    const expected = await reportOf(false, upright(x, y));
    // Without this, two pads that both reported nothing or zeros would pass as equal.
    expect(expected.some((v) => v !== 0)).toBe(true);
    expect(await reportOf(true, turned(x, y))).toEqual(expected);
  });

  it('draws the page in a box turned a quarter, with the landscape design size, and gives the screen back after', () => {
    const view = render(<TurnedFrame>{() => <div>page</div>}</TurnedFrame>);
    const frame = screen.getByTestId('turned-frame');
    expect(frame.dataset['turned']).toBe('yes');
    expect(frame.style.transform).toBe('rotate(90deg)');
    expect([frame.style.width, frame.style.height]).toEqual(['664px', '375px']);
    expect([ScreenUtil.m.designWidth, ScreenUtil.m.scaleWidth]).toEqual([664, 1]);
    view.unmount();
    expect(ScreenUtil.m.designWidth).toBe(375);
  });

  it('draws the page as it is once the phone is really turned', () => {
    render(<TurnedFrame>{() => <div>page</div>}</TurnedFrame>);
    act(() => {
      holdPhone(664, 375);
      window.dispatchEvent(new Event('resize'));
    });
    const frame = screen.getByTestId('turned-frame');
    expect(frame.dataset['turned']).toBe('no');
    expect(frame.style.transform).toBe('');
    expect(screen.getByText('page')).toBeTruthy();
  });
});

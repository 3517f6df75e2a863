/*
 * Renders the joystick pad, moves fingers over it and checks which speeds reach onMove. The pad is
 * 100 wide throughout, so its centre is (50, 50) and the knob may travel 25 from it, which makes a
 * move of 25 a full report of 1. Beats are driven by a fake clock, while releases are checked
 * without moving it.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { finger } from '@/test/pointer-driver';
import { JoystickViewFake } from './joystick';

// Unmounting comes first, so the pad clears its interval on the same clock that created it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('JoystickViewFake', () => {
  it('reports on its 200 ms beat while held, repeats a resting value, and sends zero at once on release', async () => {
    // The clock must be faked before rendering, because the pad starts its interval when it
    // mounts.
    vi.useFakeTimers();
    const onMove = vi.fn();
    render(<JoystickViewFake knobImage="k.png" backgroundImage="p.png" size={100} period={200} onMove={onMove} />);
    const pad = screen.getByRole('slider');
    // The pad sits at the page's origin, so client coordinates are pad coordinates.
    fireEvent.pointerDown(pad, { pointerId: 1, clientX: 50, clientY: 50 });
    // 25 above the centre lies exactly on the rim and is still accepted, giving vertical 1 and
    // horizontal 0.
    fireEvent.pointerMove(pad, { pointerId: 1, clientX: 50, clientY: 25 });
    await act(() => vi.advanceTimersByTimeAsync(199));
    expect(onMove).not.toHaveBeenCalled();
    // This brings the total to 400 ms, hence two beats with the same value.
    await act(() => vi.advanceTimersByTimeAsync(201));
    expect(onMove.mock.calls).toEqual([
      [1, 0],
      [1, 0],
    ]);
    // Beyond the rim: the knob stays where it was, and so does the report.
    fireEvent.pointerMove(pad, { pointerId: 1, clientX: 95, clientY: 50 });
    await act(() => vi.advanceTimersByTimeAsync(200));
    expect(onMove.mock.calls.at(-1)).toEqual([1, 0]);
    fireEvent.pointerUp(pad, { pointerId: 1, clientX: 95, clientY: 50 });
    expect(onMove.mock.calls.at(-1)).toEqual([0, 0]);
    const count = onMove.mock.calls.length;
    await act(() => vi.advanceTimersByTimeAsync(1_000));
    expect(onMove).toHaveBeenCalledTimes(count);
  });

  it('a second finger lifting from the pad leaves the thumb in control, and the thumb still stops it', async () => {
    vi.useFakeTimers();
    const onMove = vi.fn();
    render(<JoystickViewFake knobImage="k.png" backgroundImage="p.png" size={100} period={200} onMove={onMove} />);
    const pad = screen.getByRole('slider');
    const thumb = finger().down(pad, 50, 50).move(50, 25);
    // The pad already belongs to the thumb, so this finger's press and lift are both ignored. The
    // thumb's next move, 25 to the left, still counts and reports horizontal 1.
    finger().down(pad, 60, 60).up();
    thumb.move(25, 50);
    await act(() => vi.advanceTimersByTimeAsync(200));
    expect(onMove.mock.calls.at(-1)).toEqual([0, 1]);
    thumb.up();
    expect(onMove.mock.calls.at(-1)).toEqual([0, 0]);
    const count = onMove.mock.calls.length;
    await act(() => vi.advanceTimersByTimeAsync(1_000));
    expect(onMove).toHaveBeenCalledTimes(count);
  });

  it('stops the robot when the pad leaves the screen under the thumb', () => {
    const onMove = vi.fn();
    const view = render(<JoystickViewFake knobImage="k.png" backgroundImage="p.png" size={100} period={200} onMove={onMove} />);
    const pad = screen.getByRole('slider');
    fireEvent.pointerDown(pad, { pointerId: 1, clientX: 50, clientY: 50 });
    // A press alone does not start a drag; this move does, and without it unmounting would report
    // nothing. The pending 0.8 to the left is never sent, as no beat falls before the unmount.
    fireEvent.pointerMove(pad, { pointerId: 1, clientX: 30, clientY: 50 });
    view.unmount();
    expect(onMove.mock.calls).toEqual([[0, 0]]);
  });
});

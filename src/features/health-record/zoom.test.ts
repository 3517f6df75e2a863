/*
 * Checks the zoom rules as plain functions: each case threads one view value through start,
 * updates and end, then looks at its scale and at the offset it is drawn with.
 */
import { describe, expect, it } from 'vitest';
import { initialView, scaleEnd, scaleStart, scaleUpdate, shownOffset, type ZoomView } from './zoom';

/**
 * Repeats the same update because one call moves the scale by at most one step; the focal point
 * stays fixed and panning is off.
 */
function pinch(v: ZoomView, g: number, times: number): ZoomView {
  for (let i = 0; i < times; i++) v = scaleUpdate(v, g, { x: 100, y: 100 }, false);
  return v;
}

describe('picture zoom', () => {
  it('follows a held pinch of 1.35 in steps of 0.1 and stops below the last step', () => {
    let v = scaleStart(initialView(), { x: 100, y: 100 });
    // The target is 1.35, so three updates reach 1.3; the 0.05 left is less than a step, and the
    // last two change nothing.
    v = pinch(v, 1.35, 5);
    expect(v.scale).toBeCloseTo(1.3);
  });

  it('narrows by 0.2 down to 1 and the picture is back in place', () => {
    let v = pinch(scaleStart(initialView(), { x: 50, y: 80 }), 2, 8);
    v = scaleEnd(v);
    expect(v.scale).toBeCloseTo(1.8);
    v = scaleStart(v, { x: 50, y: 80 });
    // The target is 0.1 - 1 + 1.8 = 0.9: four updates go 1.6, 1.4, 1.2, 1, and the other two are
    // held at 1.
    v = pinch(v, 0.1, 6);
    expect(v.scale).toBe(1);
    expect(shownOffset(v).x).toBeCloseTo(0);
    expect(shownOffset(v).y).toBeCloseTo(0);
  });

  it('a tap changes nothing', () => {
    const v = scaleEnd(scaleStart(initialView(), { x: 10, y: 10 }));
    expect(v.scale).toBe(1);
    expect(shownOffset(v)).toEqual({ x: 0, y: 0 });
  });

  it.each([
    ['right', { x: 120, y: 101 }, { x: 20, y: 0 }],
    ['left (the size of a step counts)', { x: 80, y: 101 }, { x: -20, y: 0 }],
  ])('one finger moves the picture %s on the viewer that pans, and not on the preview', (_n, to, moved) => {
    let v = scaleStart(initialView(), { x: 100, y: 101 });
    // The first update only records where the finger is, so nothing moves until the next one.
    v = scaleUpdate(v, 1, { x: 100, y: 101 }, true);
    expect(shownOffset(v)).toEqual({ x: 0, y: 0 });
    v = scaleUpdate(v, 1, to, true);
    expect(shownOffset(v).x).toBe(moved.x);
    const still = scaleUpdate(scaleUpdate(scaleStart(initialView(), to), 1, to, false), 1, { x: 0, y: 0 }, false);
    expect(shownOffset(still)).toEqual({ x: 0, y: 0 });
    // No jump when the gesture ends.
    expect(shownOffset(scaleEnd(v))).toEqual(shownOffset(v));
  });
});

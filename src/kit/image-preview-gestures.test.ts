/*
 * Checks the zoom arithmetic on plain state objects, with no DOM or rendering. State is threaded
 * by hand from one call to the next, and a start has to come before the updates measured against
 * it.
 */
import { describe, expect, it } from 'vitest';
import { initialZoom, onDoubleTap, onScaleEnd, onScaleStart, onScaleUpdate, type ZoomState } from './image-preview-gestures';

const pinch = (s: ZoomState, factor: number) => onScaleUpdate(onScaleStart(s), { scale: factor, focalDelta: { x: 0, y: 0 } });

describe('preview zoom', () => {
  it('keeps a pinch within 0.5 and 4 and springs back below 1', () => {
    const small = pinch(initialZoom(), 0.2);
    expect(small.scale).toBe(0.5);
    expect(onScaleEnd(small)).toMatchObject({ scale: 1, offset: { x: 0, y: 0 } });
    // The second pinch starts from 3, so its 3 × 3 = 9 is cut to 4.
    const big = pinch(pinch(initialZoom(), 3), 3);
    expect(big.scale).toBe(4);
    expect(onScaleEnd(big).scale).toBe(4);
  });

  it('moves the image only for a drag without pinching, from where the gesture began', () => {
    let s = onScaleStart({ ...initialZoom(), scale: 2, offset: { x: 10, y: 0 } });
    s = onScaleUpdate(s, { scale: 1, focalDelta: { x: 5, y: 7 } });
    // Deltas count from the gesture's start, not from the previous update: x is 10 + 8 = 18, not
    // 10 + 5 + 8 = 23.
    s = onScaleUpdate(s, { scale: 1, focalDelta: { x: 8, y: 9 } });
    expect(s.offset).toEqual({ x: 18, y: 9 });
    expect(onScaleUpdate(s, { scale: 1.2, focalDelta: { x: 100, y: 100 } }).offset).toEqual({ x: 18, y: 9 });
    expect(onScaleEnd(s).offset).toEqual({ x: 18, y: 9 });
  });

  it('double tap toggles between 1 (centred) and 2 (offset kept)', () => {
    const moved = { ...initialZoom(), offset: { x: 4, y: 4 } };
    const two = onDoubleTap(moved);
    expect(two).toMatchObject({ scale: 2, baseScale: 2, offset: { x: 4, y: 4 } });
    expect(onDoubleTap(two)).toMatchObject({ scale: 1, baseScale: 1, offset: { x: 0, y: 0 } });
  });
});

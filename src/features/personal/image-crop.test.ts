/*
 * Runs the crop arithmetic on small pictures in a 300-pixel frame and reads each view back in
 * picture pixels.
 */
import { describe, expect, it } from 'vitest';
import { clampView, cropRectOf, initialView, MAX_ZOOM, zoomTo } from './image-crop';

describe('the circular cut', () => {
  it('starts centred, just covering the frame, and cuts the middle square', () => {
    // The cover scale is 300 / min(800, 600) = 0.5, so x starts at (300 - 400) / 2 = -50, which is
    // 50 / 0.5 = 100 picture pixels.
    const view = initialView(800, 600, 300);
    expect(view.scale).toBeCloseTo(0.5);
    expect(cropRectOf(view, 300)).toEqual({ x: 100, y: 0, size: 600 });
  });

  it('never lets the picture leave a gap in the frame', () => {
    const v = clampView({ scale: 0.1, x: 50, y: -1000 }, 800, 600, 300);
    expect(v.scale).toBeCloseTo(0.5);
    expect([v.x, v.y]).toEqual([0, 0]);
    const r = cropRectOf(v, 300);
    expect(r.x + r.size).toBeLessThanOrEqual(800);
    expect(r.y + r.size).toBeLessThanOrEqual(600);
  });

  it('zooms about the centre within its limit', () => {
    // The asked scale of 100 is capped at 0.5 * 4 = 2, leaving a 300 / 2 = 150 square at (600 -
    // 150) / 2 = 225.
    const v = zoomTo(initialView(600, 600, 300), 100, 600, 600, 300);
    expect(v.scale).toBeCloseTo(0.5 * MAX_ZOOM);
    const r = cropRectOf(v, 300);
    expect(r.size).toBeCloseTo(150);
    expect(r.x).toBeCloseTo(225);
  });
});

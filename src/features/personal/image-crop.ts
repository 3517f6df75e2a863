import type { CropRect } from '@/platform/image-picker';

/** The most a picture may be zoomed beyond just covering the frame. */
export const MAX_ZOOM = 4;

export interface CropView {
  /** Screen pixels per picture pixel. */
  scale: number;
  /** The picture's top-left corner relative to the frame's, in screen pixels (never positive). */
  x: number;
  y: number;
}

/** The smallest scale at which the picture covers the square frame. */
export function coverScale(width: number, height: number, frame: number): number {
  return frame / Math.min(width, height);
}

/** Keeps the frame covered: the scale within its bounds and the picture's edges outside the frame. */
export function clampView(view: CropView, width: number, height: number, frame: number): CropView {
  const min = coverScale(width, height, frame);
  const scale = Math.min(min * MAX_ZOOM, Math.max(min, view.scale));
  const clamp = (v: number, extent: number) => Math.min(0, Math.max(frame - extent * scale, v));
  return { scale, x: clamp(view.x, width), y: clamp(view.y, height) };
}

/** The picture centred and just covering the frame. */
export function initialView(width: number, height: number, frame: number): CropView {
  const scale = coverScale(width, height, frame);
  return { scale, x: (frame - width * scale) / 2, y: (frame - height * scale) / 2 };
}

/** Zooms about the frame's centre. */
export function zoomTo(view: CropView, scale: number, width: number, height: number, frame: number): CropView {
  const min = coverScale(width, height, frame);
  const target = Math.min(min * MAX_ZOOM, Math.max(min, scale));
  const c = frame / 2;
  const k = target / view.scale;
  return clampView({ scale: target, x: c - (c - view.x) * k, y: c - (c - view.y) * k }, width, height, frame);
}

/** The part of the picture under the frame, in picture pixels. */
export function cropRectOf(view: CropView, frame: number): CropRect {
  return { x: 0 - view.x / view.scale, y: 0 - view.y / view.scale, size: frame / view.scale };
}

export interface Offset {
  x: number;
  y: number;
}

export const MIN_SCALE = 0.5;
export const MAX_SCALE = 4.0;
export const DOUBLE_TAP_SCALE = 2;
const ZERO: Offset = { x: 0, y: 0 };

/** Zoom and drag of one preview image: the current values and those at the start of the gesture. */
export interface ZoomState {
  scale: number;
  baseScale: number;
  offset: Offset;
  baseOffset: Offset;
}

export const initialZoom = (): ZoomState => ({ scale: 1, baseScale: 1, offset: ZERO, baseOffset: ZERO });

export function onScaleStart(s: ZoomState): ZoomState {
  return { ...s, baseScale: s.scale, baseOffset: s.offset };
}

/**
 * `scale` is the gesture's factor since it began (exactly 1 for a one-finger drag), `focalDelta` the
 * movement of its focal point since it began.
 */
export function onScaleUpdate(s: ZoomState, g: { scale: number; focalDelta: Offset }): ZoomState {
  const scale = Math.min(MAX_SCALE, Math.max(MIN_SCALE, s.baseScale * g.scale));
  const offset = g.scale === 1 ? { x: s.baseOffset.x + g.focalDelta.x, y: s.baseOffset.y + g.focalDelta.y } : s.offset;
  return { ...s, scale, offset };
}

/** Smaller than its page springs back to 1 and centred; a zoomed image keeps its place. */
export function onScaleEnd(s: ZoomState): ZoomState {
  return s.scale < 1 ? { ...s, scale: 1, offset: ZERO } : s;
}

export function onDoubleTap(s: ZoomState): ZoomState {
  const next = s.scale > 1 ? { ...s, scale: 1, offset: ZERO } : { ...s, scale: DOUBLE_TAP_SCALE };
  return onScaleStart(next);
}

/** CSS transform about the image's centre: translate by the offset, then scale. */
export function zoomTransform(s: ZoomState): string {
  return `translate(${s.offset.x}px, ${s.offset.y}px) scale(${s.scale})`;
}

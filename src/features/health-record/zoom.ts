/** The zoom (and pan) rules of the two picture viewers: steps of 0.1 up and 0.2 down, never below 1. */

export interface Pt {
  x: number;
  y: number;
}

export interface ZoomView {
  scale: number;
  settledScale: number;
  start: Pt | null;
  settled: Pt;
  anchor: Pt;
  gesture: Pt;
  ended: boolean;
  lastPan: Pt;
  panStep: Pt;
}

export const PAN_THRESHOLD = 5;
const ZERO: Pt = { x: 0, y: 0 };

export function initialView(): ZoomView {
  return { scale: 1, settledScale: 1, start: null, settled: ZERO, anchor: ZERO, gesture: ZERO, ended: false, lastPan: ZERO, panStep: ZERO };
}

/** The shift the picture is drawn with: p is drawn at scale × p + shown. */
export function shownOffset(v: ZoomView): Pt {
  return v.ended ? v.settled : { x: v.settled.x - v.gesture.x, y: v.settled.y - v.gesture.y };
}

export function scaleStart(v: ZoomView, focal: Pt): ZoomView {
  return { ...v, start: focal, lastPan: ZERO };
}

/** One update of a gesture: `g` is its scale factor (1 while one finger moves), `focal` its focal point. */
export function scaleUpdate(v: ZoomView, g: number, focal: Pt, canPan: boolean): ZoomView {
  const target = g - 1 + v.settledScale;
  if (v.scale < target && target - v.scale > 0.1 + 1e-9) {
    const scale = Math.round((v.scale + 0.1) * 1000) / 1000;
    const f = v.start ?? ZERO;
    const k = scale / v.settledScale;
    const fa = { x: f.x - v.anchor.x, y: f.y - v.anchor.y };
    return { ...v, ended: false, scale, gesture: { x: fa.x * k - fa.x, y: fa.y * k - fa.y } };
  }
  if (v.scale > target + 1e-9) {
    const scale = Math.max(1, Math.round((v.scale - 0.2) * 1000) / 1000);
    const a = v.anchor;
    const gesture =
      v.settledScale !== 1
        ? { x: a.x - (a.x * (scale - 1)) / (v.settledScale - 1), y: a.y - (a.y * (scale - 1)) / (v.settledScale - 1) }
        : ZERO;
    return { ...v, ended: false, scale, gesture };
  }
  if (canPan && g === 1) return move(v, focal);
  return v;
}

/** A one-finger pan step; steps of more than 5 pixels either way on either axis count. */
function move(v: ZoomView, q: Pt): ZoomView {
  let next = v;
  let passed = false;
  if (v.lastPan.x !== 0 && v.lastPan.y !== 0) {
    const step = { x: q.x - v.lastPan.x, y: q.y - v.lastPan.y };
    passed = Math.abs(step.x) > PAN_THRESHOLD || Math.abs(step.y) > PAN_THRESHOLD;
    next = { ...next, panStep: step };
    if (passed) next = { ...next, ended: false, gesture: { x: next.gesture.x - step.x, y: next.gesture.y - step.y } };
  }
  if (passed || (v.lastPan.x === 0 && v.lastPan.y === 0)) next = { ...next, lastPan: q };
  return next;
}

export function scaleEnd(v: ZoomView): ZoomView {
  const next = { ...v, settledScale: v.scale };
  if (v.ended) return next;
  const settled = { x: v.settled.x - v.gesture.x, y: v.settled.y - v.gesture.y };
  return { ...next, ended: true, settled, anchor: settled, gesture: ZERO, lastPan: ZERO };
}

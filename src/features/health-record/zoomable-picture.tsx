/*
 * Turns pointer events into the gesture calls of the zoom rules and draws the resulting view as a
 * CSS transform. The fingers that are down are kept in a map by pointer id, and whenever one joins
 * or leaves, the running gesture is ended and a new one begun from the fingers that remain.
 */
import { useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { initialView, scaleEnd, scaleStart, scaleUpdate, shownOffset, type Pt, type ZoomView } from './zoom';

/**
 * Needs at least one finger, since an empty map would divide by zero.
 */
function focalOf(points: Map<number, Pt>): Pt {
  let x = 0;
  let y = 0;
  for (const p of points.values()) {
    x += p.x;
    y += p.y;
  }
  return { x: x / points.size, y: y / points.size };
}

function spreadOf(points: Map<number, Pt>): number {
  // A Map keeps insertion order even when a key is set again, so these stay the two fingers that
  // have been down longest.
  const [a, b] = [...points.values()];
  return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
}

/** A picture that two fingers zoom (and, with `canPan`, one finger moves), drawn from its top-left corner. */
export function ZoomablePicture({ children, canPan }: { children: ReactNode; canPan: boolean }) {
  const [view, setView] = useState<ZoomView>(initialView);
  const points = useRef(new Map<number, Pt>());
  const frame = useRef<HTMLDivElement>(null);
  const picture = useRef<HTMLDivElement>(null);
  const startSpread = useRef(0);
  // Holds the newest view for the handlers, so that several events before the next render build on
  // each other.
  const v = useRef(view);
  const apply = (next: ZoomView) => {
    v.current = next;
    setView(next);
  };
  // The zoom keeps the point under the fingers in place only when measured from where the unshifted
  // picture's top-left corner lies, not from the screen's corner (the picture sits centred).
  const local = (p: Pt): Pt => {
    const box = frame.current?.getBoundingClientRect();
    return {
      x: p.x - (box?.left ?? 0) - (picture.current?.offsetLeft ?? 0),
      y: p.y - (box?.top ?? 0) - (picture.current?.offsetTop ?? 0),
    };
  };
  const begin = () => {
    startSpread.current = spreadOf(points.current);
    apply(scaleStart(v.current, local(focalOf(points.current))));
  };
  const onDown = (e: PointerEvent) => {
    // Capture keeps the moves coming when the finger leaves the frame; the call is skipped where
    // the method does not exist.
    (e.currentTarget as Element).setPointerCapture?.(e.pointerId);
    // Settles the scale reached so far before the new spread becomes the baseline.
    if (points.current.size > 0) apply(scaleEnd(v.current));
    points.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    begin();
  };
  const onMove = (e: PointerEvent) => {
    // A mouse also sends moves with no button down; those are ignored.
    if (!points.current.has(e.pointerId)) return;
    points.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    // A spread going from 100 to 150 pixels gives 1.5; one finger gives exactly 1, the value the
    // pan branch asks for.
    const g = points.current.size >= 2 && startSpread.current > 0 ? spreadOf(points.current) / startSpread.current : 1;
    apply(scaleUpdate(v.current, g, local(focalOf(points.current)), canPan));
  };
  const onUp = (e: PointerEvent) => {
    if (!points.current.delete(e.pointerId)) return;
    apply(scaleEnd(v.current));
    // The finger left behind starts afresh, so the jump of the focal point is not taken for a
    // movement.
    if (points.current.size > 0) begin();
  };
  const o = shownOffset(view);
  return (
    <div
      ref={frame}
      data-testid="zoomable"
      style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden', touchAction: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      onPointerDown={onDown}
      onPointerMove={onMove}
      onPointerUp={onUp}
      onPointerCancel={onUp}
    >
      <div ref={picture} style={{ transform: `translate(${o.x}px, ${o.y}px) scale(${view.scale})`, transformOrigin: '0 0', maxWidth: '100%', maxHeight: '100%' }}>
        {children}
      </div>
    </div>
  );
}

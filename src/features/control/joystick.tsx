import { useEffect, useRef, useState, type PointerEvent as RPointerEvent } from 'react';
import { assetUrl } from '@/kit/kit-assets';
import { accessibleNames } from '@/i18n/accessible-names';
import { useLocalPoint } from './turned-frame';

export interface Point2 {
  x: number;
  y: number;
}

/**
 * Where the knob's centre goes for a finger at (x, y) of a pad of side `size`: only the dominant axis
 * counts (a tie goes vertical); null when the point lies beyond the rim (the knob then stays).
 */
export function joystickTarget(size: number, x: number, y: number): { target: Point2; accepted: boolean } {
  const c = size / 2;
  const dx = x - c;
  const dy = y - c;
  const target = Math.abs(dx) > Math.abs(dy) ? { x, y: c } : { x: c, y };
  const max = size / 4;
  const d2 = (target.x - c) ** 2 + (target.y - c) ** 2;
  return { target, accepted: d2 <= max * max };
}

/** The report for a knob whose top-left corner is at `last`: (vertical, horizontal), each within -1..1. */
export function joystickReport(size: number, last: Point2): [number, number] {
  const inner = size / 2;
  const max = size / 4;
  const ox = last.x - inner / 2;
  const oy = last.y - inner / 2;
  // -0 reads as 0 in every command the owner sends.
  return [-oy / max + 0, -ox / max + 0];
}

export interface JoystickViewFakeProps {
  knobImage: string;
  backgroundImage: string;
  size: number;
  /** Report interval in milliseconds. */
  period: number;
  /** First the vertical value (up positive), then the horizontal one (left positive). */
  onMove: (vertical: number, horizontal: number) => void;
}

/**
 * A square pad whose knob the thumb drags along one axis at a time. While held it reports every
 * `period` ms; on release (and when the page is hidden or the pad leaves the screen) the knob springs
 * back and one zero report goes out at once.
 */
export function JoystickViewFake(p: JoystickViewFakeProps) {
  const [size] = useState(p.size);
  const centre = { x: size / 4, y: size / 4 };
  const [last, setLast] = useState<Point2>(centre);
  const lastRef = useRef(last);
  const dragging = useRef(false);
  const pointer = useRef<number | null>(null);
  const onMove = useRef(p.onMove);
  onMove.current = p.onMove;
  // On a page drawn turned, "up" on the pad is towards the screen's right edge.
  const localPoint = useLocalPoint();

  const place = (knob: Point2) => {
    lastRef.current = knob;
    setLast(knob);
  };

  const release = () => {
    if (!dragging.current) return;
    dragging.current = false;
    pointer.current = null;
    place({ x: size / 4, y: size / 4 });
    const [v, h] = joystickReport(size, lastRef.current);
    onMove.current(v, h);
  };
  const releaseRef = useRef(release);
  releaseRef.current = release;

  useEffect(() => {
    const timer = setInterval(() => {
      if (!dragging.current) return;
      const [v, h] = joystickReport(size, lastRef.current);
      onMove.current(v, h);
    }, p.period);
    const onHide = () => {
      if (document.visibilityState === 'hidden') releaseRef.current();
    };
    document.addEventListener('visibilitychange', onHide);
    return () => {
      clearInterval(timer);
      document.removeEventListener('visibilitychange', onHide);
      // A pad taken off screen under the thumb (the moving or photo layer) must not leave the last
      // speed standing: it stops the robot as a release would.
      if (dragging.current) {
        dragging.current = false;
        pointer.current = null;
        onMove.current(0, 0);
      }
    };
  }, [p.period, size]);

  const track = (e: RPointerEvent<HTMLDivElement>) => {
    if (pointer.current !== e.pointerId) return;
    const at = localPoint(e.clientX, e.clientY, e.currentTarget.getBoundingClientRect());
    dragging.current = true;
    const { target, accepted } = joystickTarget(size, at.x, at.y);
    if (accepted) place({ x: target.x - size / 4, y: target.y - size / 4 });
  };

  return (
    <div
      role="slider"
      aria-label={accessibleNames().joystick}
      aria-valuenow={joystickReport(size, last)[0]}
      data-knob={p.knobImage}
      data-pad={p.backgroundImage}
      style={{ position: 'relative', width: size, height: size, touchAction: 'none', borderRadius: '50%' }}
      onPointerDown={(e) => {
        if (pointer.current !== null) return;
        pointer.current = e.pointerId;
        e.currentTarget.setPointerCapture?.(e.pointerId);
      }}
      onPointerMove={track}
      // Only the thumb that holds the knob lets it go: another finger lifting must not leave the
      // robot driving at the last speed with nothing to stop it.
      onPointerUp={(e) => {
        if (pointer.current !== e.pointerId) return;
        releaseRef.current();
        pointer.current = null;
      }}
      onPointerCancel={(e) => {
        if (pointer.current !== e.pointerId) return;
        releaseRef.current();
        pointer.current = null;
      }}
    >
      <img src={assetUrl(p.backgroundImage)} alt="" aria-hidden width={size} height={size} draggable={false} style={{ position: 'absolute', left: 0, top: 0, display: 'block', pointerEvents: 'none' }} />
      <img
        data-testid="joystick-knob"
        src={assetUrl(p.knobImage)}
        alt=""
        aria-hidden
        width={size / 2}
        height={size / 2}
        draggable={false}
        style={{ position: 'absolute', left: last.x, top: last.y, display: 'block', pointerEvents: 'none' }}
      />
    </div>
  );
}

/**
 * Sends the newest command with at most one in flight: a report that arrives while one is on its way
 * replaces any waiting one, so a slow room never queues stale speeds.
 */
export function latestOnly<A extends unknown[]>(send: (...args: A) => Promise<unknown>): (...args: A) => void {
  let inFlight = false;
  let waiting: A | null = null;
  const run = (args: A) => {
    inFlight = true;
    void send(...args)
      .catch(() => undefined)
      .finally(() => {
        inFlight = false;
        const next = waiting;
        waiting = null;
        if (next) run(next);
      });
  };
  return (...args: A) => {
    if (inFlight) waiting = args;
    else run(args);
  };
}

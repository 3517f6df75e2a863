import { useRef, type PointerEvent, type TouchEvent } from 'react';

export interface PullGestureCallbacks {
  /** Whether a press here may start a pull (the list is at its top, nothing is refreshing). */
  canStart(): boolean;
  /** The pull so far, in px downwards (0 or more). */
  onMove(distance: number): void;
  /** The finger or button was let go after pulling `distance` px. */
  onEnd(distance: number): void;
  /** The press ended without a release (another finger, the system took it). */
  onCancel(): void;
}

export interface PullGestureHandlers {
  onPointerDown(e: PointerEvent): void;
  onPointerMove(e: PointerEvent): void;
  onPointerUp(e: PointerEvent): void;
  onPointerCancel(e: PointerEvent): void;
  onTouchStart(e: TouchEvent): void;
  onTouchMove(e: TouchEvent): void;
  onTouchEnd(e: TouchEvent): void;
  onTouchCancel(): void;
}

/**
 * A pull down a scrolling element. A finger is followed by its touch events: a scrolling element lets
 * the browser take a touch that moves for its own panning, and from then on the pointer is cancelled,
 * while the touch still moves and ends. A mouse or a pen is followed by its pointer events.
 */
export function usePullGesture(callbacks: PullGestureCallbacks): PullGestureHandlers {
  const cb = useRef(callbacks);
  cb.current = callbacks;
  const start = useRef<number | null>(null);
  const last = useRef(0);

  const begin = (y: number) => {
    start.current = cb.current.canStart() ? y : null;
    last.current = y;
  };
  const move = (y: number) => {
    if (start.current === null) return;
    last.current = y;
    cb.current.onMove(Math.max(0, y - start.current));
  };
  const end = (y: number) => {
    if (start.current === null) return;
    const distance = Math.max(0, y - start.current);
    start.current = null;
    cb.current.onEnd(distance);
  };
  const cancel = () => {
    if (start.current === null) return;
    start.current = null;
    cb.current.onCancel();
  };

  return {
    onPointerDown: (e) => {
      if (e.pointerType !== 'touch') begin(e.clientY);
    },
    onPointerMove: (e) => {
      if (e.pointerType !== 'touch') move(e.clientY);
    },
    onPointerUp: (e) => {
      if (e.pointerType !== 'touch') end(e.clientY);
    },
    onPointerCancel: (e) => {
      if (e.pointerType !== 'touch') cancel();
    },
    onTouchStart: (e) => {
      const t = e.touches[0];
      if (e.touches.length === 1 && t) begin(t.clientY);
      else cancel();
    },
    onTouchMove: (e) => {
      const t = e.touches[0];
      if (e.touches.length === 1 && t) move(t.clientY);
    },
    onTouchEnd: (e) => {
      const t = e.changedTouches[0];
      end(t ? t.clientY : last.current);
    },
    onTouchCancel: () => cancel(),
  };
}

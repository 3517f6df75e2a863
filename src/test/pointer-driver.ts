import { act } from '@testing-library/react';

/** How far a finger may wander and still make a tap. */
const TAP_SLOP_PX = 10;

let nextPointerId = 100;
/** The fingers on the screen, in the order they landed: the first one is the primary pointer. */
const fingersDown = new Map<number, { target: Element; x: number; y: number }>();

export interface Finger {
  /** Puts the finger down on `target` at client point (x, y). */
  down(target: Element, x: number, y: number): Finger;
  /** Moves the held finger; the events go where its press went, as a touch screen sends them. */
  move(x: number, y: number): Finger;
  /** Lifts the finger; a finger that stayed close to where it landed also clicks. */
  up(): Finger;
  /** The system took the touch away. */
  cancel(): Finger;
}

export interface FingerOptions {
  /**
   * The element under the finger scrolls (its touch-action allows panning): once the finger moves,
   * the browser takes the touch for panning and cancels the pointer; the touch events go on.
   */
  pans?: boolean;
}

function touchList(entries: Array<{ id: number; target: Element; x: number; y: number }>): unknown[] {
  return entries.map((t) => ({ identifier: t.id, target: t.target, clientX: t.x, clientY: t.y, pageX: t.x, pageY: t.y, screenX: t.x, screenY: t.y }));
}

/**
 * One finger on a touch screen, sending what a phone's browser sends: pointerdown and touchstart on
 * the element under the finger; pointermove/touchmove and pointerup/touchend to that same element (a
 * touch is captured by where it landed); then a click for a tap. The click only reaches an element
 * still in the document: a handler that removes its element during the pointer-down loses the tap,
 * as on a phone. Each event runs inside `act`, so React's state changes land between them.
 */
export function finger(opts: FingerOptions = {}): Finger {
  const pointerId = nextPointerId++;
  let target: Element | null = null;
  let start = { x: 0, y: 0 };
  let at = { x: 0, y: 0 };
  let moved = false;
  let primary = false;
  let pointerCancelled = false;

  const pointer = (type: string, el: Element, buttons: number) => {
    if (!el.isConnected) return;
    act(() => {
      el.dispatchEvent(
        new PointerEvent(type, {
          bubbles: true,
          cancelable: type !== 'pointercancel',
          composed: true,
          pointerId,
          pointerType: 'touch',
          isPrimary: primary,
          clientX: at.x,
          clientY: at.y,
          button: type === 'pointermove' ? -1 : 0,
          buttons,
        }),
      );
    });
  };
  const touch = (type: string, el: Element) => {
    if (!el.isConnected) return;
    const all = [...fingersDown.entries()].map(([id, f]) => ({ id, ...f }));
    const mine = { id: pointerId, target: el, x: at.x, y: at.y };
    const e = new Event(type, { bubbles: true, cancelable: type !== 'touchcancel', composed: true });
    Object.defineProperties(e, {
      touches: { value: touchList(all) },
      targetTouches: { value: touchList(all.filter((t) => t.target === el)) },
      changedTouches: { value: touchList([mine]) },
    });
    act(() => {
      el.dispatchEvent(e);
    });
  };
  const held = (): Element => {
    if (!target) throw new Error('the finger is not down');
    return target;
  };

  const self: Finger = {
    down(el, x, y) {
      target = el;
      start = { x, y };
      at = { x, y };
      moved = false;
      pointerCancelled = false;
      primary = fingersDown.size === 0;
      fingersDown.set(pointerId, { target: el, x, y });
      pointer('pointerdown', el, 1);
      touch('touchstart', el);
      return self;
    },
    move(x, y) {
      const el = held();
      at = { x, y };
      fingersDown.set(pointerId, { target: el, x, y });
      if (Math.hypot(x - start.x, y - start.y) > TAP_SLOP_PX) moved = true;
      if (moved && opts.pans && !pointerCancelled) {
        pointerCancelled = true;
        pointer('pointercancel', el, 0);
      }
      if (!pointerCancelled) pointer('pointermove', el, 1);
      touch('touchmove', el);
      return self;
    },
    up() {
      const el = held();
      target = null;
      fingersDown.delete(pointerId);
      if (!pointerCancelled) pointer('pointerup', el, 0);
      touch('touchend', el);
      if (!moved && !pointerCancelled && el.isConnected) {
        act(() => {
          el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, composed: true, clientX: at.x, clientY: at.y }));
        });
      }
      return self;
    },
    cancel() {
      const el = held();
      target = null;
      fingersDown.delete(pointerId);
      if (!pointerCancelled) pointer('pointercancel', el, 0);
      touch('touchcancel', el);
      return self;
    },
  };
  return self;
}

/** A tap: one finger down and up on `target` (at the given client point). */
export function tap(target: Element, x = 0, y = 0): void {
  finger().down(target, x, y).up();
}

/** A finger pulled straight down a scrolling element by `px`, in steps, then let go. */
export function pullDown(target: Element, px: number, from = { x: 100, y: 100 }): void {
  const f = finger({ pans: true }).down(target, from.x, from.y);
  for (let d = 8; d < px; d += 8) f.move(from.x, from.y + d);
  f.move(from.x, from.y + px).up();
}

import { act } from '@testing-library/react';

/** How far a finger may wander and still make a tap. */
const TAP_SLOP_PX = 10;

let nextPointerId = 100;
/** The fingers on the screen: the first one down is the primary pointer. */
const fingersDown = new Set<number>();

export interface Finger {
  /** Puts the finger down on `target` at client point (x, y). */
  down(target: Element, x: number, y: number): Finger;
  /** Moves the held finger; the events go where its press went, as a touch screen sends them. */
  move(x: number, y: number): Finger;
  /** Lifts the finger; a finger that stayed close to where it landed also clicks. */
  up(): Finger;
  /** The system took the touch away (a scroll, a gesture of the browser). */
  cancel(): Finger;
}

/**
 * One finger on a touch screen, sending the pointer sequence a phone's browser sends: pointerdown on
 * the element under the finger, pointermove and pointerup to that same element (a touch is captured
 * by where it landed), then a click for a tap. The click only reaches elements still in the document:
 * a handler that removes its element during the pointer-down loses the tap, as on a phone. Each event
 * runs inside `act`, so React's state changes land between them.
 */
export function finger(): Finger {
  const pointerId = nextPointerId++;
  let target: Element | null = null;
  let start = { x: 0, y: 0 };
  let at = { x: 0, y: 0 };
  let moved = false;
  let primary = false;

  const send = (type: string, el: Element, buttons: number) => {
    act(() => {
      el.dispatchEvent(
        new PointerEvent(type, {
          bubbles: true,
          cancelable: true,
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
      primary = fingersDown.size === 0;
      fingersDown.add(pointerId);
      send('pointerdown', el, 1);
      return self;
    },
    move(x, y) {
      const el = held();
      at = { x, y };
      if (Math.hypot(x - start.x, y - start.y) > TAP_SLOP_PX) moved = true;
      if (el.isConnected) send('pointermove', el, 1);
      return self;
    },
    up() {
      const el = held();
      target = null;
      fingersDown.delete(pointerId);
      if (el.isConnected) send('pointerup', el, 0);
      if (!moved && el.isConnected) {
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
      if (el.isConnected) send('pointercancel', el, 0);
      return self;
    },
  };
  return self;
}

/** A tap: one finger down and up on the middle of `target` (or at the given point). */
export function tap(target: Element, x = 0, y = 0): void {
  finger().down(target, x, y).up();
}

/*
 * Builds spacers and divider lines as React elements and keeps them in a module-wide map. Each
 * getter passes its own key and a builder to `once`, which runs the builder on the first read and
 * returns the same element from then on.
 */
import type { ReactElement } from 'react';
import { h } from '@/platform/screen/screen-util';

/**
 * Not shrinking matters inside a flex container, which could otherwise squeeze the gap when space
 * runs short.
 */
function box(height: number, width?: number): ReactElement {
  return <div aria-hidden style={{ height, width, flexShrink: 0 }} />;
}

/**
 * One element may appear in many places, since React elements are immutable descriptions. Keys
 * must be unique per getter: a repeated key would return the piece made first.
 */
const made = new Map<string, ReactElement>();
function once(key: string, make: () => ReactElement): ReactElement {
  let piece = made.get(key);
  if (!piece) {
    piece = make();
    made.set(key, piece);
  }
  return piece;
}

/** Fixed spacers and divider lines, each made once on first use. */
export class GapUtils {
  static get gap3(): ReactElement {
    return once('gap3', () => box(3));
  }
  static get gap6(): ReactElement {
    return once('gap6', () => box(6));
  }
  static get gap8(): ReactElement {
    return once('gap8', () => box(8));
  }
  static get gap12(): ReactElement {
    return once('gap12', () => box(12));
  }
  static get gap15(): ReactElement {
    return once('gap15', () => box(15));
  }
  static get gap20(): ReactElement {
    return once('gap20', () => box(20));
  }
  static get gap30(): ReactElement {
    return once('gap30', () => box(30));
  }
  static get gap125(): ReactElement {
    return once('gap125', () => box(125));
  }
  /**
   * Only a width is set, for use between items in a row.
   */
  static get gapW8(): ReactElement {
    return once('gapW8', () => <div aria-hidden style={{ width: 8, flexShrink: 0 }} />);
  }
  static get gapW12(): ReactElement {
    return once('gapW12', () => <div aria-hidden style={{ width: 12, flexShrink: 0 }} />);
  }
  /** A light grey line with 17 of margin on each side. */
  static get gapW(): ReactElement {
    return once('gapW', () => (
      <div role="separator" style={{ height: 1, margin: '0 17px', background: '#F5F7F8', flexShrink: 0 }} />
    ));
  }
  /** A hairline of 0.5 design units, scaled with the screen height. */
  static get line1(): ReactElement {
    return once('line1', () => (
      <div role="separator" style={{ height: h(0.5), background: '#8A90962E', flexShrink: 0 }} />
    ));
  }
}

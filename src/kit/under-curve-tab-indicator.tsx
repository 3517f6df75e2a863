/*
 * Computes and draws the curved line under a selected tab. The indicator takes the tab's
 * rectangle, applies its insets and yields a strip at the bottom; the painter turns that strip
 * into an SVG path, which `TabIndicatorView` strokes over the tab. The helpers above the classes
 * blend colours, widths and insets, and serve only the transitions to and from the plain
 * underline.
 */
import type { CSSProperties } from 'react';

export interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}
export interface EdgeInsets {
  left: number;
  top: number;
  right: number;
  bottom: number;
}
export interface BorderSide {
  color: string;
  width: number;
}

export const EDGE_INSETS_ZERO: EdgeInsets = { left: 0, top: 0, right: 0, bottom: 0 };
const CURVE_GREEN = '#35C08A';
const STROKE = 3;

/**
 * Moves each side inwards, by one number for all four or by separate insets. Nothing stops the
 * sides from crossing when the rectangle is smaller than the insets.
 */
function deflate(r: Rect, by: EdgeInsets | number): Rect {
  const e = typeof by === 'number' ? { left: by, top: by, right: by, bottom: by } : by;
  return { left: r.left + e.left, top: r.top + e.top, right: r.right - e.right, bottom: r.bottom - e.bottom };
}

const lerpNum = (a: number, b: number, t: number) => a + (b - a) * t;

function lerpInsets(a: EdgeInsets, b: EdgeInsets, t: number): EdgeInsets {
  return {
    left: lerpNum(a.left, b.left, t),
    top: lerpNum(a.top, b.top, t),
    right: lerpNum(a.right, b.right, t),
    bottom: lerpNum(a.bottom, b.bottom, t),
  };
}

/**
 * Gives red, green, blue and then alpha, although alpha is written first: #80FF0000 becomes 255,
 * 0, 0, 128. Six digits count as opaque, and any other form gives null.
 */
function parseHex(c: string): [number, number, number, number] | null {
  const m = /^#([0-9a-f]{6}|[0-9a-f]{8})$/i.exec(c);
  if (!m) return null;
  const v = m[1];
  // #AARRGGBB when eight digits, as colours are written across the app.
  const [a, rgb] = v.length === 8 ? [parseInt(v.slice(0, 2), 16), v.slice(2)] : [255, v];
  return [parseInt(rgb.slice(0, 2), 16), parseInt(rgb.slice(2, 4), 16), parseInt(rgb.slice(4, 6), 16), a];
}

/**
 * Blends channel by channel: #35C08A to #FFFFFF at 0.5 gives #9AE0C5.
 */
function lerpColor(a: string, b: string, t: number): string {
  const x = parseHex(a);
  const y = parseHex(b);
  // A colour that is not hex cannot be blended, so the result jumps from one to the other at the
  // halfway point.
  if (!x || !y) return t < 0.5 ? a : b;
  const hex = (n: number) => Math.round(n).toString(16).padStart(2, '0').toUpperCase();
  const [r, g, bl, al] = x.map((v, i) => lerpNum(v, y[i], t));
  // Alpha is written only when the result is not opaque, so blending two six-digit colours gives
  // six digits again.
  return al >= 255 ? `#${hex(r)}${hex(g)}${hex(bl)}` : `#${hex(al)}${hex(r)}${hex(g)}${hex(bl)}`;
}

function lerpSide(a: BorderSide, b: BorderSide, t: number): BorderSide {
  // The width is held at 0 or more, since a `t` outside 0 to 1 can overshoot: from 1 to 3 at -1
  // would give -1.
  return { color: lerpColor(a.color, b.color, t), width: Math.max(0, lerpNum(a.width, b.width, t)) };
}

/** The plain straight underline of a selected tab. */
export class UnderlineTabIndicator {
  constructor(
    readonly borderSide: BorderSide = { color: '#FFFFFF', width: 2 },
    readonly insets: EdgeInsets = EDGE_INSETS_ZERO,
  ) {}
}

/** Draws the shallow downward curve under a selected tab. */
export class UnderCurveLinePainter {
  constructor(
    readonly decoration: UnderCurveTabIndicator,
    readonly onChanged?: () => void,
  ) {}

  /** The SVG path of the curve for a tab at `offset` of `size`. */
  paint(offset: { x: number; y: number }, size: { width: number; height: number }): string {
    const rect: Rect = { left: offset.x, top: offset.y, right: offset.x + size.width, bottom: offset.y + size.height };
    // Half the stroke width is taken off each side, because SVG centres a stroke on its path.
    const strip = deflate(this.decoration.indicatorRectFor(rect), STROKE / 2);
    const startX = strip.left + 15;
    const endX = strip.right - 15;
    const b = strip.bottom;
    // A quadratic curve reaches only half way to its control point, so the line dips 1.5 in the
    // middle, not 3. For a tab 40 high without insets the path goes from 38.5 down to 40, and the
    // stroke's lower edge to 41.5, just below the tab.
    return `M ${startX} ${b} Q ${(startX + endX) / 2} ${b + 3} ${endX} ${b}`;
  }
}

/**
 * Says where the curve goes. Only the insets affect the drawn line; the border side matters to the
 * blends alone.
 */
export class UnderCurveTabIndicator {
  /** Kept for interpolation; the curve itself is always main green, 3 wide. */
  constructor(
    readonly borderSide: BorderSide = { color: CURVE_GREEN, width: STROKE },
    readonly insets: EdgeInsets = EDGE_INSETS_ZERO,
  ) {}

  createBoxPainter(onChanged?: () => void): UnderCurveLinePainter {
    return new UnderCurveLinePainter(this, onChanged);
  }

  /** The strip at the bottom of the inset tab, 3 high. */
  indicatorRectFor(rect: Rect): Rect {
    const r = deflate(rect, this.insets);
    return { left: r.left, top: r.bottom - STROKE, right: r.right, bottom: r.bottom };
  }

  /**
   * Outlines the whole strip as a rectangle, not the curve within it. The text direction makes no
   * difference.
   */
  getClipPath(rect: Rect, _textDirection: 'ltr' | 'rtl' = 'ltr'): string {
    const r = this.indicatorRectFor(rect);
    return `M ${r.left} ${r.top} H ${r.right} V ${r.bottom} H ${r.left} Z`;
  }

  /**
   * Blends from `a` towards this indicator: 0 gives the values of `a`, 1 gives this one's. The
   * result is a plain underline, not a curve, and null means the two cannot be blended, which
   * includes another curve.
   */
  lerpFrom(a: unknown, t: number): UnderlineTabIndicator | null {
    if (a instanceof UnderlineTabIndicator) {
      return new UnderlineTabIndicator(lerpSide(a.borderSide, this.borderSide, t), lerpInsets(a.insets, this.insets, t));
    }
    return null;
  }

  /**
   * The same blend in the other direction, from this indicator at 0 to `b` at 1.
   */
  lerpTo(b: unknown, t: number): UnderlineTabIndicator | null {
    if (b instanceof UnderlineTabIndicator) {
      return new UnderlineTabIndicator(lerpSide(this.borderSide, b.borderSide, t), lerpInsets(this.insets, b.insets, t));
    }
    return null;
  }
}

/**
 * Draws a decoration over a selected tab: put it inside the tab's box (position: relative) with the
 * tab's size.
 */
export function TabIndicatorView({
  decoration = new UnderCurveTabIndicator(),
  width,
  height,
  style,
}: {
  decoration?: UnderCurveTabIndicator;
  width: number;
  height: number;
  style?: CSSProperties;
}) {
  // Painted from the origin, because the SVG itself is placed at the tab's top left corner. Its
  // overflow stays visible, as the curve can dip below the tab's height.
  const d = decoration.createBoxPainter().paint({ x: 0, y: 0 }, { width, height });
  return (
    <svg
      width={width}
      height={height}
      viewBox={`0 0 ${width} ${height}`}
      style={{ position: 'absolute', left: 0, top: 0, overflow: 'visible', pointerEvents: 'none', ...style }}
      aria-hidden="true"
      data-testid="tab-indicator"
    >
      <path d={d} fill="none" stroke={CURVE_GREEN} strokeWidth={STROKE} strokeLinecap="square" />
    </svg>
  );
}

/*
 * Renders styled text spans and measures single-line text with a canvas context that is created on
 * first use and then shared.
 */
import type { CSSProperties, ReactElement } from 'react';

export interface TextStyleLike {
  fontSize?: number;
  fontWeight?: CSSProperties['fontWeight'];
  fontFamily?: string;
}

/**
 * Undefined means not tried yet; null means no context could be had, and that result is kept too.
 */
let measureContext: CanvasRenderingContext2D | null | undefined;
function context(): CanvasRenderingContext2D | null {
  if (measureContext === undefined) {
    measureContext =
      typeof document !== 'undefined' ? document.createElement('canvas').getContext('2d') : null;
  }
  return measureContext;
}

export class TextUtil {
  static text(
    text: string | null | undefined,
    style: {
      color?: string;
      fontSize?: number;
      fontWeight?: CSSProperties['fontWeight'];
      textAlign?: CSSProperties['textAlign'];
    } = {},
  ): ReactElement {
    return (
      <span
        style={{
          color: style.color,
          fontSize: style.fontSize,
          fontWeight: style.fontWeight,
          textAlign: style.textAlign,
          // alignment needs a box of its own width
          display: style.textAlign !== undefined ? 'block' : undefined,
        }}
      >
        {text ?? ''}
      </span>
    );
  }

  /** The size of the text laid out on one line; zero for "". */
  static calculateTextWidth(text: string, style: TextStyleLike = {}): { width: number; height: number } {
    if (text === '') return { width: 0, height: 0 };
    const fontSize = style.fontSize ?? 14;
    const ctx = context();
    // An estimate for when there is no canvas: "abcd" at size 14 gives 4 × 14 × 0.6 = 33.6 wide
    // and 16.8 high.
    if (!ctx) return { width: text.length * fontSize * 0.6, height: fontSize * 1.2 };
    // The context is shared, so the font is set before each measurement.
    ctx.font = `${style.fontWeight ?? 'normal'} ${fontSize}px ${style.fontFamily ?? 'sans-serif'}`;
    const m = ctx.measureText(text);
    // The font's own ascent and descent give the same height whatever the letters; without those
    // metrics it is 1.2 times the font size.
    const height =
      m.actualBoundingBoxAscent !== undefined && m.fontBoundingBoxAscent !== undefined
        ? m.fontBoundingBoxAscent + m.fontBoundingBoxDescent
        : fontSize * 1.2;
    return { width: m.width, height };
  }
}

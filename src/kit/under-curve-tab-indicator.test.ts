/*
 * Checks the geometry of the curved tab indicator and its blending with the plain underline, using
 * numbers that can be worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import { UnderCurveTabIndicator, UnderlineTabIndicator } from './under-curve-tab-indicator';

describe('UnderCurveTabIndicator', () => {
  // The bottom inset moves the lower edge from 40 to 36, and the strip's top is 3 above that, at
  // 33.
  it('puts a 3-high strip at the bottom of the inset tab', () => {
    const ind = new UnderCurveTabIndicator(undefined, { left: 10, top: 0, right: 10, bottom: 4 });
    expect(ind.indicatorRectFor({ left: 0, top: 0, right: 100, bottom: 40 })).toEqual({ left: 10, top: 33, right: 90, bottom: 36 });
  });

  // The control point sits midway between 36.5 and 103.5, at 70, and 3 below 38.5.
  it('bows the curve 3 below the deflated strip, 15 in from each end', () => {
    const path = new UnderCurveTabIndicator().createBoxPainter().paint({ x: 20, y: 0 }, { width: 100, height: 40 });
    // Strip 20..120 at y 37..40, deflated by 1.5: 21.5..118.5 at bottom 38.5.
    expect(path).toBe('M 36.5 38.5 Q 70 41.5 103.5 38.5');
  });

  // Halfway, the width is (1 + 3) / 2 = 2 and the left inset (10 + 0) / 2 = 5. Another curve or an
  // unrelated object gives null.
  it('interpolates only with the plain underline indicator', () => {
    const curve = new UnderCurveTabIndicator({ color: '#35C08A', width: 3 });
    const plain = new UnderlineTabIndicator({ color: '#FFFFFF', width: 1 }, { left: 10, top: 0, right: 10, bottom: 0 });
    const from = curve.lerpFrom(plain, 0.5);
    expect(from).toBeInstanceOf(UnderlineTabIndicator);
    expect(from?.borderSide.width).toBe(2);
    expect(from?.insets.left).toBe(5);
    expect(curve.lerpTo(plain, 1)?.borderSide).toEqual({ color: '#FFFFFF', width: 1 });
    expect(curve.lerpFrom(new UnderCurveTabIndicator(), 0.5)).toBeNull();
    expect(curve.lerpTo({}, 0.5)).toBeNull();
  });
});

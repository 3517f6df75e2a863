import type { Point } from './ros-records';

/** The padded extent of a point set. */
export class BoundingBox {
  constructor(
    readonly center: Point,
    readonly width: number,
    readonly height: number,
    readonly topLeft: Point,
  ) {}

  /** The extent padded by 10 on every side. */
  static calculateBoundingBox(points: readonly Point[]): BoundingBox {
    if (points.length === 0) throw new Error('点集合不能为空');
    let minX = Infinity;
    let minY = Infinity;
    let maxX = -Infinity;
    let maxY = -Infinity;
    for (const p of points) {
      minX = Math.min(minX, p.x);
      minY = Math.min(minY, p.y);
      maxX = Math.max(maxX, p.x);
      maxY = Math.max(maxY, p.y);
    }
    const left = minX - 10;
    const top = minY - 10;
    const right = maxX + 10;
    const bottom = maxY + 10;
    return new BoundingBox({ x: (left + right) / 2, y: (top + bottom) / 2 }, right - left, bottom - top, {
      x: left,
      y: top,
    });
  }

  /**
   * The shape as the user left it: turned about its own box's centre, moved so that centre lies on
   * `offset`, and stretched about `offset` to `width` × `height`.
   */
  static transformPoints(
    points: readonly Point[],
    offset: Point,
    width: number,
    height: number,
    rotationAngle = 0,
  ): Point[] {
    const b = BoundingBox.calculateBoundingBox(points);
    const cx = b.center.x;
    const cy = b.center.y;
    const cos = Math.cos(rotationAngle);
    const sin = Math.sin(rotationAngle);
    const sx = width / b.width;
    const sy = height / b.height;
    return points.map((p) => {
      const rx = (p.x - cx) * cos - (p.y - cy) * sin + cx;
      const ry = (p.x - cx) * sin + (p.y - cy) * cos + cy;
      const mx = rx + (offset.x - cx);
      const my = ry + (offset.y - cy);
      return { x: offset.x + (mx - offset.x) * sx, y: offset.y + (my - offset.y) * sy };
    });
  }

  /** n corners on a circle of radius 50 around the centre, the first repeated at the end. */
  static generateRegularPolygonCoordinates(center: Point, n: number): Point[] {
    const start = n === 4 ? -Math.PI / 4 : n % 2 === 1 ? -Math.PI / 2 : 0;
    const out: Point[] = [];
    for (let i = 0; i < n; i++) {
      const a = start + (2 * Math.PI * i) / n;
      out.push({ x: center.x + 50 * Math.cos(a), y: center.y + 50 * Math.sin(a) });
    }
    if (out.length > 0) out.push({ ...out[0] });
    return out;
  }
}

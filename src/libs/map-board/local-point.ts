import type { Point } from './ros-records';

/** The linear part of a 2-D transform: x' = a·x + c·y, y' = b·x + d·y. */
interface Linear {
  a: number;
  b: number;
  c: number;
  d: number;
}

const IDENTITY: Linear = { a: 1, b: 0, c: 0, d: 1 };

/** The linear part of a computed `transform` ("none", "matrix(…)", "matrix3d(…)" or a plain "rotate(…)"). */
function linearOf(transform: string): Linear {
  const m = /^matrix(3d)?\(([^)]*)\)$/.exec(transform.trim());
  if (m) {
    const v = m[2].split(',').map(Number);
    const [a, b, c, d] = m[1] ? [v[0], v[1], v[4], v[5]] : [v[0], v[1], v[2], v[3]];
    return [a, b, c, d].every(Number.isFinite) ? { a, b, c, d } : IDENTITY;
  }
  const r = /^rotate\((-?[\d.]+)(deg|turn|rad)\)$/.exec(transform.trim());
  if (r) {
    const n = Number(r[1]);
    const rad = r[2] === 'deg' ? (n * Math.PI) / 180 : r[2] === 'turn' ? n * 2 * Math.PI : n;
    const cos = Math.round(Math.cos(rad) * 1e12) / 1e12;
    const sin = Math.round(Math.sin(rad) * 1e12) / 1e12;
    return { a: cos, b: sin, c: -sin, d: cos };
  }
  return IDENTITY;
}

/** p·q: q applied first. */
function times(p: Linear, q: Linear): Linear {
  return { a: p.a * q.a + p.c * q.b, b: p.b * q.a + p.d * q.b, c: p.a * q.c + p.c * q.d, d: p.b * q.c + p.d * q.d };
}

/** How the element's own axes are drawn on screen: its transform and those of every box around it. */
function screenLinear(el: Element): Linear {
  let l = IDENTITY;
  for (let e: Element | null = el; e; e = e.parentElement) {
    const t = typeof getComputedStyle === 'function' ? getComputedStyle(e).transform : '';
    if (t && t !== 'none') l = times(linearOf(t), l);
  }
  return l;
}

/** The element's own width and height, before any turn or scale drawn around it. */
function ownSize(el: Element, rect: DOMRect, l: Linear): { width: number; height: number } {
  // The screen box gives it back through the axes (to the fraction of a pixel, as the box is drawn):
  // box width = |a|·w + |c|·h, box height = |b|·w + |d|·h.
  const [a, b, c, d] = [Math.abs(l.a), Math.abs(l.b), Math.abs(l.c), Math.abs(l.d)];
  const det = a * d - b * c;
  if (Math.abs(det) > 1e-9) return { width: (d * rect.width - c * rect.height) / det, height: (a * rect.height - b * rect.width) / det };
  // Turned by an odd eighth the box does not tell: the layout size, in whole pixels, does.
  const h = el as HTMLElement;
  if (h.offsetWidth > 0 && h.offsetHeight > 0) return { width: h.offsetWidth, height: h.offsetHeight };
  return { width: rect.width, height: rect.height };
}

/**
 * Where a pointer at (clientX, clientY) is in the element's own box, (0, 0) at its top-left corner:
 * right for a board drawn upright, turned a quarter with the page around it, or scaled.
 */
export function clientToLocal(el: Element, clientX: number, clientY: number): Point {
  const rect = el.getBoundingClientRect();
  const l = screenLinear(el);
  if (l.a === 1 && l.b === 0 && l.c === 0 && l.d === 1) return { x: clientX - rect.left, y: clientY - rect.top };
  const { width, height } = ownSize(el, rect, l);
  // The screen box is the smallest one around the four drawn corners: that fixes where (0, 0) is drawn.
  const xs = [0, l.a * width, l.c * height, l.a * width + l.c * height];
  const ys = [0, l.b * width, l.d * height, l.b * width + l.d * height];
  const px = clientX - (rect.left - Math.min(...xs));
  const py = clientY - (rect.top - Math.min(...ys));
  const det = l.a * l.d - l.b * l.c;
  if (Math.abs(det) < 1e-12) return { x: clientX - rect.left, y: clientY - rect.top };
  return { x: (l.d * px - l.c * py) / det, y: (-l.b * px + l.a * py) / det };
}

/** The element's own width and height (a turned box's screen rectangle has them swapped). */
export function localSize(el: Element): { width: number; height: number } {
  const rect = el.getBoundingClientRect();
  return ownSize(el, rect, screenLinear(el));
}

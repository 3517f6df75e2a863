import { afterEach, describe, expect, it, vi } from 'vitest';
import { clientToLocal, localSize } from './local-point';

/** Rounding noise and a negative zero away. */
const tidy = (n: number) => Math.round(n * 1e6) / 1e6 + 0;

afterEach(() => {
  document.body.innerHTML = '';
  vi.restoreAllMocks();
});

/**
 * A 100 x 50 board inside a page drawn with `transform`; `screenBox` is where the browser reports the
 * board on screen, and `corners` are the screen points of its own (0, 0) and (100, 50).
 */
it.each([
  ['upright', 'none', [200, 300, 100, 50], [200, 300], [300, 350]],
  ['turned a quarter clockwise', 'rotate(90deg)', [200, 300, 50, 100], [250, 300], [200, 400]],
  ['turned a quarter the other way', 'rotate(-90deg)', [200, 300, 50, 100], [200, 400], [250, 300]],
  ['turned half round', 'matrix(-1, 0, 0, -1, 0, 0)', [200, 300, 100, 50], [300, 350], [200, 300]],
  ['drawn twice its size', 'matrix(2, 0, 0, 2, 0, 0)', [200, 300, 200, 100], [200, 300], [400, 400]],
] as const)('reads a pointer in the board\'s own box when the page is %s', (_how, transform, screenBox, origin, far) => {
  const page = document.createElement('div');
  page.style.transform = transform;
  const board = document.createElement('canvas');
  page.appendChild(board);
  document.body.appendChild(page);
  vi.spyOn(board, 'getBoundingClientRect').mockReturnValue(new DOMRect(...screenBox));
  const at = (p: readonly [number, number]) => {
    const q = clientToLocal(board, p[0], p[1]);
    return [tidy(q.x), tidy(q.y)];
  };
  expect(at(origin)).toEqual([0, 0]);
  expect(at(far)).toEqual([100, 50]);
  const size = localSize(board);
  expect([size.width, size.height].map((n) => Math.round(n))).toEqual([100, 50]);
});

describe('clientToLocal', () => {
  it('adds the turns of every box around the board', () => {
    const outer = document.createElement('div');
    outer.style.transform = 'rotate(90deg)';
    const inner = document.createElement('div');
    inner.style.transform = 'rotate(90deg)';
    const board = document.createElement('canvas');
    inner.appendChild(board);
    outer.appendChild(inner);
    document.body.appendChild(outer);
    // Two quarters are a half turn: the board's (0, 0) is drawn at the box's bottom-right corner.
    vi.spyOn(board, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, 100, 50));
    const at = (x: number, y: number) => {
      const q = clientToLocal(board, x, y);
      return [tidy(q.x), tidy(q.y)];
    };
    expect(at(100, 50)).toEqual([0, 0]);
    expect(at(90, 45)).toEqual([10, 5]);
  });
});

/** The bottom bar's icons, drawn in the current text colour so the bar can tint them. */

export type TabIconKind = 'home' | 'feature' | 'health' | 'mine';

/**
 * Outlines on a 24 by 24 grid, which `TabIcon` strokes and does not fill. One string can hold
 * several shapes: `feature` is three squares and a circle. The `Record` type makes a new kind
 * without a path fail to compile.
 */
const PATHS: Record<TabIconKind, string> = {
  home: 'M3.5 10.2 12 3.5l8.5 6.7V20a1 1 0 0 1-1 1h-5v-6h-5v6h-5a1 1 0 0 1-1-1z',
  feature:
    'M4 4h6.5v6.5H4zM13.5 4H20v6.5h-6.5zM4 13.5h6.5V20H4zM16.75 13.5a3.25 3.25 0 1 1 0 6.5 3.25 3.25 0 0 1 0-6.5z',
  health:
    'M12 20.5s-8-4.9-8-10.6A4.4 4.4 0 0 1 12 7.4a4.4 4.4 0 0 1 8 2.5c0 5.7-8 10.6-8 10.6zM7 12h3l1.3-2.4L13 14l1.2-2H17',
  mine: 'M12 12.2a4.1 4.1 0 1 0 0-8.2 4.1 4.1 0 0 0 0 8.2zM4.5 20.5c.6-4 3.8-6.3 7.5-6.3s6.9 2.3 7.5 6.3z',
};

/**
 * The stroke width is in grid units and scales with `size`: at 48 it is 1.8 * 48 / 24 = 3.6
 * pixels.
 */
export function TabIcon({ kind, size }: { kind: TabIconKind; size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path
        d={PATHS[kind]}
        fill="none"
        stroke="currentColor"
        strokeWidth={1.8}
        strokeLinejoin="round"
        strokeLinecap="round"
      />
    </svg>
  );
}

/** The notice row's icon. */
export function NoticeIcon({ size }: { size: number }) {
  // Unlike the tab icons, this one is filled with a fixed colour, so the text colour does not tint
  // it.
  return (
    <svg width={size} height={size} viewBox="0 0 16 16" aria-hidden="true" focusable="false">
      <path
        d="M8 1.8a4.3 4.3 0 0 0-4.3 4.3v3L2.4 11.3h11.2l-1.3-2.2v-3A4.3 4.3 0 0 0 8 1.8z"
        fill="#35C08A"
      />
      <path d="M6.3 12.6a1.8 1.8 0 0 0 3.4 0z" fill="#35C08A" />
    </svg>
  );
}

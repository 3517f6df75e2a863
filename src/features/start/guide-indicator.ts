/**
 * The index the guide's indicator takes for a pager position: the highlighted unit moves on only after
 * a swipe has gone more than 60 % of the way, in either direction.
 */
export function indicatorIndexFor(position: number, current: number): number {
  if (position > current) return position - current > 0.6 ? Math.ceil(position) : Math.floor(position);
  return current - position > 0.6 ? Math.floor(position) : Math.ceil(position);
}

/** The indicator's state: its current index, which follows the pager's fractional position. */
export class GuideIndicatorState {
  index = 0;

  constructor(readonly colors: readonly string[]) {}

  /** Follows a scroll change; true when the index changed (the indicator redraws). */
  onScroll(position: number): boolean {
    const next = indicatorIndexFor(position, this.index);
    if (next === this.index) return false;
    this.index = next;
    return true;
  }

  /** A unit is highlighted when its colour is the colour at the current index. */
  isSelected(unit: number): boolean {
    return this.colors[unit] === this.colors[this.index];
  }
}

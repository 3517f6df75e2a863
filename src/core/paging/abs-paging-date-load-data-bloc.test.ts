/*
 * Drives the date-window paging through a small host that records each window asked for and
 * answers at once. Time is fixed twice: the host's clock stands at 4 March 2023, which decides the
 * windows, and fake timers control the pause before a request. The windows expected below all
 * follow from that date.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AbsPagingDateLoadDataBloc } from './abs-paging-date-load-data-bloc';

/** A host without a merge of its own: windows are appended as they come. */
class Host extends AbsPagingDateLoadDataBloc<string> {
  windows: Array<[string, string]> = [];
  answer: (start: string) => string[] = () => [];
  requestData(start: string, end: string): Promise<string[]> {
    this.windows.push([start, end]);
    return Promise.resolve(this.answer(start));
  }
  getInitEndTime(): string {
    return '2023-03-04 23:59:59';
  }
}

let host: Host;
async function run<T>(p: Promise<T>): Promise<T> {
  // The load has already started when it is passed in, so its 300 ms timer is pending here.
  // Awaiting it before moving the fake clock would hang.
  await vi.advanceTimersByTimeAsync(300);
  return p;
}

beforeEach(() => {
  vi.useFakeTimers();
  host = new Host(() => new Date(2023, 2, 4, 9, 30));
});
afterEach(() => {
  host.dispose();
  vi.useRealTimers();
});

describe('date-window paging', () => {
  it('appends windows as they come, refresh starts over, load-more on nothing is a refresh', async () => {
    // Each item is the start of its own window, so the list shows which windows were loaded: 31
    // days before 4 March is 1 February, then 1 January.
    host.answer = (start) => [start];
    expect(await run(host.loadMoreData())).toBe(true);
    expect(await run(host.loadMoreData())).toBe(true);
    expect(host.items).toEqual(['2023-02-01 00:00:00', '2023-01-01 00:00:00']);
    await run(host.refreshData());
    expect(host.items).toEqual(['2023-02-01 00:00:00']);
  });

  it('keeps going while a window ends on or after 1 January 2023, then says no more', async () => {
    host.answer = () => ['x'];
    expect(await run(host.refreshData())).toBe(true);
    expect(await run(host.loadMoreData())).toBe(true);
    // This window ends at 2023-01-01 00:00:00 itself, which still counts.
    expect(await run(host.loadMoreData())).toBe(true);
    expect(host.windows.at(-1)).toEqual(['2022-12-01 00:00:00', '2023-01-01 00:00:00']);
    expect(await run(host.loadMoreData())).toBe(false);
    expect(host.windows.at(-1)).toEqual(['2022-10-31 00:00:00', '2022-12-01 00:00:00']);
  });

  it('publishes nothing once disposed', async () => {
    const seen: number[] = [];
    host.listStream.subscribe((e) => seen.push(e.kind === 'items' ? e.items.length : -1));
    const load = host.refreshData();
    host.dispose();
    // The refresh set its window end to 4 March before pausing, so the dropped load still answers
    // true.
    expect(await run(load)).toBe(true);
    expect(seen).toEqual([]);
  });
});

/*
 * Checks page-number paging where the order of answers matters. The host leaves each request open
 * until the test settles it, so loads can overlap and finish out of order. A case starts a load,
 * lets the 300 ms pause pass so that the request is recorded, answers it, and then compares the
 * returned flag, the list, the page index and the published events.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AbsPagingLoadDataBloc, type PagingListEvent } from './abs-paging-load-data-bloc';

type Reply = number[] | Error;

/** A host whose pages are answered by the test, in any order. */
class TestBloc extends AbsPagingLoadDataBloc<number> {
  readonly calls: { page: number; size: number; answer: (r: Reply) => void }[] = [];
  updates = 0;

  requestData(page: number, size: number): Promise<number[]> {
    return new Promise((resolve, reject) => {
      // The promise is settled through the stored answer function: an Error rejects it and an
      // array resolves it. Calls are kept in the order they were made, so an index into them picks
      // a load however late it is answered.
      this.calls.push({ page, size, answer: (r) => (r instanceof Error ? reject(r) : resolve(r)) });
    });
  }

  override updateDataList(): void {
    this.updates++;
  }
}

const range = (from: number, n: number): number[] => Array.from({ length: n }, (_, i) => from + i);

function listen(bloc: TestBloc): PagingListEvent<number>[] {
  const seen: PagingListEvent<number>[] = [];
  // The stream replays its latest event, so a listener added after a load starts with the current
  // list; one added before any load starts empty.
  bloc.listStream.subscribe((e) => seen.push(e));
  return seen;
}

async function pause(): Promise<void> {
  // Matches the delay before each load. Until it has passed, requestData has not been called and
  // there is no entry to answer.
  await vi.advanceTimersByTimeAsync(300);
}

describe('AbsPagingLoadDataBloc', () => {
  let bloc: TestBloc;
  beforeEach(() => {
    vi.useFakeTimers();
    bloc = new TestBloc();
  });
  afterEach(() => {
    bloc.dispose();
    vi.useRealTimers();
  });

  it('waits 300 ms, then asks for page 0 of 10; initData loads once', async () => {
    bloc.initData();
    bloc.initData();
    await vi.advanceTimersByTimeAsync(299);
    expect(bloc.calls).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(bloc.calls.map((c) => [c.page, c.size])).toEqual([[0, 10]]);
  });

  it('a full page says more may follow, a short next page appends and says no more', async () => {
    const seen = listen(bloc);
    const first = bloc.refreshData();
    await pause();
    bloc.calls[0].answer(range(0, 10));
    expect(await first).toBe(true);

    const more = bloc.loadMoreData();
    await pause();
    expect(bloc.calls[1].page).toBe(1);
    bloc.calls[1].answer(range(10, 3));
    // Three items are fewer than the page size of 10, which is what ends the paging.
    expect(await more).toBe(false);

    expect(bloc.pageIndex).toBe(1);
    expect(bloc.items).toEqual(range(0, 13));
    // The first event still counts 10 items after the append because each event carries a copy of
    // the list.
    expect(seen.map((e) => (e.kind === 'items' ? e.items.length : e.kind))).toEqual([10, 13]);
    expect(bloc.updates).toBe(2);
  });

  it('an empty load-more keeps the page index, so the same page is asked for again', async () => {
    const first = bloc.refreshData();
    await pause();
    bloc.calls[0].answer(range(0, 10));
    await first;

    // The page asked for is the index plus one, and an empty answer leaves the index at 0, so both
    // rounds ask for page 1. The earlier false does not block another load-more.
    for (const expected of [1, 1]) {
      const more = bloc.loadMoreData();
      await pause();
      expect(bloc.calls.at(-1)?.page).toBe(expected);
      bloc.calls.at(-1)?.answer([]);
      expect(await more).toBe(false);
    }
    expect(bloc.pageIndex).toBe(0);
    expect(bloc.items).toHaveLength(10);
  });

  it('load-more with nothing loaded yet is a refresh', async () => {
    const more = bloc.loadMoreData();
    await pause();
    expect(bloc.calls[0].page).toBe(0);
    bloc.calls[0].answer([1, 2]);
    expect(await more).toBe(false);
    expect(bloc.items).toEqual([1, 2]);
  });

  it('a refresh replaces the list', async () => {
    const first = bloc.refreshData();
    await pause();
    bloc.calls[0].answer(range(0, 10));
    await first;
    const again = bloc.refreshData();
    await pause();
    bloc.calls[1].answer([100]);
    await again;
    expect(bloc.items).toEqual([100]);
    expect(bloc.pageIndex).toBe(0);
  });

  it('a failed refresh is published as an error and keeps the list; the caller sees the failure', async () => {
    const seen = listen(bloc);
    const first = bloc.refreshData();
    await pause();
    bloc.calls[0].answer(range(0, 10));
    await first;

    const failing = bloc.refreshData();
    await pause();
    const boom = new Error('offline');
    bloc.calls[1].answer(boom);
    // The list is emptied after a successful answer, not when the refresh starts, so the ten old
    // items survive this failure.
    await expect(failing).rejects.toBe(boom);
    expect(seen.at(-1)).toEqual({ kind: 'error', error: boom });
    expect(bloc.items).toHaveLength(10);

    // The stream outlives the error: the next refresh publishes again.
    const retry = bloc.refreshData();
    await pause();
    bloc.calls[2].answer([7]);
    await retry;
    expect(seen.at(-1)).toEqual({ kind: 'items', items: [7] });
  });

  it('a failed load-more fails its caller without publishing an error', async () => {
    const seen = listen(bloc);
    const first = bloc.refreshData();
    await pause();
    bloc.calls[0].answer(range(0, 10));
    await first;
    const more = bloc.loadMoreData();
    await pause();
    bloc.calls[1].answer(new Error('timeout'));
    await expect(more).rejects.toThrow('timeout');
    expect(seen.every((e) => e.kind === 'items')).toBe(true);
    // The index moves after a page has arrived, so a retry would ask for page 1 again.
    expect(bloc.pageIndex).toBe(0);
  });

  it('a load-more that started before a refresh is dropped, whichever answers first', async () => {
    const first = bloc.refreshData();
    await pause();
    bloc.calls[0].answer(range(0, 10));
    await first;
    const seen = listen(bloc);

    const more = bloc.loadMoreData(); // asks for page 1 of the old list
    await pause();
    const refresh = bloc.refreshData(); // a new list from page 0
    await pause();
    // The entry at index 1 is now the stale load-more and the one at index 2 is the refresh; they
    // are answered in reverse below.
    expect(bloc.calls.map((c) => c.page)).toEqual([0, 1, 0]);

    bloc.calls[2].answer(range(500, 10));
    expect(await refresh).toBe(true);
    bloc.calls[1].answer(range(10, 10));
    // The true comes from the refresh, whose full page set the flag. The stale load's own ten
    // items are not looked at.
    expect(await more).toBe(true);

    expect(bloc.items).toEqual(range(500, 10));
    expect(bloc.pageIndex).toBe(0);
    expect(seen.at(-1)).toEqual({ kind: 'items', items: range(500, 10) });

    // The next load-more continues the new list.
    const next = bloc.loadMoreData();
    await pause();
    expect(bloc.calls[3].page).toBe(1);
    bloc.calls[3].answer([510]);
    await next;
    expect(bloc.items).toEqual([...range(500, 10), 510]);
  });

  it('a refresh that a newer refresh overtook neither publishes nor fails', async () => {
    const seen = listen(bloc);
    const old = bloc.refreshData();
    await pause();
    const latest = bloc.refreshData();
    await pause();
    bloc.calls[1].answer([2]);
    await latest;
    bloc.calls[0].answer(new Error('late failure'));
    // The overtaken load resolves to the flag left by the newer refresh, false because one item is
    // less than a full page. Its error is logged instead of thrown.
    await expect(old).resolves.toBe(false);
    expect(seen).toEqual([{ kind: 'items', items: [2] }]);
  });

  it('nothing is published after dispose', async () => {
    const seen = listen(bloc);
    const first = bloc.refreshData();
    await pause();
    // The request is already open here, so disposing cannot stop it. Raising the generation makes
    // its answer stale, and the load returns before it touches the list.
    bloc.dispose();
    bloc.calls[0].answer([1]);
    await first;
    expect(seen).toEqual([]);
    expect(bloc.items).toEqual([]);
  });
});

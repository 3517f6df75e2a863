/*
 * Checks how doses are merged under day headings and how the history bloc asks for its 31-day
 * windows. A fake repository records the start and end of each requested window and replies with
 * whatever `answer` returns at that moment, so a test can switch from doses to an empty window or
 * an error between calls; the last test replaces its method. Today is fixed and the timers are
 * fake, and a request goes out only after 300 ms, so a test starts a call first and then advances
 * the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MedicationReminderItemBean } from './medication-reminder-item.bean';
import { MedicationReminderBloc, mergeWithDayHeadings } from './medication-reminder.bloc';
import type { MedicationReminderRepository } from './medication-reminder.repository';

const item = (actionId: number, actionTime: string) => new MedicationReminderItemBean({ actionId, actionTime });
const shape = (list: MedicationReminderItemBean[]) => list.map((i) => (i.isDayItem ? `#${i.actionTime}` : i.actionId));

describe('merging windows with day headings', () => {
  it('sorts newest first and heads each day once, also across windows', () => {
    const list: MedicationReminderItemBean[] = [];
    expect(mergeWithDayHeadings(list, [item(1, '2025-03-14 08:00:00'), item(2, '2025-03-15 08:00:00'), item(3, '2025-03-15 20:00:00')])).toBe(true);
    // Item 4 continues 14 March, the last day of the first window, and so gets no heading of its
    // own; item 5 opens 1 February and gets one.
    expect(mergeWithDayHeadings(list, [item(4, '2025-03-14 07:00:00'), item(5, '2025-02-01 08:00:00')])).toBe(true);
    expect(shape(list)).toEqual(['#2025-03-15', 3, 2, '#2025-03-14', 1, 4, '#2025-02-01', 5]);
    expect(mergeWithDayHeadings([], [])).toBe(false);
  });
});

describe('date windows', () => {
  let windows: Array<[string, string]>;
  let answer: (start: string) => MedicationReminderItemBean[] | Error;
  let bloc: MedicationReminderBloc;

  beforeEach(() => {
    vi.useFakeTimers();
    windows = [];
    answer = () => [];
    const repo = {
      getHistoryWindow: async (_f: unknown, _p: string, start: string, end: string) => {
        windows.push([start, end]);
        const r = answer(start);
        if (r instanceof Error) throw r;
        return r;
      },
    } as unknown as MedicationReminderRepository;
    // Months count from zero here, so today is 15 March 2025, 10:00.
    bloc = new MedicationReminderBloc(repo, () => new Date(2025, 2, 15, 10, 0));
  });
  afterEach(() => {
    bloc.dispose();
    vi.useRealTimers();
  });

  async function run<T>(p: Promise<T>): Promise<T> {
    // Moves the clock before awaiting; awaiting `p` first would hang, since the fake timers do not
    // advance by themselves.
    await vi.advanceTimersByTimeAsync(300);
    return p;
  }

  it('asks 31 days back from the end of today, then the 31 days before that, after a 300 ms wait', async () => {
    answer = () => [item(1, '2025-03-01 08:00:00')];
    const first = bloc.refreshData();
    await vi.advanceTimersByTimeAsync(299);
    expect(windows).toEqual([]);
    expect(await run(first)).toBe(true);
    expect(await run(bloc.loadMoreData())).toBe(true);
    expect(windows).toEqual([
      ['2025-02-12 00:00:00', '2025-03-15 23:59:59'],
      ['2025-01-12 00:00:00', '2025-02-12 00:00:00'],
    ]);
  });

  it('an empty window still moves back, and the paging ends once a window ends before 2023', async () => {
    await run(bloc.refreshData());
    answer = () => [item(9, '2025-03-01 08:00:00')];
    await run(bloc.refreshData());
    answer = () => [];
    let more = true;
    let loads = 0;
    // From 12 February 2025 back to 1 January 2023 are 773 days, about 25 steps of 31, so 40 loads
    // are enough and the limit only stops a loop whose paging never ends.
    while (more && loads < 40) {
      more = await run(bloc.loadMoreData());
      loads++;
    }
    expect(more).toBe(false);
    const [start, end] = windows.at(-1)!;
    expect(end < '2023-01-01 00:00:00').toBe(true);
    expect(start < end).toBe(true);
    // The two refreshes ask for the same first window, so one start occurs twice; the other starts
    // must all differ.
    expect(new Set(windows.map((w) => w[0])).size).toBe(windows.length - 1);
  });

  it('after an empty first window load-more still moves back, so an older dose is reached', async () => {
    answer = (start) => (start === '2024-12-12 00:00:00' ? [item(7, '2024-12-20 08:00:00')] : []);
    expect(await run(bloc.refreshData())).toBe(true);
    expect(bloc.items).toEqual([]);
    expect(await run(bloc.loadMoreData())).toBe(true);
    expect(await run(bloc.loadMoreData())).toBe(true);
    expect(windows).toEqual([
      ['2025-02-12 00:00:00', '2025-03-15 23:59:59'],
      ['2025-01-12 00:00:00', '2025-02-12 00:00:00'],
      ['2024-12-12 00:00:00', '2025-01-12 00:00:00'],
    ]);
    expect(shape(bloc.items)).toEqual(['#2024-12-20', 7]);
  });

  it('a failed refresh shows the error; a failed load-more changes nothing', async () => {
    const seen: string[] = [];
    bloc.listStream.subscribe((e) => seen.push(e.kind === 'items' ? `items:${e.items.length}` : 'error'));
    answer = () => [item(1, '2025-03-01 08:00:00')];
    await run(bloc.refreshData());
    answer = () => new Error('busy');
    // A failed load still reports that there is more, and `start` stays at the first window's
    // start, so the failed window is not skipped.
    expect(await run(bloc.loadMoreData())).toBe(true);
    expect(bloc.start).toBe('2025-02-12 00:00:00');
    // The catch is attached before the clock moves, so the rejection is already handled when it
    // comes.
    const failing = bloc.refreshData().catch(() => 'failed');
    expect(await run(failing)).toBe('failed');
    // "items:2" is one heading and one dose; the failed load-more added no event.
    expect(seen).toEqual(['items:2', 'error']);
  });

  it("drops a late window of the member chosen before", async () => {
    let release: (v: MedicationReminderItemBean[]) => void = () => undefined;
    const repo = bloc.repository as unknown as { getHistoryWindow: (...a: unknown[]) => Promise<MedicationReminderItemBean[]> };
    repo.getHistoryWindow = () => new Promise((r) => (release = r));
    const first = bloc.refreshData();
    await vi.advanceTimersByTimeAsync(300);
    // The second refresh overwrites `release`, so the first request's resolver is kept here to
    // answer it last.
    const slow = release;
    const second = bloc.refreshData();
    await vi.advanceTimersByTimeAsync(300);
    release([item(2, '2025-03-10 08:00:00')]);
    await second;
    slow([item(1, '2025-03-11 08:00:00')]);
    await first;
    expect(shape(bloc.items)).toEqual(['#2025-03-10', 2]);
  });
});

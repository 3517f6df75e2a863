/*
 * Checks the duration texts, and the paging of the record bloc against an in-memory repository.
 * The bloc tests share four variables that are reset before each case: one holds the answer or
 * error for each page, two log the pages asked for and the views published, and gate can hold the
 * bloc's sleep open so that two loads overlap.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CallTimeUtil } from './call-time-util';
import { CallRecordsFailed, FamilyCallRecordBloc, type CallRecordsView } from './family-call-record.bloc';
import { CallRecordLoadError, FamilyCallRecordBean } from './video-call.repository';

describe('CallTimeUtil', () => {
  // 60 and 3600 sit on the unit borders, and 360000 is 100 hours, which shows the cap.
  it.each([
    [0, ''],
    [5, '5s'],
    [60, '1min'],
    [61, '1min1s'],
    [3600, '1h0min'],
    [3725, '1h2min5s'],
    [360000, '99h59min59s'],
  ])('%i s reads %j', (s, text) => {
    expect(CallTimeUtil.secToTime(s).toString()).toBe(text);
  });

  it('pads single digits', () => {
    // Passing the method unbound works because it doesn't use this.
    expect([0, 9, 10].map(CallTimeUtil.unitFormat)).toEqual(['00', '09', '10']);
  });
});

const page = (n: number, from = 0) => Array.from({ length: n }, (_, i) => new FamilyCallRecordBean({ id: from + i }));

describe('FamilyCallRecordBloc', () => {
  let pages: Map<number, FamilyCallRecordBean[] | Error>;
  let asked: number[];
  let views: CallRecordsView[];
  let gate: (() => void) | null;

  function make() {
    const bloc = new FamilyCallRecordBloc(
      {
        familyCallRecordList: async (p) => {
          asked.push(p);
          // A page missing from the map answers with an empty list, like a request past the end.
          const v = pages.get(p) ?? [];
          if (v instanceof Error) throw v;
          return v;
        },
      },
      () => (gate ? new Promise<void>((r) => (gate = r)) : Promise.resolve()),
    );
    bloc.recordStream.subscribe((v) => views.push(v));
    bloc.onInit();
    return bloc;
  }

  beforeEach(() => {
    pages = new Map([
      [0, page(10)],
      [1, page(3, 10)],
    ]);
    asked = [];
    views = [];
    gate = null;
  });
  afterEach(() => vi.useRealTimers());

  it('loads page 0 once started, then pages on; a short page ends, an empty one does not advance', async () => {
    const bloc = make();
    // make has already started the bloc, so this second call must not ask for page 0 again; the
    // asked list below proves it.
    bloc.init();
    await vi.waitFor(() => expect(views).toHaveLength(1));
    // False here means the last page, not a failure: page 1 brings 3 of 10 records, making 13 in
    // all.
    expect(await bloc.loadMore()).toBe(false);
    expect((views.at(-1) as FamilyCallRecordBean[]).map((r) => r.id)).toHaveLength(13);
    expect(bloc.page).toBe(1);
    // Page 2 is empty, so the page stays at 1 and a further attempt would ask for page 2 again.
    expect(await bloc.loadMore()).toBe(false);
    expect(bloc.page).toBe(1);
    expect(asked).toEqual([0, 1, 2]);
  });

  it('a failed refresh shows the error until a later load succeeds; a failed page load publishes nothing', async () => {
    pages.set(0, new CallRecordLoadError('down', 500));
    const bloc = make();
    await vi.waitFor(() => expect(views).toHaveLength(1));
    expect(views[0]).toBeInstanceOf(CallRecordsFailed);
    pages.set(0, page(10));
    await bloc.refresh();
    pages.set(1, new Error('x'));
    expect(await bloc.loadMore()).toBe(false);
    // One failure and one list; the failed page 1 adds no third view.
    expect(views).toHaveLength(2);
    expect(bloc.page).toBe(0);
  });

  it('a pull-up while the list is empty reloads page 0', async () => {
    pages.set(0, []);
    const bloc = make();
    await vi.waitFor(() => expect(views).toHaveLength(1));
    await bloc.loadMore();
    expect(asked).toEqual([0, 0]);
  });

  it('a page load that began before a refresh is dropped', async () => {
    const bloc = make();
    await vi.waitFor(() => expect(views).toHaveLength(1));
    // While gate is set, the next sleep returns a pending promise and stores its resolver back in
    // gate.
    gate = () => undefined;
    const more = bloc.loadMore();
    await Promise.resolve();
    // The resolver is saved before gate is cleared, so the refresh passes its sleep at once while
    // the older load stays held.
    const release = gate;
    gate = null;
    await bloc.refresh();
    release();
    await more;
    // The released load still fetches its 3 records, but the refresh has raised the generation; 13
    // here would mean they had been appended.
    expect((views.at(-1) as FamilyCallRecordBean[]).length).toBe(10);
  });
});

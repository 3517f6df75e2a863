/*
 * Exercises the notice list bloc: paging, date grouping, skipped elements, failures, overlapping
 * loads and handler dispatch. The paging tests mostly use `FakeRepo`, which serves prepared pages
 * by index and records the indexes asked for, while the last block runs the bloc with its default
 * repository against a `NetFixture`. A typical test fills `pages`, awaits `load` and compares
 * `view`, often reduced to short strings by `rowsText`.
 */
import { LogUtil } from '@/core/log/log-util';
import { NetFixture } from '@/core/net/net-test-fixture';
import { ResultData } from '@/core/net/result-data';
import { S } from '@/i18n/s';
import type { MessageNoticeEntity } from './message-notice-entity';
import type { MessageHandler } from './message-notice-handlers';
import {
  MessageNoticeListBloc,
  type NoticeListRepository,
  type NoticeListView,
} from './message-notice-list.bloc';

/**
 * `date` is month and day, and the time is fixed, so rows read "08:30" throughout. `extra` is
 * spread last and can therefore replace a field with a wrong type or with undefined.
 */
function n(date: string, title = 'T', extra: Record<string, unknown> = {}) {
  return {
    type: 'NEW_DRUG',
    title,
    content: 'c',
    attachInfo: null,
    attachType: null,
    createTime: `2024-${date} 08:30:00`,
    ...extra,
  };
}

/** Pages by index; a missing page answers with `fallback`. */
class FakeRepo implements NoticeListRepository {
  pages = new Map<number, ResultData>();
  fallback = new ResultData([], 200);
  asked: number[] = [];
  async getMessageNoticeList(pageIndex: number, pageSize: number): Promise<ResultData> {
    // In an async method a failed expectation rejects the promise, so a wrong page size makes the
    // awaited `load` reject.
    expect(pageSize).toBe(20);
    this.asked.push(pageIndex);
    return this.pages.get(pageIndex) ?? this.fallback;
  }
  async clearMessageNotice(): Promise<ResultData> {
    return new ResultData(null, 200);
  }
}

function rowsText(view: NoticeListView): string[] {
  // A view without rows is reduced to its kind, so an unexpected error shows as "error" in the
  // comparison.
  if (view.kind !== 'list') return [view.kind];
  return view.rows.map((r) => (r.isTitle ? `# ${r.attachInfo}` : `${r.title} ${r.timeStr}`));
}

let repo: FakeRepo;
let bloc: MessageNoticeListBloc;

beforeAll(async () => {
  await S.load({ languageCode: 'en' });
});
beforeEach(() => {
  vi.spyOn(LogUtil, 'sink').mockImplementation(() => undefined);
  repo = new FakeRepo();
  bloc = new MessageNoticeListBloc(repo);
});
afterEach(() => bloc.dispose());

describe('paging', () => {
  // Only a full page suggests a next one: 20 gives `idle`, 19 gives `noMore`. A list whose length
  // is a multiple of 20 thus takes one more request, answered with an empty page.
  it.each([
    [20, true, 'idle'],
    [19, false, 'noMore'],
  ] as const)('a first page of %i notices: more %s', async (count, hasMore, footer) => {
    repo.pages.set(
      0,
      new ResultData(
        Array.from({ length: count }, () => n('05-01')),
        200,
      ),
    );
    await bloc.load();
    expect(bloc.view).toMatchObject({ kind: 'list', hasMore, footer });
    // `pageIndex` is the page to ask for next, not the one last read.
    expect(bloc.pageIndex).toBe(1);
  });

  it("groups notices under date headings in the server's order", async () => {
    repo.pages.set(0, new ResultData([n('05-01', 'a'), n('05-01', 'b'), n('04-30', 'c')], 200));
    await bloc.load();
    expect(rowsText(bloc.view)).toEqual(['# 05-01', 'a 08:30', 'b 08:30', '# 04-30', 'c 08:30']);
  });

  it('skips an unreadable notice and goes on; more pages follow when the page held 20 elements', async () => {
    const page = Array.from({ length: 20 }, (_, i) => n('05-01', `n${i}`));
    // The next four elements fail at different points: the bad time and missing type in `convert`,
    // the numeric title in `fromJson`, and the plain string in the object check before it.
    page[3] = n('05-01', 'bad time', { createTime: 'yesterday' });
    page[4] = n('05-01', 'no type', { type: undefined });
    page[5] = n('05-01', 'odd field', { title: 42 });
    (page as unknown[])[6] = 'not an object';
    repo.pages.set(0, new ResultData(page, 200));
    await bloc.load();
    const rows = rowsText(bloc.view);
    // One heading plus the 20 - 4 = 16 readable notices.
    expect(rows).toHaveLength(1 + 16);
    expect(rows).toContain('n19 08:30');
    // `hasMore` goes by the 20 elements received, not the 16 kept; otherwise one unreadable notice
    // would end the paging early.
    expect(bloc.view).toMatchObject({ hasMore: true });
  });

  it('carries the last heading across pages, and keeps the rows when a load-more fails', async () => {
    repo.pages.set(
      0,
      new ResultData(
        Array.from({ length: 20 }, () => n('05-02')),
        200,
      ),
    );
    repo.pages.set(1, new ResultData(undefined, 500, 'server busy'));
    await bloc.load();
    await bloc.load();
    expect(bloc.view).toMatchObject({ kind: 'list', footer: 'failed' });
    // A failure leaves the index alone, so the next load asks for page 1 again, as the recorded 0,
    // 1, 1 shows.
    expect(bloc.pageIndex).toBe(1);
    expect(rowsText(bloc.view)).toHaveLength(21);
    repo.pages.set(1, new ResultData([n('05-02', 'late'), n('05-01', 'older')], 200));
    await bloc.load();
    expect(repo.asked).toEqual([0, 1, 1]);
    // "late" follows directly without a heading, because its date equals the last heading of page
    // 0.
    expect(rowsText(bloc.view).slice(-3)).toEqual(['late 08:30', '# 05-01', 'older 08:30']);
    expect(bloc.view).toMatchObject({ footer: 'noMore' });
  });

  it("a failed first page is the error view with the server's message, or a text of its own", async () => {
    repo.pages.set(0, new ResultData(undefined, 500, 'server busy'));
    await bloc.load();
    expect(bloc.view).toEqual({ kind: 'error', message: 'server busy' });
    // The spread copies the fake's own fields but not its prototype methods, so the list call is
    // supplied here and the cast covers the absent clear call.
    const other = new MessageNoticeListBloc({
      ...repo,
      getMessageNoticeList: async () => new ResultData(undefined, 666),
    } as never);
    await other.load();
    expect(other.view).toEqual({ kind: 'error', message: S.current.request_exception });
    other.dispose();
  });

  it('a refresh starts again from page 0, and a load-more still under way is not mixed in', async () => {
    repo.pages.set(
      0,
      new ResultData(
        Array.from({ length: 20 }, () => n('05-01')),
        200,
      ),
    );
    await bloc.load();
    let release!: () => void;
    const slow = new Promise<ResultData>(
      (r) => (release = () => r(new ResultData([n('01-01', 'stale')], 200))),
    );
    // Set on the instance, this hides the class method: page 1 hangs until `release`, while page 0
    // answers at once.
    repo.getMessageNoticeList = async (i) => (
      repo.asked.push(i),
      i === 1 ? slow : new ResultData([n('06-01', 'fresh')], 200)
    );
    // Not awaited, so it is still pending when the refresh starts. The first load had generation
    // 1, this one has 2 and the refresh 3, so its late answer no longer matches and is dropped.
    const more = bloc.load();
    await bloc.load({ refresh: true });
    release();
    await more;
    expect(rowsText(bloc.view)).toEqual(['# 06-01', 'fresh 08:30']);
    // Had the late page been applied, the index would be 2 and "stale" would be among the rows.
    expect(bloc.pageIndex).toBe(1);
  });
});

describe('handlers', () => {
  // `handleMsg` reads only these two fields and the handlers below ignore the row, so a partial
  // object is enough.
  const row = (type: string) => ({ isTitle: false, type }) as MessageNoticeEntity;

  it("runs every handler of the row's type; one that throws leaves the others running", async () => {
    const ran: string[] = [];
    const h = (type: string, name: string, fail = false): MessageHandler => ({
      type,
      handleMsg: () => {
        ran.push(name);
        if (fail) throw new Error('boom');
      },
    });
    bloc.handlers.add(h('NEW_ADVICE_PROPOSAL', 'first', true));
    bloc.handlers.add(h('NEW_ADVICE_PROPOSAL', 'second'));
    bloc.handlers.add(h('FALL', 'fall'));
    await bloc.handleMsg(row('NEW_ADVICE_PROPOSAL'));
    await bloc.handleMsg(row('UNKNOWN_TYPE'));
    // Its type has a registered handler, yet nothing runs, because a heading row returns before
    // the handlers are looked at.
    await bloc.handleMsg({ ...row('FALL'), isTitle: true } as MessageNoticeEntity);
    // Sorting keeps the order in which the handlers ran out of the check.
    expect(ran.sort()).toEqual(['first', 'second']);
  });
});

describe('against the stand-in', () => {
  let fx: NetFixture;
  beforeAll(async () => {
    fx = await NetFixture.start();
  });
  afterAll(() => fx.close());

  it('pages 25 notices as 20 and 5, and an empty list after clearing', async () => {
    await fx.reset();
    vi.spyOn(LogUtil, 'sink').mockImplementation(() => undefined);
    await fx.login();
    // With the 23 added here the total comes to 25, so the count below relies on `reset` leaving
    // two notices in place.
    for (let i = 0; i < 23; i++)
      await fx.hook('/__test/notices/add', { type: 'NEW_DRUG', title: `extra ${i}` });
    const live = new MessageNoticeListBloc();
    await live.load();
    expect(live.view).toMatchObject({ kind: 'list', hasMore: true });
    await live.load();
    expect(live.view).toMatchObject({ kind: 'list', hasMore: false, footer: 'noMore' });
    // Headings are left out, since their number depends on the dates of the notices.
    const notices = live.rows.filter((r) => !r.isTitle);
    expect(notices).toHaveLength(25);
    expect((await live.clear()).isSuccess).toBe(true);
    // `refresh` is required: with rows present and `hasMore` false, a plain `load` resolves true
    // without a request and the old rows would remain.
    await live.load({ refresh: true });
    expect(live.view).toMatchObject({ kind: 'list', rows: [] });
    live.dispose();
  });
});

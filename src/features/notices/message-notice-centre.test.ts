/*
 * Drives a notice centre built over the real list bloc, with an in-memory repository and fake
 * analytics, targets and page operations. The fakes write one line each into a shared log, so a
 * test checks both what happened and in which order. A test calls setup, starts the centre where
 * rows are needed, and waits a timer tick for the list to arrive. Disposing the centre ends the
 * view and the bloc.
 */
import { LogUtil } from '@/core/log/log-util';
import { ResultData } from '@/core/net/result-data';
import type { PersonalRepository } from '@/core/repository/personal.repository';
import type { HomeNoticeRepository } from '@/features/home/home-notice.repository';
import { defaultNoticeTargets } from '@/features/home/notice-targets';
import { S } from '@/i18n/s';
import {
  MESSAGES_OPEN_ACTION,
  MESSAGES_VIEW,
  MessageNoticeCentre,
  type CentreUi,
} from './message-notice-centre';
import { MessageNoticeListBloc, type NoticeListRepository } from './message-notice-list.bloc';

/**
 * A zero timer fires after the pending promise callbacks have run, so the fake repository's
 * replies have reached the bloc by then.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

/**
 * Builds a fresh centre and log for each call. Without options there is one NEW_DRUG notice,
 * clearing succeeds, and a video call ends with undefined.
 */
function setup(opts: { notices?: unknown[]; clearReply?: ResultData; callState?: string } = {}) {
  const log: string[] = [];
  let server = opts.notices ?? [{ type: 'NEW_DRUG', title: 'A', createTime: '2024-05-01 10:00:00' }];
  const repo: NoticeListRepository = {
    getMessageNoticeList: async () => new ResultData(server, 200),
    clearMessageNotice: async () => {
      log.push('clear');
      const r = opts.clearReply ?? new ResultData(null, 200);
      // Only a successful clear empties the fake server, so the reload that follows gets no
      // notices, while a failed one leaves them in place.
      if (r.isSuccess) server = [];
      return r;
    },
  };
  // Holds the callback given to the confirm dialog. Nothing is cleared until a test runs it, which
  // stands for the user's agreement.
  let confirm: (() => void) | null = null;
  const ui: CentreUi = {
    confirm: (title, ok, cancel, onConfirm) => {
      log.push(`confirm ${title} / ${ok} / ${cancel}`);
      confirm = onConfirm;
    },
    showLoading: () => {
      log.push('loading');
      return () => log.push('loaded');
    },
    toast: (t) => log.push(`toast ${t}`),
    errorToast: (t) => log.push(`error ${t}`),
    pushNamed: (n) => log.push(`push ${n}`),
    pushPage: (p) => log.push(`page ${p}`),
    openImages: () => undefined,
    openWebPage: () => undefined,
    replaceAllWithHome: () => log.push('home'),
  };
  const centre = new MessageNoticeCentre(new MessageNoticeListBloc(repo), {
    analytics: {
      beginView: (f, v) => log.push(`begin ${f} ${v}`),
      endView: (f, v, ms) => log.push(`end ${f} ${v} ${ms}`),
      // The comma expression logs first and then returns the attempt id, which must turn up again
      // in the finish line.
      actionStart: (f, a, p) => (log.push(`start ${f} ${a} ${JSON.stringify(p)}`), 'attempt-1'),
      actionFinish: (f, a, id, ok, p) => log.push(`finish ${f} ${a} ${id} ${ok} ${JSON.stringify(p)}`),
    },
    targets: () => ({
      ...defaultNoticeTargets(),
      launchVideoCall: async (type, id, source) => (log.push(`call ${type} ${id} ${source}`), opts.callState),
    }),
    ui,
    personal: {} as PersonalRepository,
    notices: {} as HomeNoticeRepository,
    // A fixed clock makes the results exact: the view id is 5 * 1000 = "5000" and the duration is
    // 5 - 5 = 0. It has to be above zero, since a start time of 0 means that no view is open.
    nowMs: () => 5,
  });
  // The wrapper reads the variable when called, so a test may take it out of the result before any
  // dialog has been asked for.
  return { centre, log, confirm: () => confirm?.() };
}

beforeAll(async () => {
  await S.load({ languageCode: 'en' });
});
beforeEach(() => {
  vi.spyOn(LogUtil, 'sink').mockImplementation(() => undefined);
});

describe('MessageNoticeCentre', () => {
  it('asks before clearing, then reloads from page 0 and shows the empty list', async () => {
    const { centre, log, confirm } = setup();
    centre.start();
    await tick();
    centre.clearAll();
    expect(log).toContain('confirm Are you sure to clear notifications? / OK / Cancel');
    confirm();
    await tick();
    await tick();
    // The loading toast must be closed before the success text appears. The reload adds nothing to
    // the log, so these four entries stay the last ones.
    expect(log.slice(-4)).toEqual(['loading', 'clear', 'loaded', 'toast Operation completed successfully']);
    expect(centre.bloc.view).toMatchObject({ kind: 'list', rows: [] });
    centre.dispose();
  });

  it('asks nothing when the list is empty, and keeps the list when clearing fails', async () => {
    const empty = setup({ notices: [] });
    empty.centre.start();
    await tick();
    empty.centre.clearAll();
    expect(empty.log.some((l) => l.startsWith('confirm'))).toBe(false);
    empty.centre.dispose();

    // An empty message in the reply makes the centre fall back to its own operation_fail text.
    const failing = setup({ clearReply: new ResultData(undefined, -1, '') });
    failing.centre.start();
    await tick();
    failing.centre.clearAll();
    failing.confirm();
    await tick();
    expect(failing.log.at(-1)).toBe(`toast ${S.current.operation_fail}`);
    // Headings are rows too, so they are filtered out before the one remaining notice is counted.
    expect(failing.centre.bloc.rows.filter((r) => !r.isTitle)).toHaveLength(1);
    failing.centre.dispose();
  });

  it.each([
    ['CONNECTED', true],
    ['COMPLETE', true],
    ['TIME_OUT', true],
    ['ERROR', true],
    ['CANCEL', false],
    [undefined, false],
  ])('a doctor call that ends %s shows the advice end page: %s', async (state, shown) => {
    const { centre, log } = setup({ callState: state });
    // No start is needed here, because the call uses only the targets and the page operations.
    await centre.callDoctor();
    expect(log[0]).toBe('call DOCTOR -1 ADVICE');
    expect(log.includes('page doctorAdviceEnd')).toBe(shown);
  });

  it('records the view and each opened notice with its type', async () => {
    const { centre, log } = setup();
    centre.start();
    await tick();
    const row = centre.bloc.rows.find((r) => !r.isTitle)!;
    await centre.onMsgClick(row);
    // The first row is the date heading. It must leave no start or finish line, so the expected
    // list holds a single pair.
    await centre.onMsgClick(centre.bloc.rows[0]);
    centre.dispose();
    expect(log.filter((l) => /^(begin|end|start|finish)/.test(l))).toEqual([
      `begin ${MESSAGES_VIEW} 5000`,
      `start ${MESSAGES_VIEW} ${MESSAGES_OPEN_ACTION} {"messageType":"NEW_DRUG"}`,
      `finish ${MESSAGES_VIEW} ${MESSAGES_OPEN_ACTION} attempt-1 true {"messageType":"NEW_DRUG"}`,
      `end ${MESSAGES_VIEW} 5000 0`,
    ]);
    expect(log).toContain('push /drugManage');
  });
});

/*
 * Renders the notice list view over a real centre and list bloc, with a stubbed repository beneath
 * them, and checks what the user sees and which UI calls a tap causes. Each test sets `reply` and
 * then calls `show`, which builds a centre, mounts the view and runs the first load. The confirm
 * and push calls of the stubbed UI are written to `log`, where the tests read them back.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { LogUtil } from '@/core/log/log-util';
import { ResultData } from '@/core/net/result-data';
import type { PersonalRepository } from '@/core/repository/personal.repository';
import type { HomeNoticeRepository } from '@/features/home/home-notice.repository';
import { defaultNoticeTargets } from '@/features/home/notice-targets';
import { S } from '@/i18n';
import { MessageNoticeCentre, type CentreUi } from './message-notice-centre';
import { MessageNoticeListBloc } from './message-notice-list.bloc';
import { MessageNoticeListView } from './message-notice-list-page';

/**
 * Read when the repository stub is called, not when the centre is built, so a test must set it
 * before `show`.
 */
let reply: ResultData;
let log: string[];
const centres: MessageNoticeCentre[] = [];

function newCentre(): MessageNoticeCentre {
  // The cast lets two methods stand for the whole `CentreUi`; a flow that reaches another one,
  // such as `toast`, ends in a TypeError.
  const ui = {
    // The confirm callback is ignored, so clearing stops at the question and the list stays as it
    // was.
    confirm: (title: string) => log.push(`confirm ${title}`),
    pushNamed: (name: string) => log.push(`push ${name}`),
  } as unknown as CentreUi;
  const c = new MessageNoticeCentre(
    new MessageNoticeListBloc({
      getMessageNoticeList: async () => reply,
      clearMessageNotice: async () => new ResultData(null, 200),
    }),
    {
      analytics: {
        beginView: () => undefined,
        endView: () => undefined,
        actionStart: () => 'a',
        actionFinish: () => undefined,
      },
      targets: () => defaultNoticeTargets(),
      ui,
      personal: {} as PersonalRepository,
      notices: {} as HomeNoticeRepository,
      nowMs: () => 1,
    },
  );
  centres.push(c);
  return c;
}

async function show(): Promise<void> {
  const c = newCentre();
  render(<MessageNoticeListView centre={c} />);
  await act(async () => {
    c.start();
    // Promise callbacks run before the next timer, so this wait inside `act` lets the stubbed load
    // finish and the view redraw before the test looks at it.
    await new Promise((r) => setTimeout(r, 0));
  });
}

beforeAll(async () => {
  await S.load({ languageCode: 'en' });
});
beforeEach(() => {
  vi.spyOn(LogUtil, 'sink').mockImplementation(() => undefined);
  log = [];
});
afterEach(() => {
  // `splice(0)` empties the array while handing over its contents, so no centre is disposed again
  // after a later test.
  for (const c of centres.splice(0)) c.dispose();
});

describe('MessageNoticeListPage', () => {
  it("lists notices under date chips, and a tap runs the notice's handler", async () => {
    reply = new ResultData(
      [
        {
          type: 'NEW_DRUG',
          title: 'New drug',
          content: 'Added to the cabinet',
          createTime: '2024-05-01 09:15:00',
        },
        { type: 'FALL', title: 'Fall', content: 'Grandma fell', createTime: '2024-04-30T22:05:00' },
      ],
      200,
    );
    await show();
    expect(screen.getAllByRole('heading', { level: 3 }).map((h) => h.textContent)).toEqual([
      '05-01',
      '04-30',
    ]);
    expect(screen.getByText('Added to the cabinet')).toBeTruthy();
    expect(screen.getByText('09:15')).toBeTruthy();
    // Two notices are fewer than a page of 20, so the list counts as complete.
    expect(screen.getByText('No more data')).toBeTruthy();
    await act(async () => {
      fireEvent.click(screen.getByText('New drug'));
      // The bloc starts handlers from a promise callback, so the push is logged only after the
      // click event has returned.
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(log).toEqual(['push /drugManage']);
    // No wait is needed here: the question must be asked within the click itself.
    fireEvent.click(screen.getByText('Clear Notifications'));
    expect(log.at(-1)).toBe('confirm Are you sure to clear notifications?');
  });

  it('shows the empty view without notices, and no dialog on clearing', async () => {
    reply = new ResultData([], 200);
    await show();
    expect(screen.getByText('You have no notifications yet')).toBeTruthy();
    fireEvent.click(screen.getByText('Clear Notifications'));
    expect(log).toEqual([]);
  });

  it("shows the error view with the server's message when the list cannot be loaded", async () => {
    reply = new ResultData(undefined, 500, 'Service unavailable');
    await show();
    expect(screen.getByTestId('errors-widget').textContent).toBe('Service unavailable');
  });
});

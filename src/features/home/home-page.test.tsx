/*
 * Renders the home screen from a real `HomeShellController` with its network, link and platform
 * parts replaced, and checks what the user sees in each state. The variables below steer and count
 * the fakes: a test sets `equipReply` or `onlyLumeko` before rendering, because the shell asks for
 * its devices as it starts, and reads the counters afterwards. `settle` must run between an action
 * and its check, since the replies arrive through promises.
 */
import { act, render, screen } from '@testing-library/react';
import { NEVER } from 'rxjs';
import { EventBus } from '@/core/events/event-bus';
import { LogUtil } from '@/core/log/log-util';
import { ResultData } from '@/core/net/result-data';
import type { EquipItemBean } from '@/core/records/equip-item.bean';
import { KVUtil } from '@/core/store/kv-util';
import { UserManager } from '@/core/user/user-manager';
import { S } from '@/i18n';
import { Registry } from '@/platform/registry/registry';
import { usePageController } from '@/platform/stream/use-stream';
import { tap } from '@/test/pointer-driver';
import { FakeLockSpace, FakeTabOwner } from '@/platform/tab-owner/fake';
import { HomeBloc } from './home.bloc';
import type { HomeMqttLink } from './home-mqtt-link';
import { defaultHomeServices } from './home-services';
import { HomeShellController } from './home-shell.controller';
import { HomeShellView, OTHER_TAB_TEXT, TAB_SELECTED_COLOR } from './home-page';
import { resetHomeTabPages, setHomeTabPages } from './home-tab-pages';
import { FakeMqtt, fakeLink, makeTestEnv } from './home-test-fakes';

const ROBOT = { equipId: 1, type: 'NORMAL_BOX', code: 'BRV1' };
let equipReply: ResultData;
let equipCalls: number;
let unreadCalls: number;
let onlyLumeko: boolean;
const shells: HomeShellController[] = [];

/**
 * The one link goes to both the controller's env and the bloc, so the two cannot disagree about
 * the connection.
 */
function newShell(link = fakeLink()): HomeShellController {
  const t = makeTestEnv({ link });
  const shell = new HomeShellController(null, {
    logicEnv: () => t.env,
    // The replies are read when a request is made, and the comma expression counts the request
    // before returning its reply. `as never` lets each fake carry just the one method used here;
    // the family fake returns the list it was given, so devices pass through unchanged.
    createBloc: () =>
      new HomeBloc({
        link,
        wheelChair: { familyEquipList: async () => (equipCalls++, equipReply) } as never,
        family: { getFamilyEquipListType: async (l: EquipItemBean[]) => new ResultData(l, 200) } as never,
        personal: { queryUnreadMsg: async () => (unreadCalls++, new ResultData(false, 200)) } as never,
        buildString: () => '',
      }),
    registry: new Registry(),
    services: () => defaultHomeServices(),
    isFullFeature: () => false,
    // Answers from the flag without looking at the devices, so the same `ROBOT` serves the tests
    // with and without a health tab.
    equipsOnlyLumeko: () => onlyLumeko,
    upgrade: { checkVersion: async () => undefined },
    lifecycle: () => NEVER,
    nowMs: () => Date.now(),
    exitApp: () => undefined,
    toast: () => undefined,
    agreePush: () => undefined,
    syncAccountMobile: () => undefined,
  });
  // Kept for the cleanup, which then also disposes of a shell that React made and threw away.
  shells.push(shell);
  return shell;
}

/** The shell as the home page holds it: made with the page, started once it is mounted. */
function Home({ link }: { link?: HomeMqttLink }) {
  const shell = usePageController(() => newShell(link));
  return <HomeShellView shell={shell} />;
}

async function settle(): Promise<void> {
  await act(async () => {
    // Each zero-delay timer lets the promise callbacks queued so far finish; five rounds cover
    // chains that wait on one another. Inside `act`, the resulting state changes are drawn before
    // the next check.
    for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
  });
}

beforeAll(async () => {
  await S.load({ languageCode: 'en' });
});
beforeEach(async () => {
  vi.spyOn(LogUtil, 'sink').mockImplementation(() => undefined);
  await KVUtil.getInstance();
  UserManager.getInstance().saveFamilyId(100);
  // One device by default, because the tabs are drawn only for a list that is not empty.
  equipReply = new ResultData([ROBOT], 200);
  equipCalls = 0;
  unreadCalls = 0;
  onlyLumeko = false;
  // Plain texts stand for the tab pages, so a test can tell by text which page is mounted.
  setHomeTabPages({
    homeHall: () => <div>hall page</div>,
    health: () => <div>health page</div>,
    personal: () => <div>personal page</div>,
  });
});
afterEach(() => {
  for (const s of shells.splice(0)) s.dispose();
  resetHomeTabPages();
  EventBus.getInstance().removeListener();
});

describe('HomePage', () => {
  it('shows the loading view, then the tabs; a tap switches the page and keeps the one left', async () => {
    render(<Home />);
    // Nothing has been awaited yet, so the device stream still gives `undefined`, which is the
    // loading case.
    expect(screen.getByTestId('loading-widget')).toBeTruthy();
    await settle();
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((t) => t.textContent)).toEqual(['Home', 'Health', 'My']);
    expect(tabs[0].getAttribute('aria-selected')).toBe('true');
    expect(tabs[0].style.color.toUpperCase()).toBe(TAB_SELECTED_COLOR);
    expect(screen.getByText('hall page')).toBeTruthy();
    // One shell starts, however often React makes and mounts the page.
    expect([equipCalls, unreadCalls]).toEqual([1, 1]);
    tap(tabs[2]);
    await settle();
    expect(screen.getAllByRole('tab')[2].getAttribute('aria-selected')).toBe('true');
    expect(screen.getByText('personal page')).toBeTruthy();
    // The home hall stays mounted, hidden.
    expect(screen.getByText('hall page').closest('[hidden]')).toBeTruthy();
  });

  it('has no health tab when every device is a lumeko', async () => {
    onlyLumeko = true;
    render(<Home />);
    await settle();
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['Home', 'My']);
  });

  it('shows the binding page instead of the tabs while the family has no device', async () => {
    equipReply = new ResultData([], 200);
    render(<Home />);
    await settle();
    expect(screen.getByTestId('home-binding')).toBeTruthy();
    // `queryAllByRole` returns an empty list when nothing matches, where `getAllByRole` would
    // throw.
    expect(screen.queryAllByRole('tab')).toHaveLength(0);
  });

  it('says so when another tab of the app holds the link', async () => {
    const space = new FakeLockSpace();
    // Two owners on one lock space act as two tabs of a browser. This link opens first and keeps
    // the lock, so the page's own link gets no lease, goes to 'elsewhere' and brings up the
    // banner.
    const other = fakeLink(new FakeMqtt(), new FakeTabOwner(space));
    await other.open({});
    render(<Home link={fakeLink(new FakeMqtt(), new FakeTabOwner(space))} />);
    await settle();
    expect(screen.getByRole('status').textContent).toBe(OTHER_TAB_TEXT.en);
  });
});

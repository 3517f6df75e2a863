/*
 * Renders the binding page in a real navigator host and checks its tabs, its bottom bar and what
 * happens after a binding. The page gets its controller and its member source through factory
 * props, so tests decide when the admin flag arrives and how requests are answered. Device cache,
 * login and family id are shared stores that must be filled before `open`, because the first
 * render already depends on them. Results are read from the DOM, the overlay's items and the names
 * of the remaining routes.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { ReplaySubject } from 'rxjs';
import { Application } from '@/core/events/application';
import { UpdateDevices } from '@/core/events/events';
import type { MqttListener } from '@/core/mqtt/mqtt-util';
import { ResultData } from '@/core/net/result-data';
import { EquipItemBean } from '@/core/records/equip-item.bean';
import { EquipListCache } from '@/core/repository/equip-list-cache';
import { KVUtil } from '@/core/store/kv-util';
import { LoginUser } from '@/core/user/login-user';
import { UserManager } from '@/core/user/user-manager';
import { setNavigatorReady } from '@/core/util/navigator-util';
import type { FamilyMemberBloc } from '@/features/family/family-member.bloc';
import { S } from '@/i18n';
import { NavigatorHost } from '@/platform/navigator/navigator-host';
import { rootNavigator } from '@/platform/navigator/navigator';
import { overlay } from '@/platform/navigator/overlay';
import { FakeCameraPlatform, setCameraPlatform } from '@/platform/camera';
import { FakePermissionPlatform, setPermissionPlatform, WebPermissionPlatform } from '@/platform/permission';
import type { BindingRobotRepository } from './binding-robot.repository';
import { BindingRobotBloc } from './binding-robot.bloc';
import { BindingRobotNewPage, BindRobotTab, CLOSE_DELAY_MS, type BindingRobotNewPageProps } from './binding-robot-new-page';

/**
 * With this account an admin is not offered "Delete Family", while a member can still quit.
 */
const RESTRICTED = '13700000000';

class FakeMembers {
  /**
   * Holds no value until a test sends one, which is the page's loading state; a later subscriber
   * still gets the last value.
   */
  readonly admin = new ReplaySubject<boolean>(1);
  readonly exit = vi.fn(async () => new ResultData(null, 200));
  /**
   * Refuses by default, while `exit` succeeds, so the two buttons cover both kinds of reply.
   */
  readonly dissolve = vi.fn(async () => new ResultData(null, 500, 'refused'));
  loads = 0;
  readonly adminStream = this.admin.asObservable();
  /**
   * Only counts the call and sends no admin flag, so loading lasts until the test ends it.
   */
  getFamilyMemberList = async () => {
    this.loads++;
  };
  userExitFamily = () => this.exit();
  dissolveFamily = () => this.dissolve();
  dispose() {}
}

const mqtt = { addCallback: (_: MqttListener) => undefined, removeCallback: (_: MqttListener) => undefined };
let members: FakeMembers;

/**
 * `props` is spread last, so a test can replace the default factories. With `embedded` the page
 * sits inside a home route instead of being a route of its own. Returns the success callback for
 * later checks.
 */
function open(props: Partial<BindingRobotNewPageProps> = {}, embedded = false) {
  const onSuccess = props.onSuccess ?? vi.fn();
  const page = (
    <BindingRobotNewPage
      onSuccess={onSuccess}
      createBloc={() => new BindingRobotBloc(undefined, mqtt)}
      createMemberBloc={() => members as unknown as FamilyMemberBloc}
      {...props}
    />
  );
  act(() => {
    if (embedded) void rootNavigator.push(() => <div data-testid="home">{page}</div>, { name: 'HomePage' });
    else void rootNavigator.push(() => page, { name: 'BindingRobotNewPage' });
  });
  return onSuccess;
}

function tabs(): Array<{ label: string; selected: boolean }> {
  return screen.getAllByRole('tab').map((t) => ({ label: t.textContent ?? '', selected: t.getAttribute('aria-selected') === 'true' }));
}

async function cacheDevices(typeCodes: string[]): Promise<void> {
  // Family 100 is the id that `beforeEach` saves, so the page finds this list as its own.
  await EquipListCache.write(
    100,
    typeCodes.map((typeCode, i) => new EquipItemBean({ equipId: i + 1, type: 'NORMAL_BOX', typeCode })),
  );
}

function login(mobile: string): void {
  // Expires a minute from now, so the login is still valid while the test runs.
  UserManager.getInstance().saveUser(new LoginUser({ token: 't', userId: 9, mobile, expTimeMillis: Date.now() + 60_000 }));
}

/**
 * Takes the newest card and calls its `onConfirm` prop directly, without looking for the button in
 * the DOM. Throws when no card is shown, so a missing question fails the test.
 */
function lastCard(): { confirm(): void; title: unknown } {
  const cards = overlay.items$.value.filter((i) => i.kind === 'card');
  const card = cards[cards.length - 1];
  if (!card || card.kind !== 'card') throw new Error('no card shown');
  const props = (card.content as ReactElement<{ onConfirm(): void; title: unknown }>).props;
  return { confirm: () => props.onConfirm(), title: props.title };
}

beforeAll(async () => {
  await S.load({ languageCode: 'en' });
});

beforeEach(async () => {
  await KVUtil.getInstance();
  await KVUtil.putInt('familyId', 100);
  UserManager.getInstance().saveFamilyId(100);
  login('13800000000');
  // New for each test, so the load count and the call counts start at zero. `open` reads this
  // variable when the page creates its member source.
  members = new FakeMembers();
  setNavigatorReady(true);
  render(<NavigatorHost navigator={rootNavigator} onError={(e) => console.error(e)} />);
  // The route below the page; the route lists checked later show whether it was kept.
  act(() => void rootNavigator.push(() => <div>below</div>, { name: '/' }));
});

afterEach(() => {
  // These are module-wide settings, so a test's fake permission or clock must not reach the next
  // one.
  setNavigatorReady(false);
  setPermissionPlatform(new WebPermissionPlatform());
  vi.useRealTimers();
});

describe('BindingRobotNewPage tabs', () => {
  // The medicine tab needs a force flag or a cached device of a model other than the first one
  // listed; one such device among others is enough, as the third case shows. `initialTab` changes
  // the selection but not the order, and without it the medicine tab is selected if present.
  it.each([
    ['no cached device', [], {}, [['Bind Robot', true]]],
    ['only "lumeko" devices', ['lumeko', 'lumeko'], { initialTab: BindRobotTab.robot }, [['Bind Robot', true]]],
    ['another model, default arguments', ['lumeko', 'tavreno'], {}, [['Bind Medicine Chest', true], ['Bind Robot', false]]],
    ['another model, robot first', ['tavreno'], { initialTab: BindRobotTab.robot }, [['Bind Medicine Chest', false], ['Bind Robot', true]]],
    ['forced, robot first', [], { forceShowMedicineBox: true, initialTab: BindRobotTab.robot }, [['Bind Medicine Chest', false], ['Bind Robot', true]]],
  ])('%s', async (_what, codes, props, expected) => {
    // Written before the page opens, since the tabs are checked right after the first render.
    await cacheDevices(codes as string[]);
    open(props as Partial<BindingRobotNewPageProps>);
    expect(tabs().map((t) => [t.label, t.selected])).toEqual(expected);
  });

  it('the robot tab shows its guide until "Bind device" replaces it with the scanner', async () => {
    open();
    expect(screen.getByTestId('bind-robot-guide')).toBeTruthy();
    fireEvent.click(screen.getByText('Bind device'));
    expect(screen.queryByTestId('bind-robot-guide')).toBeNull();
    expect(screen.getByTestId('bind-robot-qr-tab')).toBeTruthy();
  });
});

describe('BindingRobotNewPage bottom bar', () => {
  // The columns are the admin flag, the mobile number, the expected buttons and whether the
  // loading sign shows. Undefined means that no flag has arrived, so just signing out is offered.
  it.each([
    ['before the member list', undefined, '13800000000', ['Sign out'], true],
    ['an admin', true, '13800000000', ['Sign out', 'Delete Family'], false],
    ['a member', false, '13800000000', ['Sign out', 'Quit the family'], false],
    ['the restricted admin', true, RESTRICTED, ['Sign out'], false],
    ['the restricted member', false, RESTRICTED, ['Sign out', 'Quit the family'], false],
  ])('%s', async (_what, admin, mobile, buttons, loading) => {
    login(mobile);
    open();
    expect(members.loads).toBe(1);
    if (admin !== undefined) act(() => members.admin.next(admin));
    // Goes through the three labels, not only the expected ones, so a button too many fails as
    // well.
    for (const b of ['Sign out', 'Delete Family', 'Quit the family']) {
      expect(screen.queryByText(b) !== null).toBe(buttons.includes(b));
    }
    expect(screen.queryByTestId('binding-admin-loading') !== null).toBe(loading);
  });

  it('quitting asks first, then leaves for the family creation entry', async () => {
    open();
    act(() => members.admin.next(false));
    fireEvent.click(screen.getByText('Quit the family'));
    expect(lastCard().title).toBe(S.current.exit_tips);
    // The async `act` waits for the exit request and the navigation that follows it.
    await act(async () => lastCard().confirm());
    expect(members.exit).toHaveBeenCalledTimes(1);
    // The stack is replaced as a whole: the "/" route from `beforeEach` is gone too.
    expect(rootNavigator.routes.map((r) => r.settings.name)).toEqual(['CreateFamilyEntryPage']);
  });

  it('a refused dissolution shows the reply and stays', async () => {
    open();
    act(() => members.admin.next(true));
    fireEvent.click(screen.getByText('Delete Family'));
    // The reply has code 500, so its message appears as a toast and no route changes.
    await act(async () => lastCard().confirm());
    expect(members.dissolve).toHaveBeenCalledTimes(1);
    expect(overlay.items$.value.some((i) => i.kind === 'toast' && i.text === 'refused')).toBe(true);
    expect(rootNavigator.top?.settings.name).toBe('BindingRobotNewPage');
  });

  it('signing out logs out and opens the login page above the first page', async () => {
    open();
    fireEvent.click(screen.getByText('Sign out'));
    expect(lastCard().title).toBe(S.current.setting_exit_account);
    act(() => lastCard().confirm());
    expect(UserManager.getInstance().isLogin()).toBe(false);
    // Unlike quitting the family, this keeps "/" and removes just the binding page above it.
    expect(rootNavigator.routes.map((r) => r.settings.name)).toEqual(['/', 'VerCodeLoginPage']);
  });
});

describe('BindingRobotNewPage after a success', () => {
  // A page pushed with a source closes itself after the success. The embedded one has no route of
  // its own, so it must not pop, or it would take the home page away.
  it.each([
    ['pushed from the family manager', { source: 'FM' }, false, ['/']],
    ['pushed from the robot list', { source: 'RL' }, false, ['/']],
    ['embedded without a source', {}, true, ['/', 'HomePage']],
  ])('%s', async (_what, props, embedded, remaining) => {
    // Set before `open`, so the page's permission and closing delays run on the fake clock.
    vi.useFakeTimers();
    const camera = new FakeCameraPlatform();
    setCameraPlatform(camera);
    setPermissionPlatform(new FakePermissionPlatform({ camera: 'granted' }));
    const fired: object[] = [];
    const sub = Application.eventBus.on(UpdateDevices).subscribe((e) => fired.push(e));
    // The code scanned below starts with "chair", so this is the one request the controller needs;
    // its 200 reply binds at once, without an MQTT notice.
    const chair = { applyBindingChairRobot: async () => new ResultData(null, 200) } as unknown as BindingRobotRepository;
    const onSuccess = open({ ...props, createBloc: () => new BindingRobotBloc(chair, mqtt) }, embedded);
    fireEvent.click(screen.getByText('Bind device'));
    // 1,100 ms passes the 1,000 ms permission delay and leaves time for the scanner to mount and
    // start.
    await act(async () => vi.advanceTimersByTimeAsync(1_100));
    expect(camera.last?.state).toBe('running');
    await act(async () => void camera.emit('chair_W1'));
    await act(async () => vi.advanceTimersByTimeAsync(0));
    // The device update is sent at once, while `onSuccess` and the closing wait for
    // `CLOSE_DELAY_MS`.
    expect(fired).toHaveLength(1);
    expect(onSuccess).not.toHaveBeenCalled();
    await act(async () => vi.advanceTimersByTimeAsync(CLOSE_DELAY_MS));
    expect(onSuccess).toHaveBeenCalledTimes(1);
    expect(rootNavigator.routes.map((r) => r.settings.name)).toEqual(remaining);
    // The event bus outlives the test, so the subscription is ended here.
    sub.unsubscribe();
  });
});

/*
 * Shows the family pages in the real navigator and checks their texts, the routes they open and
 * the callbacks they run. Each test starts with a logged-in user, family 100 and a home page at
 * the bottom of the stack, and pushes the page under test on top. Pages take their logic from a
 * `createBloc` or `createLogic` prop, so a test can hand in one whose requests and openers are
 * fakes. The navigator, the user manager and the page links are shared objects, so a test that
 * changes them affects the next unless they are set again.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { ReplaySubject } from 'rxjs';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setAppConfig } from '@/platform/config/app-config';
import { ResultData } from '@/core/net/result-data';
import { EquipItemBean } from '@/core/records/equip-item.bean';
import { KVUtil } from '@/core/store/kv-util';
import { LoginUser } from '@/core/user/login-user';
import { UserManager } from '@/core/user/user-manager';
import { setNavigatorReady } from '@/core/util/navigator-util';
import { S } from '@/i18n';
import { NavigatorHost } from '@/platform/navigator/navigator-host';
import { rootNavigator } from '@/platform/navigator/navigator';
import { CreateInviteInfo } from './create-invite-info.bean';
import { CreateFamilyPage } from './create-family-page';
import { CreateFamilyLogic } from './create-family.logic';
import { FamilyManagerBloc, type StreamEvent } from './family-manager.bloc';
import { FamilyManagerPage } from './family-manager-page';
import { FamilyQrCodePage } from './family-qr-code-page';
import { FamilyQrCodeLogic } from './family-qr-code.logic';
import { RobotListLogic } from './robot-list.logic';
import { RobotListPage } from './robot-list-page';
import { lastCard, toasts } from './family-test-support';
import { CreateFamilyEntryPage } from './create-family-entry-page';
import { CreateFamilyEntryLogic } from './create-family-entry.logic';
import { familyPageLinks } from './family-page-links';
import { FamilyPages } from './family-pages';

/**
 * The names run from the bottom of the stack to the top, so `at(-1)` is the page in front.
 */
const routeNames = () => rootNavigator.routes.map((r) => r.settings.name);
/**
 * `void` makes the callback return undefined. If it returned the promise of `push`, `act` would
 * turn asynchronous and need an await.
 */
const push = (node: React.ReactNode, name: string) => act(() => void rootNavigator.push(() => node, { name }));

beforeAll(async () => {
  await S.load({ languageCode: 'en' });
});
beforeEach(async () => {
  // Awaited first, because the saves below go through the user manager into this store.
  await KVUtil.getInstance();
  setNavigatorReady(true);
  UserManager.getInstance().saveUser(new LoginUser({ token: 't', userId: 1, mobile: '13800000000' }));
  UserManager.getInstance().saveFamilyId(100);
  // Differs from the mobile number saved above, so the default user is not restricted; the last
  // test logs in with this number.
  setAppConfig({ restrictedAccountMobile: '13700000000' });
  render(<NavigatorHost navigator={rootNavigator} onError={(e) => console.error(e)} />);
  push(<div>home</div>, 'HomePage');
});
afterEach(() => {
  setNavigatorReady(false);
  // The QR code test installs fake timers and leaves it to this line to remove them.
  vi.useRealTimers();
});

describe('the family manager', () => {
  // Only the two requests are replaced. The bloc's own way from reply to stream still runs, so
  // `families` is raw reply data and not beans.
  function managerWith(families: unknown) {
    const bloc = new FamilyManagerBloc();
    vi.spyOn(bloc.repository, 'getFamilySimpleInfo').mockResolvedValue(new ResultData(families, 200));
    const rename = vi.spyOn(bloc.repository, 'modifyFamilyName').mockResolvedValue(new ResultData(null, 200));
    push(<FamilyManagerPage createBloc={() => bloc} />, 'FamilyManagerPage');
    return { bloc, rename };
  }

  it('shows the counts followed directly by the unit, and every member may open the other rows', async () => {
    managerWith([{ familyId: 100, familyName: '温馨之家', memberCount: 3, equipCount: 2, admin: false }]);
    const card = await screen.findByTestId('family-card');
    // `getByText` compares the text of a single element, so the number and the unit must stand in
    // the same one with no space between.
    expect(within(card).getByText('3Piece')).toBeTruthy();
    expect(within(card).getByText('2Piece')).toBeTruthy();
    // The name row of a member who is not the administrator has no action.
    expect(within(card).getByText('温馨之家').closest('button')).toBeNull();
    fireEvent.click(within(card).getByText('3Piece'));
    expect(routeNames().at(-1)).toBe('FamilyMemberPage');
  });

  it('the administrator renames: an empty name is refused without a request', async () => {
    const { rename } = managerWith([{ familyId: 100, familyName: '温馨之家', memberCount: 1, equipCount: 0, admin: true }]);
    fireEvent.click(await screen.findByText('温馨之家'));
    expect(await screen.findByText("Set Family's Name")).toBeTruthy();
    // OK is pressed with nothing typed. The dialog must not count the current name as input, or a
    // rename would be sent instead of refused.
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(toasts()).toEqual(["Family's name cannot be empty"]);
    expect(rename).not.toHaveBeenCalled();
  });

  it('the administrator renames to a new name', async () => {
    const { rename } = managerWith([{ familyId: 100, familyName: '温馨之家', memberCount: 1, equipCount: 0, admin: true }]);
    fireEvent.click(await screen.findByText('温馨之家'));
    fireEvent.change(await screen.findByRole('textbox', { name: "Set Family's Name" }), { target: { value: '新家' } });
    // The async `act` also waits for the promises the click starts, so the mocked reply and the
    // updates after it are handled before the check.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'OK' })));
    expect(rename).toHaveBeenCalledWith(100, '新家');
  });

  it('a successful binding from the manager reloads the counts', async () => {
    const { bloc } = managerWith([{ familyId: 100, familyName: 'F', memberCount: 1, equipCount: 0, admin: true }]);
    // Takes the place of the binding page and reports success at once, which is all the manager
    // needs in order to reload.
    familyPageLinks.openBinding = ({ source, onSuccess }) => {
      expect(source).toBe('FM');
      onSuccess();
    };
    // The opener sits on a shared object, so it is put back to null even when an expectation
    // fails.
    try {
      fireEvent.click(await screen.findByText('Bind Robot'));
      // The first request comes from opening the manager, the second from `onSuccess`.
      await vi.waitFor(() => expect(bloc.repository.getFamilySimpleInfo).toHaveBeenCalledTimes(2));
    } finally {
      familyPageLinks.openBinding = null;
    }
  });

  it('closing a page opened with a callback runs it; one opened without runs nothing', async () => {
    const callback = vi.fn();
    // The promise settles only once the page has gone, so awaiting it before the pop would never
    // end. The home page that was on top at the push is still in the stack, which lets the
    // callback run.
    let done = FamilyPages.qrCode(callback);
    await act(async () => void rootNavigator.pop());
    await done;
    expect(callback).toHaveBeenCalledTimes(1);
    done = FamilyPages.qrCode();
    await act(async () => void rootNavigator.pop());
    await expect(done).resolves.toBeUndefined();
  });

  it('a user without a family sees the family creation entry under the app bar', async () => {
    // An empty list in the reply is what marks a user without a family.
    managerWith([]);
    expect(await screen.findByTestId('create-family-entry-page')).toBeTruthy();
    expect(screen.getByText('Family management')).toBeTruthy();
  });
});

describe('the family creation entry', () => {
  it('offers creating and joining, and asks before signing out', async () => {
    const openLogin = vi.fn();
    // Bare mocks that return undefined: this test never gets as far as a family request.
    const family = { getFamilySimple: vi.fn(), getFamilySimpleData: vi.fn(), scanJoinFamily: vi.fn(), dispose: vi.fn() };
    const logic = new CreateFamilyEntryLogic({ openLogin, replaceAllWithHome: vi.fn() }, family, { logoutAccount: vi.fn() });
    push(<CreateFamilyEntryPage createLogic={() => logic} />, 'CreateFamilyEntryPage');
    expect(screen.getByRole('heading').textContent).toBe(S.current.family_no_bind);
    fireEvent.click(screen.getByRole('button', { name: /Create Family/ }));
    expect(routeNames().at(-1)).toBe('CreateFamilyPage');
    // Brings the entry page back to the front, so the next route name checked comes from the next
    // tap.
    act(() => void rootNavigator.pop());
    fireEvent.click(screen.getByRole('button', { name: /Join Family/ }));
    expect(routeNames().at(-1)).toBe('ScanEntryFamilyPage');
    act(() => void rootNavigator.pop());
    fireEvent.click(screen.getByRole('button', { name: 'Sign out' }));
    // The sign-out goes on from the card's confirmation. The check after it does not wait, so
    // `openLogin` has to be called within this `act`.
    act(() => lastCard().confirm());
    expect(openLogin).toHaveBeenCalledTimes(1);
  });
});

describe('creating a family', () => {
  it('a sixth character is cut away; OK with an empty field asks for a name', () => {
    const logic = new CreateFamilyLogic({ replaceAllWithHome: vi.fn() });
    // The spy lets the real `submit` run, so both its argument and the toast it causes can be
    // checked.
    const submit = vi.spyOn(logic, 'submit');
    push(<CreateFamilyPage createLogic={() => logic} />, 'CreateFamilyPage');
    const field = screen.getByRole('textbox', { name: 'Please enter a family name' }) as HTMLInputElement;
    // Setting the value by an event bypasses a `maxLength` attribute, so the page's own handler
    // must do the cutting: six characters go in, five remain.
    fireEvent.change(field, { target: { value: 'abcdef' } });
    expect(field.value).toBe('abcde');
    fireEvent.change(field, { target: { value: '' } });
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(submit).toHaveBeenCalledWith('');
    expect(toasts()).toEqual(['Please enter a family name']);
  });
});

describe('the QR code page', () => {
  it('shows the invitation, then covers the code after 300 s and not at 299', async () => {
    // Must come before the push, so that the page's expiry runs on the fake clock.
    // `shouldAdvanceTime` lets that clock follow real time too; without it `findByText` would wait
    // on timers that never fire.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    // Replays the last invitation, so it arrives whether the page subscribes before or after
    // asking for it.
    const invites = new ReplaySubject<StreamEvent<CreateInviteInfo>>(1);
    const family = {
      inviteStream: invites.asObservable(),
      createInviteInfo: vi.fn(async () =>
        invites.next({ kind: 'data', data: new CreateInviteInfo({ inviteCode: 123, familyCode: 'F100', familyName: '温馨之家' }) }),
      ),
      dispose: vi.fn(),
    };
    push(<FamilyQrCodePage createLogic={() => new FamilyQrCodeLogic(family)} />, 'FamilyQrCodePage');
    expect(await screen.findByText('Family Code F100')).toBeTruthy();
    // The QR text is built from the invite code 123; the family code F100 is only shown as text.
    expect(document.querySelector('[data-qr-text]')?.getAttribute('data-qr-text')).toBe('mobileInvitation_123');
    // 299,000 ms and then 1,000 ms make the 300 s. Real time is added on top, so whatever runs
    // between the push and the first check has to stay well under a second.
    await act(async () => vi.advanceTimersByTime(299_000));
    expect(screen.queryByText('QR code expired')).toBeNull();
    await act(async () => vi.advanceTimersByTime(1_000));
    expect(screen.getByText('QR code expired')).toBeTruthy();
  });
});

describe('the robot list', () => {
  function listWith(devices: EquipItemBean[]) {
    // Nothing is emitted until the page calls `getEquipList`, so a page that only subscribes would
    // show no tiles.
    const stream = new ReplaySubject<StreamEvent<EquipItemBean[]>>(1);
    const openers = { robot: vi.fn(), device: vi.fn() };
    const logic = new RobotListLogic(
      { getEquipList: vi.fn(async () => stream.next({ kind: 'data', data: devices })), robotListStream: stream, dispose: vi.fn() },
      openers,
    );
    push(<RobotListPage createLogic={() => logic} />, 'RobotListPage');
    return openers;
  }
  // Four device types, of which the last two must get no tile.
  const family = [
    new EquipItemBean({ equipId: 1, type: 'NORMAL_BOX', nickname: 'Pemba', code: 'R1' }),
    new EquipItemBean({ equipId: 2, type: 'DESKTOP_BOX', nickname: '药盒', code: 'B1' }),
    new EquipItemBean({ equipId: 3, type: 'STORABLE_BOX', nickname: 'S', code: 'S1' }),
    new EquipItemBean({ equipId: 4, type: 'CHAIR', nickname: 'C', code: 'C1' }),
  ];

  it('shows tiles for the robot and the desktop box only, and a tap opens the device', async () => {
    const openers = listWith(family);
    const tiles = await screen.findByTestId('device-tiles');
    // Comparing the whole array checks three things at once: the order, one number per tile, and
    // that S1 and C1 are absent.
    expect(within(tiles).getAllByRole('button').map((b) => within(b).getAllByText(/^No\. /)[0].textContent)).toEqual([
      'No. R1',
      'No. B1',
    ]);
    fireEvent.click(within(tiles).getByText('No. B1'));
    expect(openers.device).toHaveBeenCalledWith(family[1]);
  });

  it('the restricted account sees the tiles but cannot open them', async () => {
    // Saved before the page is pushed, so its first render already sees the restricted number.
    UserManager.getInstance().saveUser(new LoginUser({ token: 't', userId: 1, mobile: '13700000000' }));
    const openers = listWith(family);
    const tiles = await screen.findByTestId('device-tiles');
    expect(tiles.parentElement?.getAttribute('aria-disabled')).toBe('true');
    // `fireEvent` ignores the CSS `pointer-events` setting, so an opener that stays uncalled shows
    // the tap is stopped by more than styling.
    fireEvent.click(within(tiles).getByText('No. B1'));
    expect(openers.device).not.toHaveBeenCalled();
  });
});

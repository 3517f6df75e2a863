/*
 * Renders FamilyMemberPage inside the real navigator host, with a FamilyMemberBloc whose
 * repository is a set of mocks. Each test chooses the server's answers on the mocks, pushes the
 * page above a HomePage, clicks its buttons and confirms the dialog through lastCard. The outcome
 * is read from the rows, the toasts and the names of the routes left on the navigator. Answers
 * must be set before the tap that asks for them, and the member list before the page is pushed.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Mock } from 'vitest';
import { setAppConfig } from '@/platform/config/app-config';
import { ResultData } from '@/core/net/result-data';
import { KVUtil } from '@/core/store/kv-util';
import { LoginUser } from '@/core/user/login-user';
import { UserManager } from '@/core/user/user-manager';
import { setNavigatorReady } from '@/core/util/navigator-util';
import { S } from '@/i18n';
import { NavigatorHost } from '@/platform/navigator/navigator-host';
import { rootNavigator } from '@/platform/navigator/navigator';
import { FamilyMemberBloc, type MemberRepository } from './family-member.bloc';
import { FamilyMemberPage, MEMBER_LIMIT_TEXT } from './family-member-page';
import { lastCard, toasts } from './family-test-support';

/**
 * Code 200 is what the page takes as success; refused uses 500 and by default has no message,
 * which makes the fallback texts appear.
 */
const ok = (data: unknown = null) => new ResultData(data, 200, 'success');
const refused = (msg?: string) => new ResultData(undefined, 500, msg);

/**
 * User ids count from 1 while me is an index from 0: members(2, 1) gives M1 as the administrator
 * and M2 as the user's own row. With the default, the user is the administrator.
 */
function members(n: number, me = 0) {
  return Array.from({ length: n }, (_, i) => ({
    userId: i + 1,
    name: `M${i + 1}`,
    mobile: `1380000000${i}`,
    admin: i === 0,
    myself: i === me,
  }));
}

/**
 * Mapped over the keys of MemberRepository, so that a method added there is a type error here
 * until it gets a mock.
 */
let repo: { [K in keyof MemberRepository]: Mock<(...args: any[]) => any> };

/**
 * Sets the list answer before the push, because the page loads its members once when it is first
 * shown. Passing null as the list stands for a refused load.
 */
function show(admin: boolean, list: unknown[] | null = members(3)) {
  repo.getMemberList.mockResolvedValue(list === null ? refused('x') : ok(list));
  const bloc = new FamilyMemberBloc(repo as unknown as MemberRepository);
  act(() => {
    // The promise of the push is not awaited; the tests go on while the page is open.
    void rootNavigator.push(() => <FamilyMemberPage admin={admin} familyId={100} createBloc={() => bloc} />, {
      name: 'FamilyMemberPage',
    });
  });
  return bloc;
}

/**
 * Lists the routes from the bottom of the stack to the top, so HomePage comes before the page
 * under test.
 */
const routeNames = () => rootNavigator.routes.map((r) => r.settings.name);

beforeAll(async () => {
  await S.load({ languageCode: 'en' });
});
beforeEach(async () => {
  await KVUtil.getInstance();
  setNavigatorReady(true);
  // This mobile differs from the restricted one set below, so the account is unrestricted unless a
  // test saves another user.
  UserManager.getInstance().saveUser(new LoginUser({ token: 't', userId: 1, mobile: '13800000000' }));
  UserManager.getInstance().saveFamilyId(100);
  setAppConfig({ restrictedAccountMobile: '13700000000' });
  // The three actions succeed by default and a test overrides the one it wants refused.
  // getMemberList has no default answer and must be set by show or by the test.
  repo = {
    getMemberList: vi.fn(),
    removeFamilyMember: vi.fn(async () => ok()),
    userQuitFamily: vi.fn(async () => ok()),
    dissolveFamily: vi.fn(async () => ok()),
  };
  render(<NavigatorHost navigator={rootNavigator} onError={(e) => console.error(e)} />);
  // A page underneath makes the results distinct: staying leaves two routes, while leaving or
  // dissolving must remove this one too.
  act(() => void rootNavigator.push(() => <div>home</div>, { name: 'HomePage' }));
});
afterEach(() => setNavigatorReady(false));

describe('the rows', () => {
  it("shows each member with the user's own name followed by (Me)", async () => {
    show(false, members(2, 1));
    const rows = await screen.findAllByTestId('member-row');
    // The text of a row is name, mobile and role label without separators: "M1", "13800000000" and
    // "Administrator" for the first.
    expect(rows.map((r) => r.textContent)).toEqual(['M113800000000Administrator', 'M2(Me)13800000001Member']);
  });

  it('an administrator taps Manage: red Delete on every other row, "Delete Family", then "Done"', async () => {
    show(true);
    await screen.findAllByTestId('member-row');
    fireEvent.click(screen.getByRole('button', { name: 'Manage' }));
    const rows = screen.getAllByTestId('member-row');
    // The administrator's row keeps its role label in editing mode, so of three rows only two
    // offer Delete.
    expect(within(rows[0]).queryByRole('button', { name: 'Delete' })).toBeNull();
    expect(within(rows[0]).getByText('Administrator')).toBeTruthy();
    expect(rows.slice(1).map((r) => within(r).getByRole('button', { name: 'Delete' }))).toHaveLength(2);
    expect(screen.getByRole('button', { name: 'Delete Family' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Done' })).toBeTruthy();
  });

  it('a failed load keeps the loading view in the card; the app-bar action still works', async () => {
    show(false, null);
    // Lets the refused load settle first; otherwise the loading view would be there simply because
    // no answer had come yet.
    await act(async () => undefined);
    expect(screen.getByTestId('loading-widget')).toBeTruthy();
    // Leave does not depend on the member list, so its dialog opens although no rows were ever
    // shown.
    fireEvent.click(screen.getByRole('button', { name: 'Leave' }));
    expect(lastCard().title).toBe(S.current.exit_tips);
  });
});

describe('actions by role', () => {
  // The restriction takes Manage away from an administrator but leaves Leave to other members, so
  // the last two cases have the same result.
  it.each([
    ['the administrator', true, '13800000000', ['Manage']],
    ['the administrator on the restricted account', true, '13700000000', []],
    ['another member', false, '13800000000', ['Leave']],
    ['another member on the restricted account', false, '13700000000', ['Leave']],
  ])('%s gets %j', async (_n, admin, mobile, actions) => {
    // Saved before show so that the first drawing of the page already sees this account.
    UserManager.getInstance().saveUser(new LoginUser({ token: 't', userId: 1, mobile }));
    show(admin);
    await screen.findAllByTestId('member-row');
    const bar = screen.getByTestId('custom-app-bar');
    const names = within(bar)
      .queryAllByRole('button')
      .map((b) => b.textContent)
      .filter((t) => t !== '');
    expect(names).toEqual(actions);
  });

  // Tests both sides of the limit: 29 is below 30 and opens the page, while 30 is refused with the
  // toast and no new route.
  it.each([
    [29, true],
    [30, false],
  ])('with %i members "Invite" opens the invitation page: %s', async (n, opens) => {
    show(false, members(n));
    await screen.findAllByTestId('member-row');
    fireEvent.click(screen.getByRole('button', { name: 'Invite' }));
    expect(routeNames().includes('FamilyInviteTypePage')).toBe(opens);
    expect(toasts()).toEqual(opens ? [] : [MEMBER_LIMIT_TEXT]);
  });

  it('"Invite" does nothing before a list has been shown', async () => {
    // A promise that never settles holds the page in the state before its first list, when the
    // member count is still null.
    repo.getMemberList.mockReturnValue(new Promise(() => undefined));
    const bloc = new FamilyMemberBloc(repo as unknown as MemberRepository);
    act(() => void rootNavigator.push(() => <FamilyMemberPage admin={false} familyId={100} createBloc={() => bloc} />));
    fireEvent.click(screen.getByRole('button', { name: 'Invite' }));
    // The two routes are HomePage and the member page; together with the empty toast list this
    // shows that the tap is ignored and not refused.
    expect(rootNavigator.routes).toHaveLength(2);
    expect(toasts()).toEqual([]);
  });

  it('removing a member the server refuses: "Deletion failed", the member stays listed', async () => {
    repo.removeFamilyMember.mockResolvedValue(refused());
    show(true);
    await screen.findAllByTestId('member-row');
    fireEvent.click(screen.getByRole('button', { name: 'Manage' }));
    // Index 2 is M3 with user id 3, the id expected in the repository call below.
    fireEvent.click(within(screen.getAllByTestId('member-row')[2]).getByRole('button', { name: 'Delete' }));
    expect(lastCard().title).toBe('Delete the member (M3)?');
    await act(async () => lastCard().confirm());
    expect(repo.removeFamilyMember).toHaveBeenCalledWith(100, 3);
    // The page shows no toast of its own for a deletion, so this text comes from the controller.
    expect(toasts()).toEqual(['Deletion failed']);
    expect(screen.getAllByTestId('member-row')).toHaveLength(3);
  });

  it('leaving with code 200: the family creation entry is the only page', async () => {
    show(false);
    await screen.findAllByTestId('member-row');
    fireEvent.click(screen.getByRole('button', { name: 'Leave' }));
    // Confirming inside an awaited act lets the request and the navigation after it finish before
    // the checks.
    await act(async () => lastCard().confirm());
    expect(toasts()).toEqual(['left successfully']);
    expect(routeNames()).toEqual(['CreateFamilyEntryPage']);
  });

  it('a refused leave says so and the user stays', async () => {
    // The server gives a reason here, yet the toast expected below is the page's fixed text;
    // leaving never shows the server's message.
    repo.userQuitFamily.mockResolvedValue(refused('管理员不能退出家庭'));
    show(false);
    await screen.findAllByTestId('member-row');
    fireEvent.click(screen.getByRole('button', { name: 'Leave' }));
    await act(async () => lastCard().confirm());
    expect(toasts()).toEqual(['User failed to leave']);
    expect(routeNames()).toEqual(['HomePage', 'FamilyMemberPage']);
  });

  // Dissolving does show the server's reason, unlike leaving. An empty reason is replaced by
  // "Operation failed", and either refusal leaves both routes in place.
  it.each([
    [ok(), ['Family deleted successfully'], ['CreateFamilyEntryPage']],
    [refused('不能解散'), ['不能解散'], ['HomePage', 'FamilyMemberPage']],
    [refused(''), ['Operation failed'], ['HomePage', 'FamilyMemberPage']],
  ])('dissolving (%j)', async (result, shown, routes) => {
    repo.dissolveFamily.mockResolvedValue(result);
    show(true);
    await screen.findAllByTestId('member-row');
    // "Delete Family" exists only in editing mode: the green button reads "Invite" until Manage is
    // tapped.
    fireEvent.click(screen.getByRole('button', { name: 'Manage' }));
    fireEvent.click(screen.getByRole('button', { name: 'Delete Family' }));
    expect(lastCard().title).toBe(S.current.dissolution_family_delete_data);
    await act(async () => lastCard().confirm());
    expect(toasts()).toEqual(shown);
    expect(routeNames()).toEqual(routes);
  });
});

/*
 * Renders the account page and the phone-change page inside a real navigator and checks what a
 * user sees and where navigation ends. The account page gets controllers with a mocked repository
 * method; the phone-change page makes its own, so the methods are mocked on the prototypes
 * instead. A home route lies under each test's pages, which gives "Home" a first page to return
 * to.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ResultData } from '@/core/net/result-data';
import { setNavigatorReady } from '@/core/util/navigator-util';
import { SendVerCodeBloc } from '@/features/login/send-ver-code.bloc';
import { WxAuthCodeBloc } from '@/features/login/wx-auth-code.bloc';
import { S } from '@/i18n';
import { FakeChatAppPlatform } from '@/platform/chat-app';
import { NavigatorHost } from '@/platform/navigator/navigator-host';
import { rootNavigator } from '@/platform/navigator/navigator';
import { AccountManageBloc } from './account-manage.bloc';
import { AccountManagePage } from './account-manage-page';
import { AccountManageRepository } from './account-manage.repository';
import { ChangePhonePage } from './change-phone-page';

beforeAll(async () => {
  await S.load({ languageCode: 'en' });
});
beforeEach(() => {
  setNavigatorReady(true);
  render(<NavigatorHost navigator={rootNavigator} />);
  // Pushed first in each test, so it is `routes[0]`, the route the "Home" button pops back to.
  act(() => void rootNavigator.push(() => <div>home shell</div>, { name: 'HomePage' }));
});
// The flag lives outside the component tree, so it is set back by hand after each test.
afterEach(() => setNavigatorReady(false));

const ok = (data: unknown = null) => new ResultData(data, 200, 'success');

/**
 * Only the loading of the record is replaced. `bindInfo` is called again on each load, so a reload
 * asks it anew.
 */
function repoWith(bindInfo: () => ResultData): AccountManageRepository {
  const repo = new AccountManageRepository();
  vi.spyOn(repo, 'getAccountBindInfo').mockImplementation(async () => bindInfo());
  return repo;
}

async function openAccountPage(bindInfo: () => ResultData) {
  const bloc = new AccountManageBloc(repoWith(bindInfo));
  const wx = new WxAuthCodeBloc(new FakeChatAppPlatform(), 'wx5c3e8a1f9b2d4c6e');
  act(() => void rootNavigator.push(() => <AccountManagePage bloc={bloc} wxAuthCodeBloc={wx} />, { name: 'AccountManagePage' }));
  // The page starts its load from a zero timeout. Waiting 10 ms inside `act` lets that timer fire
  // and the mocked reply render before the test looks.
  await act(async () => new Promise((r) => setTimeout(r, 10)));
}

describe('the account page', () => {
  it('shows the three rows with the number and the binding', async () => {
    await openAccountPage(() => ok({ mobile: '13800000000' }));
    expect(screen.getByRole('heading').textContent).toBe('Account Binding');
    // Keeps the buttons inside the account page that have text, which leaves out those without any
    // text and those of other routes.
    const rows = screen.getAllByRole('button').filter((b) => b.closest('[data-testid="account-manage-page"]') && b.textContent !== '');
    // `textContent` joins label and value without a space. The reply has no "wechat" field, so the
    // second row reads as not bound, and the third row has no value.
    expect(rows.map((b) => b.textContent)).toEqual(['Change Phone Number13800000000', 'WeChat AccountNot bound', 'Cancel the account']);
  });

  it('a failed load shows the error view with the message', async () => {
    await openAccountPage(() => new ResultData(undefined, -1, '服务繁忙'));
    expect(screen.getByTestId('errors-widget').textContent).toContain('服务繁忙');
  });
});

describe('the phone-change page', () => {
  it('goes through the steps and "Home" returns to the first page', async () => {
    // A plain function rather than an arrow, so that `this` is the controller being called and the
    // countdown starts on that one.
    vi.spyOn(SendVerCodeBloc.prototype, 'sendVerCode').mockImplementation(async function (this: SendVerCodeBloc) {
      this.startTimer();
      return ok();
    });
    vi.spyOn(AccountManageRepository.prototype, 'verOldPhoneCode').mockResolvedValue(ok(true));
    vi.spyOn(AccountManageRepository.prototype, 'bindNewPhone').mockResolvedValue(ok(true));
    // A second route between the home shell and the phone change, so "Home" has to close two pages
    // and not just the top one.
    act(() => void rootNavigator.push(() => <div>account page</div>, { name: 'AccountManagePage' }));
    let closed = false;
    // `navTo` resolves when the page closes, which makes the flag show that its caller is released
    // too.
    act(() => void ChangePhonePage.navTo('13800000000').then(() => (closed = true)));

    expect(screen.getByText('13800000000')).toBeTruthy();
    expect(screen.getByTestId('step-2').getAttribute('data-on')).toBe('false');
    const verify = screen.getByRole('button', { name: 'Verification' });
    fireEvent.change(screen.getByLabelText('Enter the verification code'), { target: { value: '123456' } });
    expect(verify.getAttribute('data-enabled')).toBe('true');
    // The asynchronous `act` lets the mocked reply settle and the move to step 2 render before the
    // next check.
    await act(async () => fireEvent.click(verify));

    expect(screen.getByTestId('step-2').getAttribute('data-on')).toBe('true');
    fireEvent.change(screen.getByLabelText('Enter a new phone number'), { target: { value: '13612345678' } });
    // The code is typed again because step 2 keeps its own input, apart from the code entered for
    // the old number.
    fireEvent.change(screen.getByLabelText('Enter the verification code'), { target: { value: '123456' } });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'submit' })));

    expect(screen.getByText('Phone number successfully modified')).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Home' })));
    // Three routes were open; popping to the first leaves the home shell alone.
    expect(rootNavigator.routes.map((r) => r.settings.name)).toEqual(['HomePage']);
    expect(closed).toBe(true);
  });
});

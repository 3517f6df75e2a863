/*
 * Tests the login logic without rendering a page: the form rules, the sending of the code, the
 * login with its family check, and the back key. The logic runs with real blocs over a fake
 * repository, a fake family source and a host that writes down each navigation. A test sets the
 * replies first, then calls the logic, then reads the recorded requests, the host's events and the
 * toasts. The overlay and the `UserManager` instance are shared between tests, whereas the logic
 * and its fakes are built anew for each.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ResultData } from '@/core/net/result-data';
import { KVUtil } from '@/core/store/kv-util';
import { UserManager } from '@/core/user/user-manager';
import { ToastUtil } from '@/core/util/toast-util';
import { FamilySimpleInfoBean } from '@/features/family/family-simple-info.bean';
import { S } from '@/i18n/s';
import { overlay, type ToastItem } from '@/platform/navigator/overlay';
import { LoginBloc } from './login.bloc';
import { SendVerCodeBloc, VerCodeSendState } from './send-ver-code.bloc';
import { UserRepository } from './user.repository';
import { VerCodeLoginLogic, type LoginFamily, type LoginHost } from './ver-code-login.logic';
import { SendVerCodeScene } from './ver-code-scene';

/**
 * Replaces the two requests the logic makes, recording their arguments and answering with whatever
 * reply the test has set. Both fields are read at call time, so a test may change a reply after
 * the logic is built.
 */
class FakeRepository extends UserRepository {
  sends: string[] = [];
  logins: Array<[string, string]> = [];
  sendReply = new ResultData(null, 200, 'success');
  /**
   * A reply that counts as a login needs the token and the user id; `boxList` is expected back as
   * `robots` in the stored user.
   */
  loginReply: ResultData = new ResultData(
    { token: 'tok-1', userId: 41, expTimeMillis: 9_999_999_999_999, boxList: [7] },
    200,
  );
  override async sendVerCode(mobile: string): Promise<ResultData> {
    this.sends.push(mobile);
    return this.sendReply;
  }
  override async verCodeLogin(mobile: string, code: string): Promise<ResultData> {
    this.logins.push([mobile, code]);
    return this.loginReply;
  }
}

class FakeFamily implements LoginFamily {
  /**
   * The default is a successful but empty list, which means a user without a family.
   */
  info: ResultData = new ResultData([], 200);
  /**
   * Counted so that a test can prove a failed login never gets as far as the family check.
   */
  requests = 0;
  async getFamilySimpleInfo(): Promise<ResultData> {
    this.requests++;
    return this.info;
  }
  async getFamilySimpleDataWithResult(result: ResultData): Promise<FamilySimpleInfoBean[]> {
    // Data that is not an array yields an empty list, the same as having no family. A failure can
    // therefore be told only from the result itself, which the retry test below relies on.
    return Array.isArray(result.data)
      ? result.data.map((j) => FamilySimpleInfoBean.fromJson(j as Record<string, unknown>))
      : [];
  }
}

function makeHost() {
  const events: string[] = [];
  const retries: Array<() => void> = [];
  const host: LoginHost = {
    pushCreateFamilyEntry: () => events.push('createFamily'),
    replaceAllWithHome: () => events.push('home'),
    showFamilyLoadError: (msg, retry) => {
      events.push(`familyError:${msg ?? ''}`);
      // The retry is stored, not run, so the test can change the family reply before it goes on.
      retries.push(retry);
    },
    exitApp: (code) => events.push(`exit:${code}`),
  };
  return { host, events, retries };
}

function toasts(): string[] {
  // Loading items and cards share the overlay with toasts; the filter keeps them out of the
  // comparison.
  return overlay.items.filter((i): i is ToastItem => i.kind === 'toast').map((t) => t.text);
}

let repo: FakeRepository;
let family: FakeFamily;
let h: ReturnType<typeof makeHost>;
let logic: VerCodeLoginLogic;

beforeAll(async () => {
  await S.load({ languageCode: 'en' });
});
beforeEach(async () => {
  await KVUtil.getInstance();
  repo = new FakeRepository();
  family = new FakeFamily();
  h = makeHost();
  // One repository serves both blocs, so sends and logins are recorded on the same object.
  logic = new VerCodeLoginLogic(
    h.host,
    family,
    new SendVerCodeBloc(SendVerCodeScene.verCodeLogin, repo),
    new LoginBloc(repo),
  );
});
afterEach(() => {
  // Runs before the real timers return, so a countdown started on the fake clock is cleared by
  // that same clock.
  logic.dispose();
  overlay.removeAll();
  vi.useRealTimers();
});

const fill = (phone: string, code: string, agreed: boolean) => {
  logic.setPhone(phone);
  logic.setCode(code);
  logic.setAgreed(agreed);
};

describe('the enabling rule of the login button', () => {
  // Each disabled row breaks a single condition: first digit, number length, code length or box.
  // The row with a leading space is enabled because `setPhone` strips it before the check.
  it.each([
    ['13712345678', '123456', true, true],
    [' 13712345678', '123456', true, true],
    ['23712345678', '123456', true, false],
    ['1371234567', '123456', true, false],
    ['13712345678', '12345', true, false],
    ['13712345678', '123456', false, false],
  ])('phone %j, code %j, ticked %s: enabled %s', (phone, code, agreed, enabled) => {
    fill(phone, code, agreed);
    expect(logic.loginEnabled$.value).toBe(enabled);
  });

  it('the fields keep digits only, at most 11 and 6 of them', () => {
    // The number has 12 digits once its hyphen and space are gone and loses the last one; the code
    // loses its letter first and is then cut from 123456789 to 123456.
    fill('137-1234 56789', '12a3456789', true);
    expect(logic.phone$.value).toBe('13712345678');
    expect(logic.code$.value).toBe('123456');
  });
});

describe('sending the code', () => {
  it('refuses a number that does not begin with 1 or has not 11 digits, and sends nothing', async () => {
    for (const phone of ['23712345678', '1371234567']) {
      logic.setPhone(phone);
      await logic._getVerCode();
      // Still one toast on the second pass: the new refusal takes the place of the earlier one
      // instead of stacking.
      expect(toasts()).toEqual(['Enter the correct mobile phone number with 11 digits']);
    }
    expect(repo.sends).toEqual([]);
  });

  it('sends once; taps during the countdown send nothing and the number cannot be changed', async () => {
    // Must precede the send, which creates the countdown interval.
    vi.useFakeTimers();
    logic.setPhone('13712345678');
    await logic._getVerCode();
    expect(repo.sends).toEqual(['13712345678']);
    expect(logic.sendVerCodeBloc.currentSendState).toBe(VerCodeSendState.countDown);
    // A successful send takes its loading overlay away and shows no toast of its own.
    expect(overlay.items).toEqual([]);
    // Ten ticks in, the countdown is still running, so the tap and the edit that follow must both
    // be ignored.
    vi.advanceTimersByTime(10_000);
    await logic._getVerCode();
    logic.setPhone('13900000000');
    expect(repo.sends).toEqual(['13712345678']);
    expect(logic.phone$.value).toBe('13712345678');
    // This makes 60 ticks in all: 59 show a number, and the 60th finds the counter at zero and
    // returns the state to `notSent`.
    vi.advanceTimersByTime(50_000);
    expect(logic.sendVerCodeBloc.currentSendState).toBe(VerCodeSendState.notSent);
    await logic._getVerCode();
    expect(repo.sends).toEqual(['13712345678', '13712345678']);
  });

  // The second reply carries its text in `data` and has no message; the toast must not show that
  // data but the app's own wording.
  it.each([
    ['the server message', new ResultData(null, -1, '今日发送次数已用完'), '今日发送次数已用完'],
    [
      'a text of its own without a message',
      new ResultData('网络请求异常', 666),
      'Request error. Please check your network',
    ],
    [
      'a text of its own for an empty message',
      new ResultData(null, -1, ''),
      'Request error. Please check your network',
    ],
  ])('a failed send shows %s and stays not sent', async (_what, reply, toast) => {
    repo.sendReply = reply;
    logic.setPhone('13712345678');
    await logic._getVerCode();
    expect(toasts()).toEqual([toast]);
    // The countdown starts only on success, so the user may ask again straight away.
    expect(logic.sendVerCodeBloc.currentSendState).toBe(VerCodeSendState.notSent);
  });
});

describe('logging in', () => {
  // Each row fails one check, in the order `_login` makes them: number, code, agreement.
  it.each([
    ['23712345678', '123456', true, 'Enter the correct mobile phone number with 11 digits'],
    ['13712345678', '1234', true, 'Enter the 6-digit verification code'],
    ['13712345678', '123456', false, 'Please check the User Agreement'],
  ])(
    'phone %j, code %j, ticked %s: toast %j and nothing sent or stored',
    async (phone, code, agreed, toast) => {
      fill(phone, code, agreed);
      await logic._login();
      expect(toasts()).toEqual([toast]);
      expect(repo.logins).toEqual([]);
      expect(UserManager.getInstance().isLogin()).toBe(false);
    },
  );

  // The last two rows show that code 200 is not enough: without a token or a user id the login
  // counts as failed and nothing may be stored.
  it.each([
    ['the server message', new ResultData(null, -1, '验证码错误'), '验证码错误'],
    ['"login_fail" when the reply has no message', new ResultData('timeout', -2), 'Failed to log in'],
    ['"login_fail" for an empty message', new ResultData(null, -1, ''), 'Failed to log in'],
    [
      '"login_fail" for a 200 without a token',
      new ResultData({ userId: 41, token: '' }, 200),
      'Failed to log in',
    ],
    ['"login_fail" for a 200 without a user id', new ResultData({ token: 'tok-2' }, 200), 'Failed to log in'],
  ])('a failed login shows %s and stores nothing', async (_what, reply, toast) => {
    repo.loginReply = reply;
    fill('13712345678', '123456', true);
    await logic._login();
    expect(toasts()).toEqual([toast]);
    expect(UserManager.getInstance().isLogin()).toBe(false);
    expect(KVUtil.getString('keyLoginUser')).toBe('');
    // The family check follows a successful login only, so neither a request nor a navigation may
    // appear.
    expect(family.requests).toBe(0);
    expect(h.events).toEqual([]);
  });

  it('stores the login with the typed number, then opens the family creation entry for a user without family', async () => {
    fill('13712345678', '123456', true);
    await logic._login();
    expect(repo.logins).toEqual([['13712345678', '123456']]);
    const user = UserManager.getInstance().loginUser!;
    // The reply holds no number, so `mobile` can only come from what was typed.
    expect(user.toJson()).toEqual({
      expTimeMillis: 9_999_999_999_999,
      token: 'tok-1',
      robots: [7],
      userId: 41,
      mobile: '13712345678',
    });
    // The login must also be written to the key-value store, not just held in memory.
    expect(JSON.parse(KVUtil.getString('keyLoginUser'))).toMatchObject({ token: 'tok-1', userId: 41 });
    expect(toasts()).toEqual(['Logged in successfully']);
    expect(h.events).toEqual(['createFamily']);
  });

  it('with a family the home shell replaces every page', async () => {
    family.info = new ResultData([{ familyId: 100, familyName: 'A', admin: true }], 200);
    fill('13800000000', '123456', true);
    await logic._login();
    expect(h.events).toEqual(['home']);
  });

  it('goes home once the home\'s code is in, and not when the page has gone meanwhile', async () => {
    family.info = new ResultData([{ familyId: 100 }], 200);
    let codeIn!: () => void;
    // Leaves the wait for the home's code open until the test calls `codeIn`; each call of
    // `homeReady` puts a new resolver there.
    h.host.homeReady = () => new Promise<void>((r) => (codeIn = r));
    // A zero timeout fires after the pending promise callbacks, so the logic has by then run as
    // far as it can.
    const settled = () => new Promise((r) => setTimeout(r, 0));
    fill('13800000000', '123456', true);
    // Not awaited yet: it cannot finish before `codeIn` is called.
    const login = logic._login();
    await settled();
    expect(family.requests).toBe(1);
    expect(h.events).toEqual([]);
    codeIn();
    await login;
    expect(h.events).toEqual(['home']);

    // Emptied in place, because the host's callbacks push to this same array.
    h.events.length = 0;
    const again = logic._checkFamily();
    await settled();
    // The page goes while the wait is open. When the code arrives afterwards, the logic must
    // notice and not navigate. The shared clean-up then disposes it again, so `dispose` has to
    // bear a second call.
    logic.dispose();
    codeIn();
    await again;
    expect(h.events).toEqual([]);
  });

  it('a family list that fails is not "no family": it offers a retry, which goes on', async () => {
    family.info = new ResultData('网络请求异常', 666);
    fill('13712345678', '123456', true);
    await logic._login();
    // Nothing stands after the colon because the reply has no message; its data text is not passed
    // on.
    expect(h.events).toEqual(['familyError:']);
    family.info = new ResultData([{ familyId: 100 }], 200);
    h.retries[0]();
    // The retry returns nothing to await, so the test polls until the second event shows up.
    await vi.waitFor(() => expect(h.events).toEqual(['familyError:', 'home']));
  });
});

describe('the back key', () => {
  // The gap decides: at 1500 ms the second press exits with code 0 after a single hint, while at
  // 2500 ms it counts as a first press again and only repeats the hint.
  it.each([
    [1500, 1, ['exit:0']],
    [2500, 2, []],
  ])('two presses %i ms apart: %i hint(s), then %j', (gap, hints, events) => {
    const showText = vi.spyOn(ToastUtil, 'showText');
    // The time of the press is passed in, so no clock has to be faked.
    logic._handleBackPress(1_000_000);
    logic._handleBackPress(1_000_000 + gap);
    expect(showText.mock.calls).toEqual(Array.from({ length: hints }, () => ['Press again to exit the app']));
    expect(h.events).toEqual(events);
  });
});

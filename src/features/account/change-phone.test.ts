/*
 * Drives the phone change end to end: a page logic object over three real blocs, with requests
 * going to a local net fixture. Each test starts from a fresh login and fresh blocs, acts through
 * the logic's handlers or a bloc, then looks at four places: the step numbers collected from the
 * stream, the newest toast, the request log and the stored login. Step 1 has to be passed before
 * step 2 can succeed, which is what passStep1 is for.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { NetFixture } from '@/core/net/net-test-fixture';
import { UserManager } from '@/core/user/user-manager';
import { VerCodeSendState } from '@/features/login/send-ver-code.bloc';
import { S } from '@/i18n/s';
import { overlay } from '@/platform/navigator/overlay';
import { AccountAccessPolicy } from './account-access-policy';
import { AccountManageRepository } from './account-manage.repository';
import { ChangePhoneBloc, ChangePhoneVerNewPhoneBloc, ChangePhoneVerOldPhoneBloc } from './change-phone.bloc';
import { ChangePhonePageLogic } from './change-phone-page.logic';

let fx: NetFixture;
let step: ChangePhoneBloc;
let oldPhone: ChangePhoneVerOldPhoneBloc;
let newPhone: ChangePhoneVerNewPhoneBloc;
let logic: ChangePhonePageLogic;
let steps: number[];

// The fixture is started once and shared. English is loaded so that the app's own messages can be
// told from the fixture's replies, which are Chinese.
beforeAll(async () => {
  fx = await NetFixture.start();
  await S.load({ languageCode: 'en' });
});
afterAll(() => fx.close());
beforeEach(async () => {
  await fx.reset();
  await fx.login();
  step = new ChangePhoneBloc();
  // Has to be the number of the account that fx.login() stores: the refusal tests expect the login
  // to still hold it afterwards.
  oldPhone = new ChangePhoneVerOldPhoneBloc('13800000000');
  newPhone = new ChangePhoneVerNewPhoneBloc();
  logic = new ChangePhonePageLogic(step, oldPhone, newPhone);
  steps = [];
  // The bloc emits 1 in its constructor through a plain Subject, which does not replay. This
  // subscription comes later, so the list starts empty and the first entry can be 2.
  step.stepNumStream.subscribe((n) => steps.push(n));
});
afterEach(() => {
  step.dispose();
  oldPhone.dispose();
  newPhone.dispose();
  // Toasts left standing would be read by toast() in the next test.
  overlay.removeAll();
});

/**
 * Text of the last toast in the overlay, undefined when there is none. The pop works on a mapped
 * copy, so the overlay keeps its items.
 */
const toast = () => overlay.items.filter((i) => i.kind === 'toast').map((i) => (i as { text: string }).text).pop();
/**
 * Counts POST lines in the request log, so 0 shows that the input was refused before a request
 * went out.
 */
const sent = (path: string) => fx.lines.filter((l) => l.includes('--> POST') && l.includes(path)).length;

/**
 * The order matters: verifying before a code was sent is refused by the server, and the flow would
 * stay at step 1.
 */
async function passStep1(): Promise<void> {
  await logic._sendVerOldPhoneCode();
  oldPhone.verifyOldPhoneCodeInput('123456');
  await logic._verOldPhone();
}

describe('change of phone number', () => {
  it('moves the account to a new number in three steps; the stored login and the policy follow', async () => {
    await logic._sendVerOldPhoneCode();
    expect(oldPhone.sendVerCodeBloc.currentSendState).toBe(VerCodeSendState.countDown);
    oldPhone.verifyOldPhoneCodeInput('123456');
    await logic._verOldPhone();
    expect(steps).toEqual([2]);
    // The getters trim: 13 characters become 11 digits, and the 7 of the code become 6, so the
    // input counts as complete and the trimmed number is the one stored.
    newPhone.setPhone(' 13612345678 ');
    newPhone.setCode('123456 ');
    expect(newPhone.inputComplete$.value).toBe(true);
    await logic._sendVerNewPhoneCode();
    await logic._bindNewPhone();
    expect(steps).toEqual([2, 3]);
    expect(UserManager.getInstance().loginUser?.mobile).toBe('13612345678');
    // Asks the server again through a new repository, so the check does not rest on the login
    // stored locally.
    const info = await new AccountManageRepository().getAccountBindInfo();
    expect(info.data).toEqual({ wechat: false, mobile: '13612345678' });
    expect(overlay.items.some((i) => i.kind === 'loading')).toBe(false);
    // The codes never reach the log, neither in a path nor in a body.
    expect(fx.lines.some((l) => l.includes('validOldMobileCode/***'))).toBe(true);
    // The digit borders are needed because the new number 13612345678 itself contains 123456 and
    // may be logged; a plain search would match it.
    expect(fx.lines.join('\n')).not.toMatch(/(^|\D)123456(\D|$)/m);
  });

  it.each([
    ['nothing typed', ''],
    ['7 characters', '1234567'],
    ['5 characters', '12345'],
  ])('step 1 with %s: "Enter the verification code with the correct digits", no request', async (_n, code) => {
    oldPhone.verifyOldPhoneCodeInput(code);
    // 7 characters already count as complete for the button, yet the handler still refuses them.
    // Looking enabled and being accepted are separate checks.
    expect(oldPhone.inputComplete$.value).toBe(code.length >= 6);
    await logic._verOldPhone();
    expect(toast()).toBe('Enter the verification code with the correct digits');
    expect(sent('validOldMobileCode')).toBe(0);
  });

  it('step 1: the server decides on the code; a refusal keeps the step and the typed text', async () => {
    oldPhone.verifyOldPhoneCodeInput('123456');
    // No code has been requested yet, so the same 123456 that passes elsewhere is refused here.
    await logic._verOldPhone();
    expect(toast()).toBe('请先获取验证码');
    await logic._sendVerOldPhoneCode();
    oldPhone.verifyOldPhoneCodeInput('000000');
    await logic._verOldPhone();
    expect(toast()).toBe('验证码错误');
    expect(steps).toEqual([]);
    expect(oldPhone.code).toBe('000000');
  });

  it('step 2: a 10-digit number is refused on the phone for sending and binding', async () => {
    await passStep1();
    newPhone.setPhone('1361234567');
    await logic._sendVerNewPhoneCode();
    expect(toast()).toBe('Enter the correct phone number');
    newPhone.setCode('123456');
    await logic._bindNewPhone();
    expect(toast()).toBe('Enter the correct phone number');
    // Now the number is right and the code is one digit short, so the message changes to the one
    // about the code.
    newPhone.setPhone('13612345678');
    newPhone.setCode('12345');
    await logic._bindNewPhone();
    expect(toast()).toBe('Enter the verification code with the correct digits');
    // Covers the three refused attempts above together: one send and two binds.
    expect(sent('validMobileSms')).toBe(0);
    expect(sent('bindMobile')).toBe(0);
  });

  it('step 2: a number another account has is refused and nothing changes', async () => {
    await passStep1();
    newPhone.setPhone('13900000000');
    newPhone.setCode('123456');
    await logic._sendVerNewPhoneCode();
    await logic._bindNewPhone();
    expect(toast()).toBe('该手机号已被其他账号绑定');
    expect(steps).toEqual([2]);
    // saveMobile runs after a successful bind alone, so a refusal leaves the old number in the
    // login.
    expect(UserManager.getInstance().loginUser?.mobile).toBe('13800000000');
  });

  it('the server does not bind a new number before the old one was proved', async () => {
    newPhone.setPhone('13612345678');
    newPhone.setCode('123456');
    // Calls the bloc directly and skips step 1, so the refusal comes from the server and is read
    // from the result, not from a toast.
    await newPhone.sendVerCode();
    const r = await newPhone.bindNewPhone();
    expect(r.msg).toBe('请先验证原手机号');
    expect(UserManager.getInstance().loginUser?.mobile).toBe('13800000000');
  });

  it('the two countdowns are independent', async () => {
    await passStep1();
    expect(oldPhone.sendVerCodeBloc.currentSendState).toBe(VerCodeSendState.countDown);
    newPhone.setPhone('13612345678');
    await logic._sendVerNewPhoneCode();
    // Each bloc builds its own SendVerCodeBloc with its own scene, so the running countdown of
    // step 1 does not hold up this send.
    expect(newPhone.sendVerCodeBloc.currentSendState).toBe(VerCodeSendState.countDown);
    expect(sent('validMobileSms')).toBe(1);
  });

  it('a failure without a message says to check the network', async () => {
    await fx.fault({ path: 'user/sendOldMobileCode', drop: true });
    await logic._sendVerOldPhoneCode();
    expect(toast()).toBe('Request error. Please check your network');
    // Here a reply does arrive, with code 500 and an empty message, and the toast is the general
    // one instead of the network hint.
    await fx.fault({ path: 'user/sendOldMobileCode', bodyCode: 500, msg: '' });
    await logic._sendVerOldPhoneCode();
    expect(toast()).toBe('Operation failed');
    // Neither failure started the countdown, so another code can be requested without waiting.
    expect(oldPhone.sendVerCodeBloc.currentSendState).toBe(VerCodeSendState.notSent);
  });

  it('changing the restricted account\'s number lifts its limits at once', async () => {
    const { setAppConfig, defaultAppConfig } = await import('@/platform/config/app-config');
    // Makes the logged-in number the restricted one. The policy then changes its answer after the
    // bind alone, with no new login in between.
    setAppConfig({ restrictedAccountMobile: '13800000000' });
    try {
      expect(AccountAccessPolicy.isCurrentAccountRestricted).toBe(true);
      await passStep1();
      newPhone.setPhone('13612345678');
      newPhone.setCode('123456');
      await logic._sendVerNewPhoneCode();
      await logic._bindNewPhone();
      expect(AccountAccessPolicy.isCurrentAccountRestricted).toBe(false);
    } finally {
      // The config is shared by the whole module, so it is put back even when an expectation above
      // throws.
      setAppConfig({ restrictedAccountMobile: defaultAppConfig.restrictedAccountMobile });
    }
  });
});

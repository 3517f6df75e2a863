/*
 * Checks account deletion from the question to the login page, and what remains after a failure.
 * The host is a stub that records its calls, while the requests, the login and the toasts go
 * through the real classes and the network fixture.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { NetFixture } from '@/core/net/net-test-fixture';
import { UserManager } from '@/core/user/user-manager';
import { S } from '@/i18n/s';
import { overlay } from '@/platform/navigator/overlay';
import { AccountCancelLogic } from './account-cancel.logic';

let fx: NetFixture;
let confirm: (() => void) | null;
let loginOpened: number;
let logic: AccountCancelLogic;

beforeAll(async () => {
  fx = await NetFixture.start();
  // The expected toasts are English texts, so the language has to be loaded first.
  await S.load({ languageCode: 'en' });
});
afterAll(() => fx.close());
beforeEach(async () => {
  await fx.reset();
  await fx.login();
  confirm = null;
  loginOpened = 0;
  // The stub keeps the callback instead of running it, so a case decides when "OK" is pressed.
  logic = new AccountCancelLogic({ confirm: (c) => (confirm = c), openLogin: () => loginOpened++ });
});
// Toasts left in the shared overlay would otherwise be read by the next case.
afterEach(() => overlay.removeAll());

const toast = () => overlay.items.filter((i) => i.kind === 'toast').map((i) => (i as { text: string }).text).pop();
const deletes = () => fx.lines.filter((l) => l.includes('--> POST') && l.includes('user/deleteAccount')).length;

async function family100() {
  return (await (await fetch(fx.url + '/__test/family/100')).json()) as Record<string, unknown>;
}

describe('account cancellation', () => {
  it('asks first; only "OK" deletes the account, logs out and opens the login page', async () => {
    // Taken before the deletion, because the logout removes it from the stored login.
    const token = UserManager.getInstance().getUserToken()!;
    logic._accountCancel();
    expect(deletes()).toBe(0);
    confirm!();
    // The confirm callback does not hand back the promise of the submit, so the case waits for the
    // toast.
    await vi.waitFor(() => expect(toast()).toBe('Cancelled successfully'), { timeout: 5000 });
    expect(UserManager.getInstance().isLogin()).toBe(false);
    expect(loginOpened).toBe(1);
    // The family the account managed is gone with it, and its old token no longer works.
    expect(await family100()).not.toHaveProperty('familyId', 100);
    // A plain fetch sends the old token directly, since the client no longer has a login.
    const r = await fetch(fx.url + '/mbox/user/bindInfo', { method: 'POST', headers: { Authorization: token } });
    expect(((await r.json()) as { code: number }).code).toBe(401);
  });

  // A message from the server is shown as it is; with none, or an empty one, the general failure
  // text appears.
  it.each([
    ['the network down', { drop: true }, 'Cancellation failed'],
    ['a refusal with a message', { bodyCode: 500, msg: '请先解散家庭' }, '请先解散家庭'],
    ['a refusal with an empty message', { bodyCode: 500, msg: '' }, 'Cancellation failed'],
  ])('with %s: the toast, still logged in, the page stays', async (_n, f, text) => {
    await fx.fault({ path: 'user/deleteAccount', ...f });
    // Called directly, without the question, so that the whole submit can be awaited.
    await logic._accountSubmit();
    expect(toast()).toBe(text);
    expect(UserManager.getInstance().isLogin()).toBe(true);
    expect(loginOpened).toBe(0);
    // The loading overlay is closed in a finally block, so failures remove it too.
    expect(overlay.items.some((i) => i.kind === 'loading')).toBe(false);
  });
});

/*
 * Exercises the creation controller through real requests to a network fixture, started once and
 * reset before each case, with a freshly logged-in user. Navigation is the only mock; the other
 * outcomes are read from the request lines, the key-value store and the overlay. The last group
 * checks the length cut alone, without the controller.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Mock } from 'vitest';
import { NetFixture } from '@/core/net/net-test-fixture';
import { KVUtil } from '@/core/store/kv-util';
import { KEY_FAMILY_ID } from '@/core/user/user-manager';
import { S } from '@/i18n/s';
import { overlay } from '@/platform/navigator/overlay';
import { CreateFamilyLogic, limitLength } from './create-family.logic';
import { loginNewUser, sent, toasts, toastsAt } from './family-test-support';

let fx: NetFixture;
let home: Mock<(...args: any[]) => any>;
let logic: CreateFamilyLogic;

beforeAll(async () => {
  fx = await NetFixture.start();
  // The expected toasts are English literals, so the English texts must be loaded before any case
  // runs.
  await S.load({ languageCode: 'en' });
});
afterAll(() => fx.close());
beforeEach(async () => {
  // The reset precedes the login, since a reset afterwards could discard the user that the case
  // depends on.
  await fx.reset();
  await loginNewUser(fx);
  home = vi.fn();
  logic = new CreateFamilyLogic({ replaceAllWithHome: home });
});
// Overlays are shared between cases; a leftover toast would show up in the next case's `toasts()`.
afterEach(() => {
  logic.dispose();
  overlay.removeAll();
});

describe('creating a family', () => {
  it('a family named abc: its id becomes the current family and the home shell opens', async () => {
    await logic.submit('abc');
    const families = (await (await fetch(fx.url + '/__test/family/200')).json()) as { familyName: string };
    expect(families.familyName).toBe('abc');
    expect(KVUtil.getInt(KEY_FAMILY_ID)).toBe(200);
    expect(home).toHaveBeenCalledTimes(1);
  });

  it('an empty name: toast, no request', async () => {
    // The login has already written request lines, so the check starts from the current length.
    const from = fx.lines.length;
    await logic.submit('');
    expect(toasts()).toEqual(['Please enter a family name']);
    expect(sent(fx, 'family/create', from)).toBe(false);
  });

  it('a refused creation leaves the user without a family: the centred "Please join a family"', async () => {
    // The reply's code is not the success code, so no id is saved. `submit` still asks for the
    // family list, finds it empty and shows the centred toast instead of navigating.
    await fx.fault({ path: 'family/create', bodyCode: 500, msg: 'refused' });
    await logic.submit('abc');
    expect(toastsAt('center')).toEqual(['Please join a family']);
    expect(KVUtil.containsKey(KEY_FAMILY_ID)).toBe(false);
    expect(home).not.toHaveBeenCalled();
  });

  it('a second tap while the first creation runs makes no second family', async () => {
    await fx.fault({ path: 'family/create', delayMs: 80 });
    // Both calls start in the same turn. The first sets the busy flag before its first await, so
    // the second returns without a request.
    await Promise.all([logic.submit('abc'), logic.submit('abc')]);
    expect(fx.lines.filter((l) => l.includes('--> POST') && l.includes('family/create')).length).toBe(1);
    expect(home).toHaveBeenCalledTimes(1);
  });

  it('the loading overlay closes whatever the outcome', async () => {
    await fx.fault({ path: 'family/create', drop: true });
    // The awaited call must resolve as well: a rejection would end the case before the overlay
    // check.
    await logic.submit('abc');
    expect(overlay.items$.value.some((i) => i.kind === 'loading')).toBe(false);
  });
});

describe('the name field limit', () => {
  // The emoji row shows why code points are not counted: the joined family emoji, a, 😀, b and c
  // make five characters, so only d is cut. By code points the family emoji alone would be five.
  it.each([
    ['abcde', 'abcde'],
    ['abcdef', 'abcde'],
    ['温馨之家庭院', '温馨之家庭'],
    ['👨‍👩‍👧a😀bcd', '👨‍👩‍👧a😀bc'],
    ['', ''],
  ])('%j keeps %j', (input, kept) => {
    expect(limitLength(input)).toBe(kept);
  });
});

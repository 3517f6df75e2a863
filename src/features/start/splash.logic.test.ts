/*
 * Tests the decision that picks the first screen, with its surroundings replaced: FakeFamily
 * answers the family requests, makeHost turns navigation into a list of event names, and makeDeps
 * records the service calls. A case first writes the stored state through consented, then either
 * calls start, which includes the 0.5 s pause, or calls jumpPage directly to skip it. The last
 * group uses the real FamilyManagerBloc against a network fixture. Storage, the user, the event
 * bus and the overlay are shared singletons, so the order of setup and cleanup matters.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventBus } from '@/core/events/event-bus';
import { NetFixture } from '@/core/net/net-test-fixture';
import { ResultData } from '@/core/net/result-data';
import type { EquipItemBean } from '@/core/records/equip-item.bean';
import { KVUtil } from '@/core/store/kv-util';
import { LoginUser } from '@/core/user/login-user';
import { KEY_FIRST_OPEN_FLAG, UserManager } from '@/core/user/user-manager';
import { FamilyManagerBloc } from '@/features/family/family-manager.bloc';
import { FamilySimpleInfoBean } from '@/features/family/family-simple-info.bean';
import { S } from '@/i18n/s';
import { overlay, type ToastItem } from '@/platform/navigator/overlay';
import {
  FORCED_LOGOUT_TEXT,
  KEY_PRIVACY_AGREEMENT,
  SplashLogic,
  type SplashDeps,
  type SplashFamily,
  type SplashHost,
} from './splash.logic';

/** The family controller as the decision sees it: replies set by the test, every call recorded. */
class FakeFamily implements SplashFamily {
  /**
   * One list for all methods, so a case can compare the order of different requests.
   */
  calls: string[] = [];
  /**
   * A successful reply with an empty list, so a logged-in user has no family unless the case sets
   * one.
   */
  info: ResultData = new ResultData([], 200);
  /** Replies of the family list after a join. */
  infoAfterJoin: ResultData = new ResultData([], 200);
  join: ResultData = new ResultData(null, 200);
  /**
   * Switches the family list from info to infoAfterJoin, so one fake can answer differently before
   * and after a join.
   */
  private joined = false;
  /** Runs while the family list is requested (a forced logout raised by the HTTP layer). */
  duringInfo: (() => void) | null = null;

  /**
   * The hook runs after the request is recorded and before the reply is returned, so a logout
   * raised in it happens while the caller is still waiting.
   */
  async getFamilySimpleInfo(): Promise<ResultData> {
    this.calls.push('simpleInfo');
    this.duringInfo?.();
    return this.joined ? this.infoAfterJoin : this.info;
  }
  /**
   * Makes the first family current and records a device load for it. Data that is not an array
   * counts as no family. This entry is one of the two devices:11 that the cases expect; the other
   * comes from getEquipListData.
   */
  async getFamilySimpleDataWithResult(result: ResultData): Promise<FamilySimpleInfoBean[]> {
    const list = Array.isArray(result.data)
      ? result.data.map((j) => FamilySimpleInfoBean.fromJson(j as Record<string, unknown>))
      : [];
    if (list.length > 0) {
      UserManager.getInstance().saveFamilyId(list[0].familyId);
      this.calls.push(`devices:${list[0].familyId}`);
    }
    return list;
  }
  /**
   * Records the id it was given, even 0, which is what the cases without a family expect to see.
   */
  async getEquipListData(familyId: number): Promise<EquipItemBean[]> {
    this.calls.push(`devices:${familyId}`);
    return [];
  }
  async scanJoinFamily(code: string): Promise<ResultData> {
    this.calls.push(`join:${code}`);
    // A refused join leaves the flag alone, so a later list request would still give info.
    if (this.join.isSuccess) this.joined = true;
    return this.join;
  }
}

/**
 * Stands in for the navigation. The consent callbacks and the retries are kept rather than run, so
 * a case can check the state in between and then answer as the user would.
 */
function makeHost() {
  const events: string[] = [];
  const consent: { agree?: () => void; refuse?: () => void } = {};
  const retries: Array<() => void> = [];
  const host: SplashHost = {
    openPrivacyConsent: (agree, refuse) => {
      events.push('consent');
      consent.agree = agree;
      consent.refuse = refuse;
    },
    replaceWith: (t) => events.push(t),
    replaceAllWithHome: () => events.push('home'),
    openLoginAfterLogout: () => events.push('loginAfterLogout'),
    showFamilyLoadError: (msg, retry) => {
      // A missing message becomes an empty text, so "familyError:" means that the host got nothing
      // to show.
      events.push(`familyError:${msg ?? ''}`);
      retries.push(retry);
    },
    exitApp: (code) => events.push(`exit:${code}`),
  };
  return { host, events, consent, retries };
}

/**
 * Builds the service calls as recorders. The link may be a text, null or an Error, and the last
 * makes the link request fail.
 */
function makeDeps(link: string | null | Error = null) {
  const calls: string[] = [];
  const deps: SplashDeps = {
    initThirdPartySDK: () => calls.push('sdk'),
    preloadHome: () => calls.push('preloadHome'),
    getUniLinks: async () => {
      calls.push('link');
      // A throw in an async function becomes a rejected promise, as a failing platform call would
      // give.
      if (link instanceof Error) throw link;
      return link;
    },
    logoutAccount: () => {
      calls.push('logoutAccount');
      // Really logs the user out, so that cases can check the login and the stored consent
      // afterwards.
      UserManager.getInstance().logout();
    },
  };
  return { deps, calls };
}

/**
 * The type guard in the filter narrows the overlay items to toasts, which gives access to their
 * text.
 */
function toasts(): string[] {
  return overlay.items.filter((i): i is ToastItem => i.kind === 'toast').map((t) => t.text);
}

/**
 * Writes the state of a start whose consent was given earlier. Without options it is not the first
 * opening and no user is saved; a token adds a user whose login runs out 60 seconds later, so it
 * is still valid during the case.
 */
async function consented(opts: { firstOpen?: boolean; token?: string } = {}) {
  await KVUtil.putBool(KEY_PRIVACY_AGREEMENT, true);
  await KVUtil.putBool(KEY_FIRST_OPEN_FLAG, opts.firstOpen ?? false);
  if (opts.token !== undefined)
    UserManager.getInstance().saveUser(
      new LoginUser({ token: opts.token, userId: 9, expTimeMillis: Date.now() + 60_000 }),
    );
}

/**
 * Builds a successful family list in the given order: families(11, 12) gives two records, and 11
 * becomes the current family because it is first.
 */
const families = (...ids: number[]) =>
  new ResultData(
    ids.map((familyId) => ({ familyId, admin: true })),
    200,
  );

beforeAll(async () => {
  await S.load({ languageCode: 'en' });
});
beforeEach(async () => {
  // The cases read flags with getBool without awaiting, so the store is awaited before they begin.
  await KVUtil.getInstance();
});
// Toasts, the bus callback and fake timers would otherwise last into the next case, also when a
// case fails before it reaches dispose.
afterEach(() => {
  overlay.removeAll();
  EventBus.getInstance().removeListener();
  vi.useRealTimers();
});

describe('the decision, before the login', () => {
  it('first start: the consent page after 0.5 s, and nothing else runs until it is answered', async () => {
    vi.useFakeTimers();
    const family = new FakeFamily();
    const { host, events } = makeHost();
    const { deps, calls } = makeDeps();
    const logic = new SplashLogic(host, family, deps);
    logic.start();
    // One millisecond short of the pause: the page must not open at 499 ms, and the single step
    // after it completes the 500.
    vi.advanceTimersByTime(499);
    expect(events).toEqual([]);
    vi.advanceTimersByTime(1);
    await vi.waitFor(() => expect(events).toEqual(['consent']));
    // Both lists are still empty with the consent page open, so neither the services nor the
    // family request ran ahead of the answer.
    expect(calls).toEqual([]);
    expect(family.calls).toEqual([]);
    logic.dispose();
  });

  it.each([
    ['logged in', { token: 'tok' }, ['preloadHome']],
    ['logged out', {}, []],
    ['logged in, first opening', { token: 'tok', firstOpen: true }, []],
  ])('%s: the home page code starts loading with the animation: %j', async (_what, opts, expected) => {
    vi.useFakeTimers();
    await consented(opts);
    const { deps, calls } = makeDeps();
    const logic = new SplashLogic(makeHost().host, new FakeFamily(), deps);
    logic.start();
    // No time has been advanced since start, so preloadHome has to be called in start itself and
    // not after the pause.
    expect(calls).toEqual(expected);
    logic.dispose();
  });

  it('accepting on the first start stores the consent, starts the services and chooses the guide once', async () => {
    const { host, events, consent } = makeHost();
    const { deps, calls } = makeDeps();
    const logic = new SplashLogic(host, new FakeFamily(), deps);
    await logic.jumpPage();
    // The callback exists only once the consent page was requested, which the awaited jumpPage has
    // done.
    consent.agree!();
    await vi.waitFor(() => expect(events).toEqual(['consent', 'guide']));
    expect(KVUtil.getBool(KEY_PRIVACY_AGREEMENT)).toBe(true);
    // With true as the default, a flag that was never written would read as true; false therefore
    // proves that it was stored.
    expect(KVUtil.getBool(KEY_FIRST_OPEN_FLAG, { defValue: true })).toBe(false);
    // The exact list shows two calls to start the services on this path, and no reading of the
    // link.
    expect(calls).toEqual(['sdk', 'sdk']);
    // The next start, still without a login, goes to the login page.
    expect(await new SplashLogic(host, new FakeFamily(), deps).jumpPage()).toEqual({
      kind: 'replace',
      target: 'login',
    });
  });

  it('refusing ends the app and stores nothing', async () => {
    const { host, events, consent } = makeHost();
    const logic = new SplashLogic(host, new FakeFamily(), makeDeps().deps);
    await logic.jumpPage();
    consent.refuse!();
    // Checked without waiting: the refusal reaches exitApp in the same call, with code 0.
    expect(events).toEqual(['consent', 'exit:0']);
    expect(KVUtil.getBool(KEY_PRIVACY_AGREEMENT)).toBe(false);
  });

  it('after a logout the consent is asked again and leads to the login page, not the guide', async () => {
    await consented({ token: 'tok' });
    // The logout takes the consent away but leaves the first-opening flag at false. That is why
    // the consent page comes back and the guide does not.
    UserManager.getInstance().logout();
    const { host, events, consent } = makeHost();
    await new SplashLogic(host, new FakeFamily(), makeDeps().deps).jumpPage();
    consent.agree!();
    await vi.waitFor(() => expect(events).toEqual(['consent', 'login']));
  });
});

describe('the decision of a logged-in user', () => {
  // Each row gives the family reply, the start link, the expected navigation and the expected
  // requests. With a family, devices:11 appears twice, once from taking over the list and once
  // from the separate device load; without one, only the load for id 0 is left.
  it.each([
    [
      'two families: the first is current, its devices load, home',
      families(11, 12),
      null,
      ['home'],
      ['simpleInfo', 'devices:11', 'devices:11'],
    ],
    ['no family: the family creation entry', families(), null, ['createFamily'], ['simpleInfo', 'devices:0']],
    [
      'a family and an invitation link: the link is ignored',
      families(11),
      'brivel://j?c=48300',
      ['home'],
      ['simpleInfo', 'devices:11', 'devices:11'],
    ],
    [
      'no family and a link of another scheme',
      families(),
      'https://x/?c=48300',
      ['createFamily'],
      ['simpleInfo', 'devices:0'],
    ],
  ])('%s', async (_what, info, link, events, familyCalls) => {
    await consented({ token: 'tok' });
    const family = new FakeFamily();
    family.info = info;
    const h = makeHost();
    await new SplashLogic(h.host, family, makeDeps(link).deps).jumpPage();
    expect(h.events).toEqual(events);
    expect(family.calls).toEqual(familyCalls);
    // Both home rows have 11 as their first family, so the check also shows that 12 was not
    // chosen.
    if (events[0] === 'home') expect(UserManager.getInstance().familyId).toBe(11);
  });

  // The second reply is the list after the join. It matters only when the join succeeds, since a
  // refusal leaves the fake on its first list.
  it.each([
    [
      'a valid code joins and lands on the home shell',
      new ResultData(null, 200),
      families(200),
      ['join:48300'],
      ['home'],
    ],
    [
      'a refused code opens the family creation entry',
      new ResultData(null, -1, '邀请码无效'),
      families(),
      ['join:48300'],
      ['createFamily'],
    ],
    [
      'a join after which there is still no family opens the login page',
      new ResultData(null, 200),
      families(),
      ['join:48300'],
      ['login'],
    ],
  ])('no family and an invitation link: %s', async (_what, join, after, joins, events) => {
    await consented({ token: 'tok' });
    const family = new FakeFamily();
    family.join = join;
    family.infoAfterJoin = after;
    const h = makeHost();
    // The code is the last parameter, so env=1 is passed over and 48300 is what the join must
    // send.
    await new SplashLogic(h.host, family, makeDeps('brivel://family/join?env=1&c=48300').deps).jumpPage();
    // Only the joins are compared, because the list and device requests around them are not the
    // point of these rows.
    expect(family.calls.filter((c) => c.startsWith('join'))).toEqual(joins);
    expect(h.events).toEqual(events);
  });

  // The three links fail in different ways: no parameter gives null, c= gives an empty text, and
  // 12%2F.. is decoded to 12/.., which is not digits only.
  it.each([['brivel://family/join'], ['brivel://family/join?c='], ['brivel://family/join?c=12%2F..']])(
    'a link %s without a usable code sends no join and opens the family creation entry',
    async (link) => {
      await consented({ token: 'tok' });
      const family = new FakeFamily();
      const h = makeHost();
      await new SplashLogic(h.host, family, makeDeps(link).deps).jumpPage();
      expect(family.calls.some((c) => c.startsWith('join'))).toBe(false);
      expect(h.events).toEqual(['createFamily']);
    },
  );

  // A TypeError is an error that getUniLinks passes on instead of turning into a failure text, so
  // the decision has to cope with a rejected link request and still reach home.
  it('a start link that cannot be read does not stop the start', async () => {
    await consented({ token: 'tok' });
    const family = new FakeFamily();
    family.info = families(11);
    const h = makeHost();
    await new SplashLogic(h.host, family, makeDeps(new TypeError('platform gone')).deps).jumpPage();
    expect(h.events).toEqual(['home']);
  });

  // The last column is the message the host receives. It comes from the third argument of
  // ResultData; a text in the data, such as Bad Gateway, is not shown to the user.
  it.each([
    ['no reply (666)', new ResultData('网络请求异常', 666), ''],
    ['a time-out', new ResultData('timeout', -2), ''],
    ['an HTTP status', new ResultData('Bad Gateway', 502), ''],
    ['another body code', new ResultData({ code: 500 }, -1, '服务繁忙'), '服务繁忙'],
    [
      'a 401 for which no logout was raised',
      new ResultData({ code: 401 }, -1, 'token invalid'),
      'token invalid',
    ],
  ])(
    'a family list that fails with %s offers a retry instead of the creation entry',
    async (_what, info, msg) => {
      await consented({ token: 'tok' });
      const family = new FakeFamily();
      family.info = info;
      const h = makeHost();
      expect(await new SplashLogic(h.host, family, makeDeps().deps).jumpPage()).toEqual({
        kind: 'familyError',
      });
      expect(h.events).toEqual([`familyError:${msg}`]);
      // The reply is changed before the kept retry runs, so reaching home proves that the list was
      // requested again and the failed reply was not reused.
      family.info = families(11);
      h.retries[0]();
      await vi.waitFor(() => expect(h.events).toEqual([`familyError:${msg}`, 'home']));
    },
  );
});

describe('a logged-in start', () => {
  it('asks for the families with the animation, loads both device lists side by side and goes home after it', async () => {
    vi.useFakeTimers();
    await consented({ token: 'tok' });
    const family = new FakeFamily();
    family.info = families(11);
    let open!: () => void;
    // A gate for both loads. The Promise constructor runs its function at once, so open is
    // assigned before anything can call it.
    const held = new Promise<void>((r) => (open = r));
    const ended: string[] = [];
    // The original is bound and kept before the method is replaced, so the wrapper can still
    // record the call through it.
    const loadDevices = family.getEquipListData.bind(family);
    // The call is recorded before the gate and its end after it, which lets the case see a load
    // that has begun but not finished.
    family.getEquipListData = async (id) => {
      const r = await loadDevices(id);
      await held;
      ended.push(`devices:${id}`);
      return r;
    };
    const families$ = family.getFamilySimpleDataWithResult.bind(family);
    family.getFamilySimpleDataWithResult = async (info) => {
      const list = await families$(info);
      await held;
      ended.push('families');
      return list;
    };
    const h = makeHost();
    const { deps, calls } = makeDeps();
    const logic = new SplashLogic(h.host, family, deps);
    logic.start();
    expect(calls).toEqual(['preloadHome']);
    // The family request goes out in the same step as the animation, so its reply can arrive
    // during the pause.
    expect(family.calls).toEqual(['simpleInfo']);
    await vi.advanceTimersByTimeAsync(499);
    // The family reply is available by now, but the host must hear nothing until the full 500 ms
    // are over.
    expect(h.events).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // The family list is not asked again, and both loads are out before either ends.
    expect(family.calls).toEqual(['simpleInfo', 'devices:11', 'devices:11']);
    // Two device entries while nothing has ended show that the loads overlap. If one waited for
    // the other, only one entry would be there with the gate closed.
    expect(ended).toEqual([]);
    open();
    await vi.waitFor(() => expect(h.events).toEqual(['home']));
    logic.dispose();
  });

  it.each([
    ['goes home once the code is in', false, ['home']],
    ['a logout while the code is on the way leaves the login page alone', true, ['loginAfterLogout']],
  ])('waits for the home\'s code: %s', async (_what, logout, expected) => {
    vi.useFakeTimers();
    await consented({ token: 'tok' });
    const family = new FakeFamily();
    family.info = families(11);
    let codeIn!: () => void;
    const h = makeHost();
    const { deps } = makeDeps();
    // codeIn gets its value only when the logic calls homeReady, so the call further down also
    // relies on the logic having asked for the home code by then.
    deps.homeReady = () => new Promise<void>((r) => (codeIn = r));
    const logic = new SplashLogic(h.host, family, deps);
    logic.start();
    // At 600 ms the pause is over and the families are in, so the missing home code is all that
    // holds the navigation back.
    await vi.advanceTimersByTimeAsync(600);
    expect(h.events).toEqual([]);
    // The logout comes between the decision for home and the arrival of the code; the login page
    // it opened must not be replaced by home.
    if (logout) EventBus.getInstance().commit();
    codeIn();
    await vi.waitFor(() => expect(h.events).toEqual(expected));
    logic.dispose();
  });

  it('a logout raised by the early family list leaves the login page alone when the animation ends', async () => {
    vi.useFakeTimers();
    await consented({ token: 'tok' });
    const family = new FakeFamily();
    family.info = new ResultData({ code: 401 }, -1, 'token invalid');
    // start requests the list at once, so this logout is raised during the animation, long before
    // the decision is due.
    family.duringInfo = () => EventBus.getInstance().commit();
    const h = makeHost();
    const logic = new SplashLogic(h.host, family, makeDeps().deps);
    logic.start();
    await vi.advanceTimersByTimeAsync(600);
    expect(h.events).toEqual(['loginAfterLogout']);
    // One request and no device load: after the logout the decision neither asks again nor goes on
    // with the failed reply.
    expect(family.calls).toEqual(['simpleInfo']);
    logic.dispose();
  });
});

describe('the forced logout', () => {
  it('a logout raised for the family list ends the decision; the callback shows the toast and opens the login page', async () => {
    await consented({ token: 'tok' });
    await KVUtil.putString('language_code', 'en-US');
    const family = new FakeFamily();
    family.info = new ResultData({ code: 401 }, -1, 'token invalid');
    family.duringInfo = () => EventBus.getInstance().commit();
    const h = makeHost();
    const { deps, calls } = makeDeps();
    const logic = new SplashLogic(h.host, family, deps);
    logic.start();
    // The result only reports the logout. The single login event and the toast checked below come
    // from the bus callback, so the decision must not navigate as well.
    expect(await logic.jumpPage()).toEqual({ kind: 'loggedOut' });
    expect(h.events).toEqual(['loginAfterLogout']);
    expect(toasts()).toEqual([FORCED_LOGOUT_TEXT]);
    expect(calls).toContain('logoutAccount');
    expect(UserManager.getInstance().isLogin()).toBe(false);
    // The logout clears the consent too, so the next start asks for it again.
    expect(KVUtil.getBool(KEY_PRIVACY_AGREEMENT)).toBe(false);
    // The callback took itself away.
    expect(EventBus.getInstance().hasListener).toBe(false);
    logic.dispose();
  });

  it('the page going away removes only its own callback', () => {
    const logic = new SplashLogic(makeHost().host, new FakeFamily(), makeDeps().deps);
    logic.start();
    expect(EventBus.getInstance().hasListener).toBe(true);
    logic.dispose();
    expect(EventBus.getInstance().hasListener).toBe(false);

    const other = new SplashLogic(makeHost().host, new FakeFamily(), makeDeps().deps);
    other.start();
    // Registered after the logic's own callback, as a following page might do. Disposing the
    // earlier logic must leave it in place.
    const later = () => undefined;
    EventBus.getInstance().addListener(later);
    other.dispose();
    expect(EventBus.getInstance().hasListener).toBe(true);
  });
});

// These cases keep the fake host and services but send the family request through the real
// controller, so the reply codes and the token handling come from the network layer and not from a
// prepared ResultData.
describe('the decision against the stand-in', () => {
  let fx: NetFixture;
  beforeAll(async () => {
    fx = await NetFixture.start();
  });
  afterAll(() => fx.close());
  // The fixture is started once for the group, so it is reset before each case to drop the logins
  // and faults of the one before.
  beforeEach(async () => {
    await fx.reset();
  });

  it('a 402 whose refresh found no network is a failed request, not a logout', async () => {
    await fx.login({ storedExpired: true, serverExpired: true });
    await consented();
    // Dropping the refresh request leaves it without any reply, which says nothing about whether
    // the login is still good.
    await fx.fault({ path: 'refreshToken', drop: true });
    const h = makeHost();
    const logic = new SplashLogic(h.host, new FamilyManagerBloc(), makeDeps().deps);
    logic.start();
    expect(await logic.jumpPage()).toEqual({ kind: 'familyError' });
    // This is the difference from a refused token: the user stays logged in and can retry.
    expect(UserManager.getInstance().isLogin()).toBe(true);
    logic.dispose();
  });

  it('a refused token ends in the forced logout', async () => {
    await fx.login();
    await consented();
    // The reset comes after the login, so the app still holds a token that the fixture is expected
    // to refuse.
    await fx.hook('/__reset');
    const h = makeHost();
    const logic = new SplashLogic(h.host, new FamilyManagerBloc(), makeDeps().deps);
    // start comes before jumpPage because the login event depends on the bus callback, which is
    // registered by then.
    logic.start();
    expect(await logic.jumpPage()).toEqual({ kind: 'loggedOut' });
    expect(h.events).toEqual(['loginAfterLogout']);
    expect(UserManager.getInstance().isLogin()).toBe(false);
    logic.dispose();
  });

  it('the demo user with a family goes home with the family current', async () => {
    await fx.login();
    await consented();
    const h = makeHost();
    const logic = new SplashLogic(h.host, new FamilyManagerBloc(), makeDeps().deps);
    // Without start there is no early family request, so jumpPage has to fetch the list itself.
    expect(await logic.jumpPage()).toEqual({ kind: 'home' });
    // The id comes from the fixture's own family and is stored by the real controller, not by
    // FakeFamily.
    expect(UserManager.getInstance().familyId).toBe(100);
    logic.dispose();
  });
});

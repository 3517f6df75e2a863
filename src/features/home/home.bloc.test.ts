/*
 * Runs HomeBloc against scripted repositories and a fake MQTT connection, and in the last group
 * against NetFixture with the default repositories. A test sets replies on the shared `req`,
 * builds a bloc with newBloc, calls getEquipList and then reads the streams, the request counters
 * and the stored values. User, family id, device cache and the memo of the full-feature decision
 * live outside the bloc, so beforeEach sets up the session and clears the memo before a bloc is
 * made. Replies can be held back on a promise, which lets a test look at the bloc while a load is
 * still running.
 */
import { Global } from '@/app/global';
import { LogUtil } from '@/core/log/log-util';
import { NetFixture } from '@/core/net/net-test-fixture';
import { ResultData } from '@/core/net/result-data';
import { EquipItemBean } from '@/core/records/equip-item.bean';
import { EquipListCache } from '@/core/repository/equip-list-cache';
import { FamilyRepository, type EarlyProductTypes } from '@/core/repository/family.repository';
import type { PersonalRepository } from '@/core/repository/personal.repository';
import { KVUtil } from '@/core/store/kv-util';
import { LoginUser } from '@/core/user/login-user';
import { KEY_HAS_EQUIP, UserManager } from '@/core/user/user-manager';
import { _hitGrayMachine, _parseGrayVersionCode, HomeBloc, type HomeBlocDeps } from './home.bloc';
import { FakeMqtt, fakeLink } from './home-test-fakes';
import type { WheelChairRepository } from './wheel-chair.repository';

/**
 * Must not be 0: getEquipList takes a stored family id of 0 as no family and returns without a
 * request.
 */
const FAMILY = 100;
const ROBOT = { equipId: 1, type: 'NORMAL_BOX', code: 'BRV1', nickname: 'Pemba' };

/** Replies in order; the last one repeats. Each request waits for `gate` when one is set. */
class FakeRequests {
  /**
   * A reply without data and with code 666 plays the failed request in the tests below.
   */
  equipReplies: ResultData[] = [new ResultData([ROBOT], 200)];
  equipCalls = 0;
  /**
   * Read once per list request, after the call is counted. Once its promise resolves it may stay
   * set, since later requests then pass straight through.
   */
  gate: Promise<void> | null = null;
  /**
   * The threshold 118 is one above the default build 117, so a bloc with default settings goes on
   * to the machine list, which is empty here, and decides false.
   */
  version = new ResultData({ dicValue: JSON.stringify({ family_gray_version_code: 118 }) }, 200);
  machines = new ResultData({ items: [] }, 200);
  versionCalls = 0;
  unread = new ResultData(true, 200);

  /**
   * Arrow functions keep `this` on the FakeRequests object, so a test can swap a reply or read a
   * counter after the bloc has been built.
   */
  wheelChair = {
    familyEquipList: async () => {
      // With two replies, calls 0, 1 and 2 take entries 0, 1 and 1. The reply is picked before the
      // wait on `gate`, so changing equipReplies during a held request does not alter that
      // request.
      const reply = this.equipReplies[Math.min(this.equipCalls, this.equipReplies.length - 1)];
      // Counted before the wait, so a test can see that the request went out while its reply is
      // still held.
      this.equipCalls++;
      if (this.gate) await this.gate;
      return reply;
    },
  } as unknown as WheelChairRepository;
  typeRequests: string[][] = [];
  family = {
    // Runs the repository's real merging code on this fake object. Its inner call to
    // requestProductTypes therefore lands in the fake below, not on the network.
    getFamilyEquipListType: (list: EquipItemBean[], early?: EarlyProductTypes) =>
      FamilyRepository.prototype.getFamilyEquipListType.call(this.family, list, early),
    // Keeps one entry per request, so tests can tell a reused early answer from a second question.
    // The made-up name, such as N-BRV1, shows which machine number was answered.
    requestProductTypes: async (machineNos: string[]) => {
      this.typeRequests.push(machineNos);
      return new ResultData({ code: 0, data: machineNos.map((machineNo) => ({ machineNo, name: 'N-' + machineNo })) }, 200);
    },
    getAppVersion: async () => {
      this.versionCalls++;
      return this.version;
    },
    getGrayMachine: async () => this.machines,
  } as unknown as FamilyRepository;
  personal = { queryUnreadMsg: async () => this.unread } as unknown as PersonalRepository;
}

let req: FakeRequests;
let mqtt: FakeMqtt;
const blocs: HomeBloc[] = [];

/**
 * Builds and starts a bloc the way most tests need it. Each bloc gets its own link over the shared
 * `mqtt`, and `over` is spread last so that a test's own dependency wins. Calling onInit here also
 * sends the first unread query.
 */
function newBloc(over: Partial<HomeBlocDeps> = {}): HomeBloc {
  const link = fakeLink(mqtt);
  const b = new HomeBloc({
    wheelChair: req.wheelChair,
    family: req.family,
    personal: req.personal,
    link,
    buildString: () => '117',
    ...over,
  });
  blocs.push(b);
  b.onInit();
  return b;
}

/**
 * Passing undefined gives a logged-in user without an id, for whom the full-feature decision is
 * skipped.
 */
function login(userId: number | undefined): void {
  UserManager.getInstance().saveUser(new LoginUser({ token: 't', userId }));
}

beforeEach(async () => {
  // Several tests provoke failures that the bloc logs; the empty sink swallows those lines.
  vi.spyOn(LogUtil, 'sink').mockImplementation(() => undefined);
  await KVUtil.getInstance();
  UserManager.getInstance().saveFamilyId(FAMILY);
  login(9);
  // The memo is process-wide and the tests share user 9. Left in place, it would make
  // evaluateFullFeatureOnce return early in the next test, and no flag would be decided there.
  Global.fullFeatureEvalUserId = null;
  Global.fullFeatureEvalPending = null;
  req = new FakeRequests();
  mqtt = new FakeMqtt();
});

afterEach(() => {
  // splice(0) empties the array while handing over its content, so a bloc is not disposed again
  // after a later test.
  for (const b of blocs.splice(0)) b.dispose();
});

describe('getEquipList', () => {
  it('publishes the devices, caches them and stores that the family has devices', async () => {
    const bloc = newBloc();
    const seen: EquipItemBean[][] = [];
    // Subscribed before the load, when the stream has nothing to replay, so `seen` holds just what
    // this load publishes.
    bloc.equipListStream.subscribe((l) => seen.push(l));
    await bloc.getEquipList();
    expect(seen.map((l) => l.map((d) => d.code))).toEqual([['BRV1']]);
    expect(EquipListCache.read(FAMILY).map((d) => d.code)).toEqual(['BRV1']);
    expect(KVUtil.getBool(KEY_HAS_EQUIP)).toBe(true);
  });

  it('asks the full-feature questions and the cached robots\' product types beside the list, and publishes once the decision is made', async () => {
    // The early product-type question is built from the cached list; the seeded robot gives it a
    // machine number to ask about.
    await EquipListCache.write(FAMILY, [EquipItemBean.fromJson(ROBOT)]);
    let answer!: () => void;
    // One promise holds back the list and the three side questions together. If the bloc waited
    // for the list before asking, the wait for three entries in `asked` would time out.
    const held = new Promise<void>((r) => (answer = r));
    const asked: string[] = [];
    req.gate = held;
    const family = {
      ...req.family,
      requestProductTypes: async (machineNos: string[]) => {
        asked.push('types ' + machineNos.join());
        await held;
        return new ResultData({ code: 0, data: [{ machineNo: 'BRV1', name: 'Box 7' }] }, 200);
      },
      getAppVersion: async () => {
        asked.push('version');
        await held;
        return new ResultData({ dicValue: JSON.stringify({ family_gray_version_code: 100 }) }, 200);
      },
      getGrayMachine: async () => {
        asked.push('machines');
        await held;
        return req.machines;
      },
    } as unknown as FamilyRepository;
    // The spread copied a function bound to `req.family`. Without this new binding the product
    // types would be asked through the original fake and the override above would be bypassed.
    family.getFamilyEquipListType = (list, early) => FamilyRepository.prototype.getFamilyEquipListType.call(family, list, early);
    const bloc = newBloc({ family });
    const seen: boolean[] = [];
    const codes: string[] = [];
    bloc.equipListStream.subscribe((l) => {
      // Reads the flag at the moment of publishing, which proves the order: a list sent out before
      // the decision would record the older flag.
      seen.push(Global.isFullFeature);
      codes.push(...l.map((d) => d.name ?? ''));
    });
    const load = bloc.getEquipList();
    // All asked while the list itself is still on its way.
    await vi.waitFor(() => expect([...asked].sort()).toEqual(['machines', 'types BRV1', 'version']));
    expect(req.equipCalls).toBe(1);
    expect(seen).toEqual([]);
    answer();
    await load;
    // Build 117 is at or above the gray version 100: the list comes out with the decision taken.
    expect(seen).toEqual([true]);
    expect(codes).toEqual(['Box 7']);
    // The cached and the loaded robot are both BRV1, so the early answer is reused and no second
    // question goes out.
    expect(asked.filter((a) => a.startsWith('types'))).toHaveLength(1);
  });

  it('asks the product types again when the list holds other robots than the cache', async () => {
    await EquipListCache.write(FAMILY, [EquipItemBean.fromJson({ ...ROBOT, code: 'OLD1' })]);
    const bloc = newBloc();
    await bloc.getEquipList();
    // The early question names the cached OLD1. The loaded list holds BRV1, which that answer does
    // not cover, so a second request follows.
    expect(req.typeRequests).toEqual([['OLD1'], ['BRV1']]);
    expect(bloc.equipList.map((d) => d.name)).toEqual(['N-BRV1']);
  });

  it('a failed list decides nothing, and the next load decides', async () => {
    req.equipReplies = [new ResultData(undefined, 666), new ResultData([ROBOT], 200)];
    // Starts at false while build 120 is above 118, so the change to true marks the load that took
    // the decision. The failed load has to release the memo, or the second load would find user 9
    // already evaluated.
    Global.setFullFeature(false);
    const bloc = newBloc({ buildString: () => '120' });
    await bloc.getEquipList();
    expect(Global.isFullFeature).toBe(false);
    await bloc.getEquipList();
    expect(Global.isFullFeature).toBe(true);
  });

  it('keeps the last list and the cache when a load fails', async () => {
    const bloc = newBloc();
    await bloc.getEquipList();
    req.equipReplies = [new ResultData(undefined, 666)];
    const seen: EquipItemBean[][] = [];
    bloc.equipListStream.subscribe((l) => seen.push(l));
    await bloc.getEquipList();
    // The one entry is the first load's list, replayed to the late subscriber. The failed load
    // publishes nothing.
    expect(seen).toHaveLength(1);
    expect(EquipListCache.read(FAMILY).map((d) => d.code)).toEqual(['BRV1']);
    expect(bloc.equipList.map((d) => d.code)).toEqual(['BRV1']);
  });

  it('collapses a burst of change announcements during a load into one more load after it', async () => {
    const bloc = newBloc();
    let open!: () => void;
    req.gate = new Promise((r) => (open = r));
    const first = bloc.getEquipList();
    // Two calls announce a change and one merely joins. The announcements set a single flag, so
    // the first load plus one rerun make two requests.
    const during = [bloc.getEquipList({ afterChange: true }), bloc.getEquipList(), bloc.getEquipList({ afterChange: true })];
    expect(bloc.loading).toBe(true);
    open();
    await Promise.all([first, ...during]);
    expect(req.equipCalls).toBe(2);
    expect(bloc.loading).toBe(false);
    // The rerun flag is cleared when the run ends, so a later plain call costs exactly one more
    // request.
    await bloc.getEquipList();
    expect(req.equipCalls).toBe(3);
  });

  it('pages loading at their start share the load already running', async () => {
    const bloc = newBloc();
    let open!: () => void;
    req.gate = new Promise((r) => (open = r));
    // Without `afterChange` the second and third call get the running promise and ask for no
    // rerun.
    const loads = [bloc.getEquipList(), bloc.getEquipList(), bloc.getEquipList()];
    open();
    await Promise.all(loads);
    expect(req.equipCalls).toBe(1);
  });

  it('loads nothing without a family', async () => {
    UserManager.getInstance().saveFamilyId(0);
    await newBloc().getEquipList();
    expect(req.equipCalls).toBe(0);
  });

  it('an empty list says the family has no devices', async () => {
    req.equipReplies = [new ResultData([], 200)];
    const bloc = newBloc();
    await bloc.getEquipList();
    // The default is true, so reading false proves that the value was really stored.
    expect(KVUtil.getBool(KEY_HAS_EQUIP, { defValue: true })).toBe(false);
  });
});

describe('the full-feature decision', () => {
  const gray = (items: unknown) => new ResultData({ items }, 200);
  // The threshold stays at 118 in these rows. Builds 120 and 118 pass on the number alone, the
  // comparison being "at least"; build 117 falls through to the machine list, where both the code
  // and the gray mark must fit.
  it.each([
    ['build above the gray version', '120', gray([]), true],
    ['build equal to it', '118', gray([]), true],
    ['build below it, machine listed gray 1', '117', gray([{ machineCode: 'BRV1', gray: 1 }]), true],
    ['build below it, machine listed gray true', '117', gray([{ machineCode: 'BRV1', gray: true }]), true],
    ['build below it, machine listed gray 0', '117', gray([{ machineCode: 'BRV1', gray: 0 }]), false],
    ['build below it, machine not listed', '117', gray([{ machineCode: 'OTHER', gray: 1 }]), false],
  ])('%s: %s', async (_what, build, machines, expected) => {
    req.machines = machines;
    // Starting from the opposite value means a row passes only if the decision was really written.
    Global.setFullFeature(!expected);
    await newBloc({ buildString: () => build }).getEquipList();
    expect(Global.isFullFeature).toBe(expected);
  });

  // In each row the decision cannot be taken, either for lack of a readable number or because the
  // machine list failed. An undefined `version` leaves the default threshold of 118 in place.
  it.each([
    [
      'a dicValue that is not JSON',
      new ResultData({ dicValue: '{oops' }, 200),
      new ResultData({ items: [] }, 200),
      '117',
    ],
    [
      'a version code that is not a number',
      new ResultData({ dicValue: '{"family_gray_version_code":"v2"}' }, 200),
      new ResultData({ items: [] }, 200),
      '117',
    ],
    ['no dicValue', new ResultData({}, 200), new ResultData({ items: [] }, 200), '117'],
    ['a failed machine list below the gray version', undefined, new ResultData(undefined, 666), '117'],
    ['no build number', undefined, new ResultData({ items: [] }, 200), ''],
  ])('%s keeps the stored flag', async (_what, version, machines, build) => {
    if (version) req.version = version;
    req.machines = machines;
    // True is the telling start value: treating an unusable reply as "not in the roll-out" would
    // turn it to false.
    Global.setFullFeature(true);
    await newBloc({ buildString: () => build }).getEquipList();
    expect(Global.isFullFeature).toBe(true);
  });

  it('is taken once per user and run, again after a logout, and per user key', async () => {
    await newBloc({ buildString: () => '120' }).getEquipList();
    // A second bloc for the same user finds the memo of the first, so the version is not asked
    // again although the list is loaded again.
    await newBloc({ buildString: () => '120' }).getEquipList();
    expect(req.versionCalls).toBe(1);
    expect(KVUtil.getBool('full_feature_9')).toBe(true);
    Global.logoutAccount();
    await KVUtil.getInstance();
    UserManager.getInstance().saveFamilyId(FAMILY);
    login(10);
    // Build 100 is below 118 and no machine is listed, so user 10 gets false under a separate key
    // while user 9 had true.
    await newBloc({ buildString: () => '100' }).getEquipList();
    expect(req.versionCalls).toBe(2);
    expect(KVUtil.getBool('full_feature_10', { defValue: true })).toBe(false);
  });

  it('without a user id nothing is evaluated', async () => {
    login(undefined);
    await newBloc().getEquipList();
    expect(req.versionCalls).toBe(0);
  });

  it('reads malformed machine replies as no hit', () => {
    const list = [new EquipItemBean({ code: 'A' })];
    expect(_hitGrayMachine(null, list)).toBe(false);
    expect(_hitGrayMachine({ items: 'x' }, list)).toBe(false);
    // Entries that are not objects are skipped one by one; they do not spoil the valid entry after
    // them.
    expect(_hitGrayMachine({ items: [null, 3, { machineCode: 'A', gray: 1 }] }, list)).toBe(true);
    // A device without the listed code is found by its machine number.
    expect(
      _hitGrayMachine({ items: [{ machineCode: 'M-9', gray: true }] }, [
        new EquipItemBean({ code: 'X', machineNo: 'M-9' }),
      ]),
    ).toBe(true);
    // The code may be a JSON number or text, since it is turned into a string before parsing. A
    // dicValue that decodes to an array has no such field and gives undefined.
    expect(_parseGrayVersionCode({ dicValue: '{"family_gray_version_code": 118}' })).toBe(118);
    expect(_parseGrayVersionCode({ dicValue: '[1]' })).toBeUndefined();
  });
});

describe('the unread flag', () => {
  it('starts from the server, lights on a NEW_TASK_NOTIFY from the service, and goes out on readMsg', async () => {
    req.unread = new ResultData(false, 200);
    const bloc = newBloc();
    const seen: boolean[] = [];
    bloc.unreadStream.subscribe((v) => seen.push(v));
    // Lets the query sent by onInit settle first, so the server's false is the first value in
    // `seen`.
    await new Promise((r) => setTimeout(r, 0));
    // newBloc creates the link itself, so the test reaches into the private deps to open it; the
    // deliveries below come after that.
    const link = (bloc as unknown as { deps: HomeBlocDeps }).deps.link;
    await link.open({});
    // Three messages, one effect: the first carries a formId and counts as a robot's, the second
    // is JSON but not an object, and the third lights the flag.
    mqtt.deliver({ type: 'NEW_TASK_NOTIFY', messageId: 'a', formId: 'robot' });
    mqtt.deliver('[1]');
    mqtt.deliver({ type: 'NEW_TASK_NOTIFY', messageId: 'b' });
    bloc.readMsg();
    expect(seen).toEqual([false, true, false]);
  });

  it('ignores a reply that is not a truth value, or failed', async () => {
    req.unread = new ResultData('yes', 200);
    const bloc = newBloc();
    const seen: boolean[] = [];
    bloc.unreadStream.subscribe((v) => seen.push(v));
    // onInit has already taken the 'yes' reply, so this replaces the answer for the explicit query
    // only. Both the wrong type and the failure must leave the stream silent.
    req.unread = new ResultData(undefined, 666);
    await bloc.queryUnreadMsg();
    expect(seen).toEqual([]);
  });
});

describe('HomeBloc against the stand-in', () => {
  let fx: NetFixture;
  beforeAll(async () => {
    fx = await NetFixture.start();
  });
  afterAll(() => fx.close());

  it("loads the demo family's devices with their model codes and the unread flag", async () => {
    await fx.reset();
    vi.spyOn(LogUtil, 'sink').mockImplementation(() => undefined);
    await fx.login();
    UserManager.getInstance().saveFamilyId(FAMILY);
    // With a threshold of 999 and no machines listed, a build below 999 cannot be given the full
    // features.
    await fx.hook('/__test/family/gray', { versionCode: 999, machines: [] });
    // Built directly because newBloc would put in the scripted repositories. Only the link is
    // faked, so the device and unread requests go through the default ones.
    const bloc = new HomeBloc({ link: fakeLink(mqtt) });
    blocs.push(bloc);
    bloc.onInit();
    const unread: boolean[] = [];
    // Subscribing after onInit loses nothing: the stream replays its last value.
    bloc.unreadStream.subscribe((v) => unread.push(v));
    await bloc.getEquipList();
    expect(bloc.equipList.map((d) => [d.code, d.typeCode])).toEqual([
      ['BRV2024000001', 'tavreno'],
      ['BOX2024000001', 'tavreno'],
    ]);
    expect(unread).toEqual([true]);
    expect(Global.isFullFeature).toBe(false);
  });
});

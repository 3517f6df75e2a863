/*
 * Tests the home hall's logic and its data bloc against hand-made fakes. For the logic, one shared
 * log records the calls of analytics, device loading, profile loading and SOS handling, so a test
 * can compare both their content and their order; the clock is a plain object the test moves
 * itself. Events go through the application's real event bus, so a logic that has subscribed must
 * be disposed at the end of its test.
 */
import { Application } from '@/core/events/application';
import { SosEvent, UpdateDevices, UpdatePersonInfoEvent } from '@/core/events/events';
import { LogUtil } from '@/core/log/log-util';
import { ResultData } from '@/core/net/result-data';
import { EquipItemBean } from '@/core/records/equip-item.bean';
import { UserInfoBean } from '@/core/records/user-info.bean';
import type { PersonalRepository } from '@/core/repository/personal.repository';
import { FakeConnectivity } from '@/platform/connectivity/fake';
import type { HomeBloc } from './home.bloc';
import { HomeHallBloc } from './home-hall.bloc';
import { HOME_CLASSIC_VIEW, HomeHallLogic, SOS_NO_CALL_WAIT_MS, type HomeHallDeps } from './home-hall.logic';
import { defaultNoticeTargets } from './notice-targets';

/**
 * A zero timeout runs after the pending promise callbacks, which gives the fakes' async steps time
 * to finish.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

/**
 * Builds a logic whose family has one device of the given type, or no device when the type is left
 * out. The returned log and clock are the very objects the fakes use, so tests may empty the one
 * and advance the other.
 */
function setup(firstType?: string) {
  const log: string[] = [];
  const clock = { now: 1000 };
  const homeBloc = {
    equipList: firstType === undefined ? [] : [new EquipItemBean({ type: firstType })],
    getEquipList: async () => void log.push('getEquipList'),
  } as unknown as HomeBloc;
  const hall = {
    getUserInfo: async () => (log.push('getUserInfo'), new ResultData(null, 200)),
    onInit: () => undefined,
    dispose: () => log.push('hallDisposed'),
  };
  const deps: HomeHallDeps = {
    analytics: {
      beginView: (f, v) => log.push(`begin ${f} ${v}`),
      endView: (f, v, ms) => log.push(`end ${f} ${v} ${ms}`),
    },
    targets: () => ({
      ...defaultNoticeTargets(),
      launchVideoCall: async (type, id, source) => (log.push(`call ${type} ${id} ${source}`), 'COMPLETE'),
      // Plays an SOS flow with a single contact, number 77, and logs what the logic's callback
      // resolves to: COMPLETE after a call, undefined after the pause.
      sosHelp: async (callContact) => {
        log.push('sosHelp');
        log.push(`contact -> ${String(await callContact(77))}`);
      },
    }),
    connectivity: () => new FakeConnectivity(),
    createHallBloc: () => hall as unknown as HomeHallBloc,
    nowMs: () => clock.now,
    // Logs the requested wait and returns without waiting, so the one-second pause costs the test
    // no time.
    sleep: async (ms) => void log.push(`sleep ${ms}`),
  };
  return { logic: new HomeHallLogic(homeBloc, deps), log, clock };
}

beforeEach(() => {
  vi.spyOn(LogUtil, 'sink').mockImplementation(() => undefined);
});

describe('HomeHallLogic', () => {
  it("records the classic home's view time from start to dispose", () => {
    const { logic, log, clock } = setup('NORMAL_BOX');
    // The clock starts at 1000 ms, and the id is that time in microseconds: 1000 * 1000.
    expect(logic.viewId).toBe('1000000');
    logic.onInit();
    clock.now = 4500;
    logic.dispose();
    // The second call must add nothing, which the single end entry below proves. Its duration is
    // 4500 - 1000 = 3500 ms.
    logic.dispose();
    expect(log.filter((l) => l.startsWith('begin') || l.startsWith('end'))).toEqual([
      `begin ${HOME_CLASSIC_VIEW} 1000000`,
      `end ${HOME_CLASSIC_VIEW} 1000000 3500`,
    ]);
    expect(log).toContain('hallDisposed');
  });

  it('reloads the devices on UpdateDevices and the profile on UpdatePersonInfoEvent while it lives', async () => {
    const { logic, log } = setup('NORMAL_BOX');
    logic.onInit();
    // Starting the logic already loads the devices and the profile; emptying the log leaves just
    // what the events cause.
    log.length = 0;
    Application.eventBus.fire(new UpdateDevices());
    Application.eventBus.fire(new UpdatePersonInfoEvent());
    await tick();
    expect(log).toEqual(['getEquipList', 'getUserInfo']);
    // After dispose the same event must find no subscriber, so the log stays empty.
    logic.dispose();
    log.length = 0;
    Application.eventBus.fire(new UpdateDevices());
    await tick();
    expect(log).toEqual([]);
  });

  it.each([
    ['NORMAL_BOX', ['call FAMILY 77 SOS', 'contact -> COMPLETE']],
    ['STORABLE_BOX', ['call FAMILY 77 SOS', 'contact -> COMPLETE']],
    ['BOX', ['call FAMILY 77 SOS', 'contact -> COMPLETE']],
    ['DESKTOP_BOX', [`sleep ${SOS_NO_CALL_WAIT_MS}`, 'contact -> undefined']],
    [undefined, [`sleep ${SOS_NO_CALL_WAIT_MS}`, 'contact -> undefined']],
  ])('SosEvent runs the SOS flow; a first device %s', async (type, expected) => {
    // Only the first device's type matters: the three box types in the logic's set lead to a call,
    // while DESKTOP_BOX and an empty device list lead to the pause.
    const { logic, log } = setup(type);
    logic.onInit();
    log.length = 0;
    Application.eventBus.fire(new SosEvent());
    await tick();
    await tick();
    expect(log).toEqual(['sosHelp', ...expected]);
    logic.dispose();
  });
});

describe('HomeHallBloc', () => {
  it("publishes the cached profile first, then the server's, and caches it", async () => {
    const saved: UserInfoBean[] = [];
    const repo = {
      queryUnreadMsg: async () => new ResultData(true, 200),
      getUserInfoByCache: () => new UserInfoBean({ name: 'cached' }),
      getUserInfo: async () => new ResultData({ name: 'fresh', mobile: '1' }, 200),
      saveUserInfo: async (u: UserInfoBean) => void saved.push(u),
    } as unknown as PersonalRepository;
    const bloc = new HomeHallBloc(repo);
    const names: (string | undefined)[] = [];
    const unread: boolean[] = [];
    bloc.userStream.subscribe((u) => names.push(u.name));
    bloc.unreadStream.subscribe((u) => unread.push(u));
    await tick();
    // Subscribing alone asks for nothing; the unread flag is requested by onInit.
    expect(unread).toEqual([]);
    bloc.onInit();
    await bloc.getUserInfo();
    expect(names).toEqual(['cached', 'fresh']);
    // Only the server's profile is saved; the cached one is published without being written back.
    expect(saved.map((u) => u.name)).toEqual(['fresh']);
    expect(unread).toEqual([true]);
    bloc.dispose();
  });

  it('keeps the cached profile when the request fails', async () => {
    const repo = {
      queryUnreadMsg: async () => new ResultData(undefined, 666),
      getUserInfoByCache: () => new UserInfoBean({ name: 'cached' }),
      getUserInfo: async () => new ResultData(undefined, 666),
      saveUserInfo: async () => undefined,
    } as unknown as PersonalRepository;
    const bloc = new HomeHallBloc(repo);
    const names: (string | undefined)[] = [];
    bloc.userStream.subscribe((u) => names.push(u.name));
    // The failed reply still reaches the caller with its code, while the stream keeps the cached
    // profile as its last value.
    expect((await bloc.getUserInfo()).code).toBe(666);
    expect(names).toEqual(['cached']);
    bloc.dispose();
  });
});

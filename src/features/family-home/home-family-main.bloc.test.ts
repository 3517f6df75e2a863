/*
 * Tests the home's controller against a local fixture server, so requests, parsing, caching and
 * publishing run together. Each test starts from a reset server, a fresh login and a new
 * controller for family 100. It then calls one of the loads, or fires an event, and reads the
 * outcome from the controller's streams and lists. Faults registered on the fixture stand in for
 * failed, malformed or slow replies, while the timing tests use fake timers and replace the loads
 * themselves.
 */
import { firstValueFrom, take, toArray } from 'rxjs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setAppConfig } from '@/platform/config/app-config';
import { Application } from '@/core/events/application';
import { UpdateMedicationInfoEvent } from '@/core/events/events';
import { NetFixture } from '@/core/net/net-test-fixture';
import { UserInfoBean } from '@/core/records/user-info.bean';
import { EquipListCache } from '@/core/repository/equip-list-cache';
import { PersonalRepository } from '@/core/repository/personal.repository';
import { KVUtil } from '@/core/store/kv-util';
import { KEY_HAS_EQUIP, UserManager } from '@/core/user/user-manager';
import { S } from '@/i18n/s';
import { HomeFamilyMainBloc, LOAD_DELAY_MS } from './home-family-main.bloc';

let fx: NetFixture;
let bloc: HomeFamilyMainBloc;

/**
 * Waits in real time, so it must not be used while `setTimeout` is faked: its promise would not
 * resolve until the clock was moved by hand.
 */
const settle = (ms = 20) => new Promise((r) => setTimeout(r, ms));

beforeAll(async () => {
  fx = await NetFixture.start();
  await S.load({ languageCode: 'en' });
});
afterAll(() => fx.close());
// The order counts: the reset comes before the login, and the family id and server address are in
// place before the controller is built. Family 100 is the one that the `equipList/100` faults and
// the cache checks below refer to.
beforeEach(async () => {
  await fx.reset();
  await fx.login();
  UserManager.getInstance().saveFamilyId(100);
  setAppConfig({ opsServerBaseUrl: fx.url + '/' });
  bloc = new HomeFamilyMainBloc();
  // Called by hand because no page creates the controller here.
  bloc.onInit();
});
// Some tests have already disposed of the controller themselves, so `dispose` has to bear a second
// call. Real timers are restored here for the tests that follow.
afterEach(() => {
  bloc.dispose();
  vi.useRealTimers();
});

describe('loading everything', () => {
  it('waits 500 ms, then starts the five loads once each', async () => {
    // Only these two functions are faked; the clock and the other timers stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const calls: string[] = [];
    const spy = (name: string) => () => {
      calls.push(name);
      return Promise.resolve(undefined as never);
    };
    vi.spyOn(bloc, 'refreshMedicationPlanList').mockImplementation(spy('actions'));
    vi.spyOn(bloc, 'getEquipList').mockImplementation(spy('equipment'));
    vi.spyOn(bloc, 'queryUnreadMsg').mockImplementation(spy('unread'));
    vi.spyOn(bloc, 'getUserInfo').mockImplementation(spy('profile'));
    vi.spyOn(bloc, 'loadMessageNotice').mockImplementation(spy('notices'));
    bloc.loadData();
    // One millisecond short of the delay nothing may have started; the next one starts all five,
    // in this order. The further five seconds show that the load does not repeat itself.
    vi.advanceTimersByTime(LOAD_DELAY_MS - 1);
    expect(calls).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(calls).toEqual(['actions', 'equipment', 'unread', 'profile', 'notices']);
    vi.advanceTimersByTime(5_000);
    expect(calls).toHaveLength(5);
  });

  it('goes on with the other loads when one fails to start', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const started: string[] = [];
    // Throws at once instead of returning a rejected promise, the harder case: without a guard
    // around each start, the exception would leave the timer callback and the four loads after it
    // would not begin.
    vi.spyOn(bloc, 'refreshMedicationPlanList').mockImplementation(() => {
      throw new Error('boom');
    });
    for (const name of ['getEquipList', 'queryUnreadMsg', 'getUserInfo', 'loadMessageNotice'] as const) {
      vi.spyOn(bloc, name).mockImplementation(() => {
        started.push(name);
        return Promise.resolve(undefined as never);
      });
    }
    bloc.loadData();
    vi.advanceTimersByTime(LOAD_DELAY_MS);
    expect(started).toEqual(['getEquipList', 'queryUnreadMsg', 'getUserInfo', 'loadMessageNotice']);
  });

  it('reloads today\'s actions 500 ms after each medication change, and not after dispose', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const reload = vi.spyOn(bloc, 'refreshMedicationPlanList').mockResolvedValue();
    Application.eventBus.fire(new UpdateMedicationInfoEvent());
    // Moves the clock by nothing but lets pending promise callbacks run, so the event has reached
    // its listener before the time goes on.
    await vi.advanceTimersByTimeAsync(0);
    vi.advanceTimersByTime(200);
    Application.eventBus.fire(new UpdateMedicationInfoEvent());
    await vi.advanceTimersByTimeAsync(0);
    // The events come at 0 and 200 ms, and this step reaches 500: the first reload is due, the
    // second not until 700. Each change has its own delay; a shared timer restarted by the second
    // event would give no reload here and only one in the end.
    vi.advanceTimersByTime(300);
    expect(reload).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(200);
    expect(reload).toHaveBeenCalledTimes(2);
    // Leaves a load waiting when the controller is disposed of, then fires one more change. Two
    // seconds later the count is still 2, so neither the waiting timer nor the late event got
    // through.
    bloc.loadData();
    bloc.dispose();
    Application.eventBus.fire(new UpdateMedicationInfoEvent());
    await vi.advanceTimersByTimeAsync(2_000);
    expect(reload).toHaveBeenCalledTimes(2);
  });
});

describe("today's dose actions", () => {
  it('publish the day\'s actions and keep the plans an earlier load found', async () => {
    // A day without actions is the case in which the plans matter: the load then finds plan 71.
    await fx.hook('/__test/medication/daily-actions', { actions: [] });
    await bloc.refreshMedicationPlanList();
    expect(bloc.activePlanList.map((p) => p.id)).toEqual([71]);
    // Subscribes after the load has finished, so it relies on the stream replaying its latest
    // value. Most checks in these tests read the streams this way.
    expect(await firstValueFrom(bloc.remindListStream)).toEqual([]);

    // Brings back the server's usual actions, which also calls for a new login. The same
    // controller is kept, so plan 71 at the end is checked on the controller that found it
    // earlier.
    await fx.hook('/__reset');
    await fx.login();
    await bloc.refreshMedicationPlanList();
    const list = await firstValueFrom(bloc.remindListStream);
    expect(list.map((e) => [e.patientId, e.patientAction?.actionId, e.patientAction?.status])).toEqual([
      [1002, 9001, 'PLAN_ACTION_ALREADY_TAKING'],
      [1002, 9002, 'PLAN_ACTION_NOT_REMIND'],
    ]);
    expect(list[1].patientAction?.drugList?.[0].vagueDrugName).toBe('阿司匹林');
    expect(bloc.activePlanList.map((p) => p.id)).toEqual([71]);
  });

  it.each([
    ['a failed request', { path: 'medicationPlan/dailyActionsV2', bodyCode: 500, msg: 'busy' }],
    ['a reply whose data is not a list', { path: 'medicationPlan/dailyActionsV2', body: { code: 200, msg: 'ok', data: { a: 1 } } }],
  ])('count %s as a day without actions', async (_n, fault) => {
    // With the plans left in place, a day without actions would bring up plan 71, as in the test
    // above, and the last check would fail.
    await fx.hook('/__test/medication/plans', { plans: [] });
    await fx.fault(fault);
    await bloc.refreshMedicationPlanList();
    expect(await firstValueFrom(bloc.remindListStream)).toEqual([]);
    expect(bloc.activePlanList).toEqual([]);
  });
});

describe('the equipment', () => {
  it('is enriched, cached, counted in "hasEquip" and published', async () => {
    await bloc.getEquipList();
    const event = await firstValueFrom(bloc.robotListStream);
    // The `kind` test narrows the type for the compiler and also guards the check: an error event
    // makes the whole expression `false`, which does not equal the expected rows.
    expect(event.kind === 'data' && event.data.map((d) => [d.equipId, d.typeCode])).toEqual([
      [501, 'tavreno'],
      [502, 'tavreno'],
    ]);
    expect(bloc.currentEquipList.map((d) => d.equipId)).toEqual([501, 502]);
    expect(EquipListCache.read(100).map((d) => d.equipId)).toEqual([501, 502]);
    expect(KVUtil.getBool(KEY_HAS_EQUIP)).toBe(true);
  });

  it.each([
    ['its message', 'busy', 'busy'],
    ['"Loading failed" for an empty message', '', 'Loading failed'],
  ])('on failure publishes %s and keeps the last good cache and list', async (_n, msg, shown) => {
    // A good load first, so that there is a cache and a list for the failure to leave alone.
    // Afterwards the stream holds the error while both still give devices 501 and 502, so the
    // stream and `currentEquipList` can differ.
    await bloc.getEquipList();
    await fx.fault({ path: 'family/equipList/100', bodyCode: 500, msg });
    await bloc.getEquipList();
    expect(await firstValueFrom(bloc.robotListStream)).toEqual({ kind: 'error', error: shown });
    expect(EquipListCache.read(100).map((d) => d.equipId)).toEqual([501, 502]);
    expect(bloc.currentEquipList.map((d) => d.equipId)).toEqual([501, 502]);
  });
});

describe('the unread flag, the profile and the notices', () => {
  it('takes only a truth value for the flag; readMsg clears it at once', async () => {
    await bloc.queryUnreadMsg();
    expect(await firstValueFrom(bloc.unreadStream)).toBe(true);
    await fx.fault({ path: 'taskNotify/hasNewNotify', body: { code: 200, msg: 'ok', data: 'yes' } });
    await bloc.queryUnreadMsg();
    expect(await firstValueFrom(bloc.unreadStream)).toBe(true);
    // Not awaited: the flag must read false without waiting for any reply.
    bloc.readMsg();
    expect(await firstValueFrom(bloc.unreadStream)).toBe(false);
  });

  it('publishes the cached profile first, then the server\'s, and caches it', async () => {
    await new PersonalRepository().saveUserInfo(new UserInfoBean({ id: 9, name: 'cached' }));
    // Subscribed before the load starts, since a later subscriber would get only the latest value
    // and miss the cached profile. `toArray` delivers once `take(2)` has completed, so a load that
    // published a single profile would leave `seen` pending and time the test out.
    const seen = firstValueFrom(bloc.userInfoStream.pipe(take(2), toArray()));
    const result = await bloc.getUserInfo();
    expect(result.code).toBe(200);
    expect((await seen).map((u) => u.name)).toEqual(['cached', '王小明']);
    // Read through a new repository object, which shows that the profile was stored outside the
    // one the controller uses.
    expect(new PersonalRepository().getUserInfoByCache()?.name).toBe('王小明');
  });

  it('keeps the last profile when the request fails', async () => {
    await bloc.getUserInfo();
    await fx.fault({ path: 'user/getCurrent', bodyCode: 500, msg: 'busy' });
    const result = await bloc.getUserInfo();
    // The failure is returned as a result with code -1, not thrown, and the 500 of the reply does
    // not reach the caller. The stream goes on giving the profile from the first load.
    expect(result.code).toBe(-1);
    expect((await firstValueFrom(bloc.userInfoStream)).name).toBe('王小明');
  });

  it('publishes the first notices in order, skipping unreadable ones, or the failure text', async () => {
    await bloc.loadMessageNotice();
    const event = await firstValueFrom(bloc.msgEntityListStream);
    expect(event.kind === 'data' && event.data.map((n) => n.title)).toEqual(['新任务', '服药提醒']);
    // The entry whose title is a number and the bare string are dropped one by one; `a` and `b`
    // survive in their order, so one bad notice does not cost the whole list.
    await fx.fault({ path: 'taskNotify/notifyList', body: { code: 200, msg: 'ok', data: [{ title: 'a' }, { title: 5 }, 'x', { title: 'b' }] } });
    await bloc.loadMessageNotice();
    const skipped = await firstValueFrom(bloc.msgEntityListStream);
    expect(skipped.kind === 'data' && skipped.data.map((n) => n.title)).toEqual(['a', 'b']);
    // Unlike the profile, the notices do not keep their last good value on the stream: the failure
    // text takes its place.
    await fx.fault({ path: 'taskNotify/notifyList', bodyCode: 500, msg: 'busy' });
    await bloc.loadMessageNotice();
    expect(await firstValueFrom(bloc.msgEntityListStream)).toEqual({ kind: 'error', error: 'busy' });
  });
});

describe('after dispose', () => {
  it('a load that completes publishes nothing', async () => {
    const seen: unknown[] = [];
    // Collects from the start, so anything published before or after the disposal would show up.
    bloc.robotListStream.subscribe({ next: (e) => seen.push(e) });
    await fx.fault({ path: 'family/equipList/100', delayMs: 150 });
    const pending = bloc.getEquipList();
    // The reply is held back for 150 ms and this waits about 20, so the controller is disposed of
    // while the request is on its way.
    await settle();
    bloc.dispose();
    // The load must still finish without throwing. Its result is discarded: nothing is published,
    // and the controller's own list stays empty too.
    await pending;
    expect(seen).toEqual([]);
    expect(bloc.currentEquipList).toEqual([]);
  });
});

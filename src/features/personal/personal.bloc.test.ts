/*
 * Runs the controller against a local test server and a fake MQTT link, so that requests, cache
 * and streams are exercised together. Each test starts logged in to family 100 with the controller
 * already initialised, which means an unread request is under way. The streams replay their latest
 * value, so reading the first value gives the current state, or waits if nothing has been
 * published yet.
 */
import { firstValueFrom } from 'rxjs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setAppConfig } from '@/platform/config/app-config';
import type { MqttListener } from '@/core/mqtt/mqtt-util';
import { NetFixture } from '@/core/net/net-test-fixture';
import { EquipItemBean } from '@/core/records/equip-item.bean';
import { EquipListCache } from '@/core/repository/equip-list-cache';
import { KVUtil } from '@/core/store/kv-util';
import { KEY_HAS_EQUIP, UserManager } from '@/core/user/user-manager';
import { S } from '@/i18n/s';
import { overlay } from '@/platform/navigator/overlay';
import { PersonalBloc } from './personal.bloc';

/**
 * Offers just the two methods the controller needs from the link, plus a way to play an incoming
 * message to whoever is registered.
 */
class FakeMqtt {
  readonly callbacks = new Set<MqttListener>();
  addCallback(cb: MqttListener): void {
    this.callbacks.add(cb);
  }
  removeCallback(cb: MqttListener): void {
    this.callbacks.delete(cb);
  }
  deliver(payload: unknown): void {
    // Strings go out unchanged so that broken JSON can be delivered; anything else is serialised
    // first.
    const text = typeof payload === 'string' ? payload : JSON.stringify(payload);
    for (const cb of this.callbacks) void cb('GID_VUDEZODA-RUD@@@phone', text);
  }
}

let fx: NetFixture;
let mqtt: FakeMqtt;
let bloc: PersonalBloc;
const toasts = () => overlay.items$.value.filter((i) => i.kind === 'toast').map((i) => (i as { text: string }).text);

beforeAll(async () => {
  fx = await NetFixture.start();
  await S.load({ languageCode: 'en' });
});
afterAll(() => fx.close());
beforeEach(async () => {
  // The server is reset before the login, and the family id is saved before any load, since
  // equipList takes the id from storage.
  await fx.reset();
  await fx.login();
  UserManager.getInstance().saveFamilyId(100);
  setAppConfig({ opsServerBaseUrl: fx.url + '/' });
  mqtt = new FakeMqtt();
  bloc = new PersonalBloc({ mqtt });
  // Sends the unread request and registers the MQTT callback; without it the flag tests would get
  // no first value and no messages.
  bloc.onInit();
});
afterEach(() => {
  // A second dispose returns at once, so a test may dispose the controller itself.
  bloc.dispose();
  // The overlay is shared by all tests; a toast left behind would spoil the exact lists compared
  // later.
  overlay.removeAll();
});

describe('the unread flag', () => {
  it('comes from the server at the start and from a new task the service announces', async () => {
    expect(await firstValueFrom(bloc.unreadStream)).toBe(true);
    bloc.readMsg();
    expect(await firstValueFrom(bloc.unreadStream)).toBe(false);
    mqtt.deliver({ type: 'NEW_TASK_NOTIFY', messageId: 'm1', data: {} });
    expect(await firstValueFrom(bloc.unreadStream)).toBe(true);
  });

  // Each row stops at a different check: the type comparison, the sender id (although the type is
  // right), the JSON parsing, and the test for an object.
  it.each([
    ['another type', { type: 'MEDICATION_TOOK_NOTICE' }],
    ['a message a robot sent', { type: 'NEW_TASK_NOTIFY', formId: 'standin-robot-0001' }],
    ['a payload that is not JSON', 'not json'],
    ['a JSON list', '[1,2]'],
  ])('ignores %s', async (_n, payload) => {
    // Waits for the server's answer first. Otherwise its true could arrive after readMsg and
    // overwrite the false expected below.
    await firstValueFrom(bloc.unreadStream);
    bloc.readMsg();
    mqtt.deliver(payload);
    expect(await firstValueFrom(bloc.unreadStream)).toBe(false);
  });

  it('stops listening when disposed', () => {
    expect(mqtt.callbacks.size).toBe(1);
    bloc.dispose();
    expect(mqtt.callbacks.size).toBe(0);
  });
});

describe('the equipment', () => {
  it('is loaded, enriched, cached and published without touching "hasEquip"', async () => {
    const outcome = await bloc.equipList();
    expect(outcome.ok).toBe(true);
    expect(outcome.list.map((d) => d.equipId)).toEqual([501, 502]);
    expect(await firstValueFrom(bloc.equipListStream)).toHaveLength(2);
    expect(EquipListCache.read(100).map((d) => d.equipId)).toEqual([501, 502]);
    // The refresh is called with hasEquip set to "none", so the stored flag keeps its default even
    // though two devices were found.
    expect(KVUtil.getBool(KEY_HAS_EQUIP, { defValue: false })).toBe(false);
    expect(bloc.isOnlyDesktopBox).toBe(false);
  });

  it.each([
    ['its message', 'busy', 'busy'],
    ['"Loading failed" without one', '', 'Loading failed'],
  ])('on failure shows %s, publishes nothing and keeps the cache', async (_n, msg, shown) => {
    // Seeds the cache with device 7, which the failed load must leave in place.
    await EquipListCache.write(100, [new EquipItemBean({ equipId: 7, type: 'DESKTOP_BOX' })]);
    await fx.fault({ path: 'family/equipList/100', bodyCode: 500, msg });
    const outcome = await bloc.equipList();
    expect(outcome).toEqual({ ok: false, msg: shown, list: [] });
    expect(toasts()).toEqual([shown]);
    // Null is the stream's starting value, so seeing it shows that nothing was published.
    expect(await firstValueFrom(bloc.equipListStream)).toBeNull();
    expect(EquipListCache.read(100).map((d) => d.equipId)).toEqual([7]);
  });

  it('tells a family whose only device is a desktop box', async () => {
    await fx.fault({
      path: 'family/equipList/100',
      body: { code: 200, msg: 'ok', data: [{ equipId: 502, type: 'DESKTOP_BOX', code: 'BOX1' }] },
    });
    await bloc.equipList();
    expect(bloc.isOnlyDesktopBox).toBe(true);
  });
});

describe('the profile', () => {
  it('publishes the server\'s record and returns the reply', async () => {
    const result = await bloc.getUserInfo();
    expect(result.code).toBe(200);
    // A cached profile would be published before the server's, but the stream keeps only the
    // latest value, so after the await this reads the server's record.
    expect((await firstValueFrom(bloc.userInfoStream)).toJson()).toEqual({ mobile: '13800000000', name: '王小明', id: 9, pic: null });
  });
});

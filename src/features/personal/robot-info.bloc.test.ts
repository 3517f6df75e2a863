/*
 * Checks the robot page's controller against a test server and a fake MQTT client. Each test
 * starts from a reset, logged-in server, a cached family of one box and one robot, and a new
 * controller. Status tests read the controller's stream after a server answer or a message
 * delivered by hand. The unbinding test looks at the server's own record of the family and at the
 * event bus.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Global } from '@/app/global';
import { Application } from '@/core/events/application';
import { UpdateDevices } from '@/core/events/events';
import type { MqttListener } from '@/core/mqtt/mqtt-util';
import { NetFixture } from '@/core/net/net-test-fixture';
import { EquipItemBean } from '@/core/records/equip-item.bean';
import { EquipListCache } from '@/core/repository/equip-list-cache';
import { UserManager } from '@/core/user/user-manager';
import { S } from '@/i18n/s';
import { overlay } from '@/platform/navigator/overlay';
import { ROBOT_INFO_TOPIC, RobotInfoBloc, robotToShow, type RobotStatus } from './robot-info.bloc';

/**
 * Stands in for the four MQTT methods the controller uses. The set shows who is still listening,
 * and the log keeps the order of subscribing and unsubscribing.
 */
class FakeMqtt {
  readonly callbacks = new Set<MqttListener>();
  readonly log: string[] = [];
  addCallback(cb: MqttListener) {
    this.callbacks.add(cb);
  }
  removeCallback(cb: MqttListener) {
    this.callbacks.delete(cb);
  }
  subscribe(t: string) {
    this.log.push('sub ' + t);
  }
  unsubscribe(t: string) {
    this.log.push('unsub ' + t);
  }
  /**
   * The topic is arbitrary because the controller ignores it. The message is turned into text
   * since the controller parses the payload itself.
   */
  deliver(json: unknown) {
    for (const cb of this.callbacks) void cb('t', JSON.stringify(json));
  }
}

let fx: NetFixture;
let mqtt: FakeMqtt;
let bloc: RobotInfoBloc;
/**
 * NORMAL_BOX is the type `robotToShow` accepts as a robot. The uuid is what a report's formId is
 * compared with, and the code is the fallback serial number.
 */
const robot = new EquipItemBean({ equipId: 501, type: 'NORMAL_BOX', uuid: 'standin-robot-0001', code: 'BRV2024000001' });
const box = new EquipItemBean({ equipId: 502, type: 'DESKTOP_BOX', uuid: 'standin-box-0001' });
/**
 * The stream replays its latest event synchronously on subscribing, so `v` is set before the
 * unsubscribe. Data and error text are flattened into one value for short expectations.
 */
const status = (): RobotStatus | string | undefined => {
  let v: RobotStatus | string | undefined;
  bloc.statusStream.subscribe((e) => (v = e === undefined ? undefined : e.kind === 'data' ? e.data : e.error)).unsubscribe();
  return v;
};

beforeAll(async () => {
  fx = await NetFixture.start();
  // The error text is compared literally below, so the English strings must be loaded first.
  await S.load({ languageCode: 'en' });
});
afterAll(() => fx.close());
beforeEach(async () => {
  await fx.reset();
  await fx.login();
  UserManager.getInstance().saveFamilyId(100);
  // The box comes first, so picking the first device instead of the first robot would make the
  // status tests fail.
  await EquipListCache.write(100, [box, robot]);
  // Id 0 matches neither device, so the controller falls back to the first robot, 501.
  Global.currentBoxId = 0;
  mqtt = new FakeMqtt();
  bloc = new RobotInfoBloc({ mqtt });
});
afterEach(() => {
  // Disposing twice is harmless, as the controller returns early the second time; one test below
  // disposes it itself.
  bloc.dispose();
  overlay.removeAll();
});

describe('the robot shown', () => {
  it('is the device in use when it is a robot, else the first robot', () => {
    const other = new EquipItemBean({ equipId: 600, type: 'NORMAL_BOX' });
    expect(robotToShow([box, robot, other], 600)?.equipId).toBe(600);
    // Device 502 is in use but is not a robot, so the first robot, 501, is chosen although 600 is
    // one too.
    expect(robotToShow([box, robot, other], 502)?.equipId).toBe(501);
    expect(robotToShow([box], 502)).toBeUndefined();
  });
});

describe('the status', () => {
  it('is asked of the server and then follows the robot\'s own reports', async () => {
    await fx.hook('/__test/family/device/state', { equipId: 501, batteryStatus: 'CHARGING', electricity: 64 });
    await bloc.requestRobotInfo();
    expect(status()).toMatchObject({ info: { charging: true, electricity: 64 }, serialNumber: 'BRV2024000001' });
    expect(bloc.loaded).toBe(true);
    // The report carries no serial number, so the one expected next must have been kept from the
    // server's answer.
    mqtt.deliver({ type: 'ROBOT_INFO', formId: 'standin-robot-0001', data: { charging: false, electricity: 63 } });
    expect(status()).toMatchObject({ info: { charging: false, electricity: 63 }, serialNumber: 'BRV2024000001' });
  });

  // Each message breaks one condition of the controller's filter and is otherwise a valid report.
  // Its level of 5 would show up in the status if it got through.
  it.each([
    ['without a sender', { type: 'ROBOT_INFO', data: { charging: true, electricity: 5 } }],
    ['from another device', { type: 'ROBOT_INFO', formId: 'standin-box-0001', data: { charging: true, electricity: 5 } }],
    ['of another type', { type: 'SOMETHING', formId: 'standin-robot-0001', data: { charging: true, electricity: 5 } }],
  ])('ignores a message %s', async (_n, msg) => {
    await bloc.requestRobotInfo();
    const before = status();
    mqtt.deliver(msg);
    expect(status()).toEqual(before);
  });

  // In the last case no request is sent at all. The cache can still be changed here because the
  // controller reads it at the request, not when it is built.
  it.each([
    ['the robot is offline', async () => void (await fx.hook('/__test/family/device/state', { equipId: 501, online: false }))],
    ['the request fails', async () => void (await fx.fault({ path: 'equip/getRobotInfo', bodyCode: 500, msg: 'x' }))],
    ['the family has no robot', async () => EquipListCache.write(100, [box])],
  ])('shows "Failed to obtain robot info" when %s', async (_n, arrange) => {
    await arrange();
    await bloc.requestRobotInfo();
    expect(status()).toBe('Failed to obtain robot info');
    expect(bloc.loaded).toBe(false);
  });

  it('stops listening and unsubscribes when the page goes', async () => {
    await bloc.requestRobotInfo();
    // Listening begins with the request, not with the constructor, hence one callback and one
    // subscription at this point.
    expect([mqtt.callbacks.size, mqtt.log]).toEqual([1, ['sub ' + ROBOT_INFO_TOPIC]]);
    bloc.dispose();
    expect([mqtt.callbacks.size, mqtt.log]).toEqual([0, ['sub ' + ROBOT_INFO_TOPIC, 'unsub ' + ROBOT_INFO_TOPIC]]);
  });
});

describe('unbinding', () => {
  it('removes the robot from the family and reloads the devices', async () => {
    const updates: unknown[] = [];
    const sub = Application.eventBus.on(UpdateDevices).subscribe((e) => updates.push(e));
    await bloc.requestRobotInfo();
    expect(await bloc.unbind()).toBe(true);
    // Asks the server rather than the cache, to prove that the robot has really left the family.
    const family = (await (await fetch(fx.url + '/__test/family/100')).json()) as { devices: Array<{ equipId: number }> };
    expect(family.devices.map((d) => d.equipId)).toEqual([502]);
    // Leaves the event bus a moment to deliver, and would also let a second, unwanted event show
    // up before the count.
    await new Promise((r) => setTimeout(r, 10));
    sub.unsubscribe();
    expect(updates).toHaveLength(1);
  });
});

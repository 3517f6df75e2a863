/*
 * Drives RemoteManageLogic through a fake MQTT client and a fake clock, so that its polls,
 * time-outs and follow-up queries can be stepped through to the millisecond. A test calls the
 * controller, advances the time or delivers an answer with fromRobot, then checks the messages
 * sent, the stream values and the toasts. Each test starts with an initialised controller for an
 * online robot, which is closed afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EquipItemBean } from '@/core/records/equip-item.bean';
import type { MqttListener } from '@/core/mqtt/mqtt-util';
import { overlay } from '@/platform/navigator/overlay';
import { RemoteManageLogic, REMOTE_MANAGE_CALLBACK_KEY } from './remote-manage.logic';

const UUID = 'robot-1';

/**
 * Keeps each published message with its body parsed back from JSON, and holds the callbacks by key
 * so that fromRobot can deliver an answer. Once the controller has removed its callback, fromRobot
 * does nothing.
 */
class FakeMqtt {
  readonly sent: Array<{ topic: string; body: Record<string, unknown>; qos: unknown }> = [];
  readonly callbacks = new Map<string, MqttListener>();
  addCallbackToMap(key: string, cb: MqttListener) {
    this.callbacks.set(key, cb);
  }
  removeCallbackByKey(key: string) {
    this.callbacks.delete(key);
  }
  publishMessage(topic: string, json: string, opts: { qualityOfService?: unknown } = {}) {
    this.sent.push({ topic, body: JSON.parse(json) as Record<string, unknown>, qos: opts.qualityOfService });
    return Promise.resolve(true);
  }
  types() {
    return this.sent.map((s) => s.body['type']);
  }
  fromRobot(type: string, data: unknown, formId = UUID) {
    void this.callbacks.get(REMOTE_MANAGE_CALLBACK_KEY)?.('t', JSON.stringify({ type, data, formId }));
  }
}

let mqtt: FakeMqtt;
let logic: RemoteManageLogic;
const toasts = () => overlay.items$.value.filter((i) => i.kind === 'toast').map((i) => (i as { text: string }).text);

beforeEach(() => {
  // The fake clock must be in place before the controller sets a timer, or its waits would run in
  // real time.
  vi.useFakeTimers();
  overlay.removeAll();
  mqtt = new FakeMqtt();
  logic = new RemoteManageLogic({ mqtt: mqtt as never });
  logic.onInit();
  logic.device = Object.assign(new EquipItemBean(), { uuid: UUID, online: true });
});
afterEach(() => {
  logic.onClose();
  vi.useRealTimers();
});

describe('remote screen management', () => {
  it('starts with a lock query and a first picture request, exactly once over QoS 2', () => {
    logic.startPageMonitor();
    // The preview already runs, so this second start must send nothing.
    logic.startScreenPreview();
    expect(mqtt.types()).toEqual(['QUERY_ROBOT_LOCK_STATE', 'QUERY_ROBOT_SCREEN_FRAME']);
    const frame = mqtt.sent[1]!;
    expect(frame.topic).toBe('box_control/p2p/GID_VUDEZODA-RUD@@@' + UUID);
    expect(frame.qos).toBe(2);
    // Object.keys follows insertion order, so the order of the fields in the JSON is pinned too.
    expect(Object.keys(frame.body['data'] as object)).toEqual(['requestId', 'width', 'firstFrame', 'height', 'quality']);
    expect(frame.body['data']).toMatchObject({ firstFrame: true, quality: 70 });
    expect(mqtt.sent[0]!.body['data']).toBeNull();
  });

  it('asks again only after an answer or a 3 s time-out, and later requests are not first', () => {
    logic.startScreenPreview();
    vi.advanceTimersByTime(2500);
    expect(mqtt.types()).toEqual(['QUERY_ROBOT_SCREEN_FRAME']);
    vi.advanceTimersByTime(600);
    expect(logic.frameStatus.value).toBe('screen_frame_timeout');
    // The ticks up to 2500 ms were skipped because the first request was pending. It timed out at
    // 3000 ms, so by 3600 ms a tick has sent the second one.
    vi.advanceTimersByTime(500);
    expect(mqtt.types()).toEqual(['QUERY_ROBOT_SCREEN_FRAME', 'QUERY_ROBOT_SCREEN_FRAME']);
    expect((mqtt.sent[1]!.body['data'] as { firstFrame: boolean }).firstFrame).toBe(false);
    // A late answer is still shown and clears the status.
    mqtt.fromRobot('ROBOT_SCREEN_FRAME', { changed: true, imageBase64: 'AQID' });
    expect([...logic.screenFrame.value!]).toEqual([1, 2, 3]);
    expect(logic.frameStatus.value).toBe('');
  });

  // Each row is an answer that follows a good picture, with the status it must leave. The text
  // "true" is not the boolean true, so it counts as an unchanged screen and its picture is
  // ignored.
  it.each([
    ['no data', null, 'empty_screen_frame'],
    ['the robot\'s error', { error: 'camera busy' }, 'camera busy'],
    ['"changed" as the text "true"', { changed: 'true', imageBase64: 'AQID' }, ''],
    ['a changed screen without a picture', { changed: true }, 'empty_image'],
    ['a picture that is not Base64', { changed: true, imageBase64: '%%%' }, 'decode_image_failed'],
  ])('a screen answer with %s keeps the last picture and sets the status', (_n, data, status) => {
    logic.startScreenPreview();
    mqtt.fromRobot('ROBOT_SCREEN_FRAME', { changed: true, imageBase64: 'AQID' });
    mqtt.fromRobot('ROBOT_SCREEN_FRAME', data);
    expect(logic.frameStatus.value).toBe(status);
    expect([...logic.screenFrame.value!]).toEqual([1, 2, 3]);
  });

  it('ignores answers of another robot, also one whose id merely ends with this one\'s', () => {
    logic.queryLockState();
    // This id ends with robot-1, so a mere suffix check would wrongly accept it. The bare id and
    // the one behind the group prefix are the accepted forms.
    mqtt.fromRobot('QUERY_ROBOT_LOCK_STATE', { locked: true }, 'other-robot-1');
    mqtt.fromRobot('QUERY_ROBOT_LOCK_STATE', { locked: true }, 'GID_VUDEZODA-RUD@@@other');
    expect(logic.lockState.value).toBeNull();
    mqtt.fromRobot('QUERY_ROBOT_LOCK_STATE', { locked: true }, 'GID_VUDEZODA-RUD@@@' + UUID);
    expect(logic.lockState.value).toBe(true);
    expect(logic.busy.value).toBe(false);
  });

  it('a lock report within 2 s replaces the re-query by a 1 s one; exactly one query follows', () => {
    logic.lockRobot();
    expect(logic.busy.value).toBe(true);
    vi.advanceTimersByTime(500);
    mqtt.fromRobot('DIALOG_SHOW_LOCK', null);
    expect([logic.lockState.value, logic.busy.value]).toEqual([true, false]);
    // The report at 500 ms cancelled the query due at 2000 ms and set one for 1500 ms. By 3500 ms
    // just that one has gone out, and its own time-out is still far off.
    vi.advanceTimersByTime(3000);
    expect(mqtt.types()).toEqual(['DIALOG_SHOW_LOCK', 'QUERY_ROBOT_LOCK_STATE']);
  });

  it('a silent robot releases busy after 12 s with the time-out toast', () => {
    logic.unlockRobot(0);
    expect(mqtt.sent[0]!.body['data']).toEqual({ unlockDuration: 0 });
    // The 12 s are the 2 s after the command plus the 10 s allowed for the query that follows it.
    vi.advanceTimersByTime(11_900);
    expect(logic.busy.value).toBe(true);
    vi.advanceTimersByTime(200);
    expect(logic.busy.value).toBe(false);
    expect(toasts()).toEqual(['操作超时，请重试']);
  });

  it('a lock answer without a state still ends the wait', () => {
    logic.queryLockState();
    mqtt.fromRobot('QUERY_ROBOT_LOCK_STATE', {});
    expect(logic.busy.value).toBe(false);
    vi.advanceTimersByTime(20_000);
    expect(toasts()).toEqual([]);
  });

  it('sends nothing for an offline robot and says so', () => {
    // An undefined online counts as offline. The page monitor returns silently, while the other
    // two calls each raise a toast; only the later one's text is left to be seen.
    logic.device!.online = undefined;
    logic.startPageMonitor();
    logic.lockRobot();
    logic.queryLockState();
    expect(mqtt.sent).toEqual([]);
    expect(toasts()).toEqual(['设备已离线，无法查询']);
  });

  it('closing stops the timers and removes the callback', () => {
    logic.startPageMonitor();
    logic.onClose();
    vi.advanceTimersByTime(20_000);
    // Both messages date from the start of the monitor; none may follow the close.
    expect(mqtt.sent).toHaveLength(2);
    expect(mqtt.callbacks.size).toBe(0);
    expect(toasts()).toEqual([]);
  });

  it('a controller closed again after its successor registered leaves the successor\'s callback', () => {
    logic.onClose();
    const next = new RemoteManageLogic({ mqtt: mqtt as never });
    next.onInit();
    // The callback is stored under one shared key, so a second close that removed it again would
    // cut off the successor.
    logic.onClose();
    expect(mqtt.callbacks.size).toBe(1);
    next.onClose();
  });
});

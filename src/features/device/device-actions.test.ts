/*
 * Tests the web page address, the offline rule and DeviceRobotControl. The control tests replace
 * the watcher and the page opener with mocks, so a test decides when the robot agrees and when the
 * opened page returns. Between those two moments the global room flag must be held.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { appConfig } from '@/platform/config/app-config';
import { Global } from '@/app/global';
import { EquipItemBean } from '@/core/records/equip-item.bean';
import { ToastUtil } from '@/core/util/toast-util';
import { S } from '@/i18n';
import { DeviceRobotControl, isOffline, webTileUrl } from './device-actions';
import type { RobotCameraWatcher } from './robot-camera-watcher';

beforeAll(async () => {
  await S.load({ languageCode: 'en' });
});
// The room flag is global and outlives a test. The monitor cases never finish their page and so
// leave it true, which would make the next test's page refuse to open.
beforeEach(() => {
  Global.isRobotRoomOpen = false;
  vi.spyOn(ToastUtil, 'showText').mockImplementation(() => undefined);
});

describe('the device page helpers', () => {
  // The cases cover a code whose space and slash must be encoded, a missing code that leaves an
  // empty path segment, and the longest tile path.
  it.each([
    [{ code: 'BRV 1/2' }, 'tasks', '#/robot-tasks/BRV%201%2F2?apiKey='],
    [{}, 'buddy', '#/robot-tasks//buddy?apiKey='],
    [{ code: 'X' }, 'relay', '#/robot-tasks/X/mediation/draft?apiKey='],
  ] as const)('builds the care platform page of %j for the %s tile', (fields, tile, part) => {
    const base = appConfig().opsWebBaseUrl;
    expect(webTileUrl(new EquipItemBean(fields), tile)).toBe(
      (base.endsWith('/') ? base : base + '/') + part + encodeURIComponent(String(appConfig().opsWebApiKey)),
    );
  });

  // Only an explicit false is offline; a device that reports nothing counts as online.
  it.each([
    [false, true],
    [true, false],
    [undefined, false],
  ])('counts online %s as offline: %s', (online, offline) => {
    expect(isOffline(new EquipItemBean({ online }))).toBe(offline);
  });
});

describe('a control request from the device page', () => {
  function setup() {
    let agreed: ((room: unknown) => void) | undefined;
    // Keeps the onAgreed callback instead of sending anything, so agree() can play the robot's
    // consent later, even twice.
    const watcher: RobotCameraWatcher = { applyControl: vi.fn((r) => (agreed = r.onAgreed)), dispose: vi.fn() };
    let finish: () => void = () => undefined;
    // The promise stays pending like a page still on screen, until finish() resolves it.
    const open = vi.fn(() => new Promise<undefined>((r) => (finish = () => r(undefined))));
    const control = new DeviceRobotControl(watcher, open);
    // finish is wrapped in a function because open replaces the variable on each call; passing it
    // directly would hand out the initial empty one.
    return { control, watcher, open, agree: (room: unknown) => agreed!(room), finish: () => finish() };
  }
  const device = new EquipItemBean({ equipId: 41, uuid: 'u', type: 'NORMAL_BOX', videoOpen: true });

  it('opens the control page when the robot agrees to be driven, holding the room until it returns', async () => {
    const m = setup();
    m.control.drive(device);
    expect(m.watcher.applyControl).toHaveBeenCalledWith(expect.objectContaining({ onlyMonitor: false }));
    m.agree({ roomId: 'r' });
    expect(m.open).toHaveBeenCalledWith('/patrolMonitor', { canControl: true, roomBean: { roomId: 'r' } });
    expect(Global.isRobotRoomOpen).toBe(true);
    // A second consent while the room is held must open nothing, so the count stays at 1.
    m.agree({ roomId: 'r' });
    expect(m.open).toHaveBeenCalledTimes(1);
    m.finish();
    // The flag is cleared in a finally callback, which runs after finish() has returned, hence the
    // wait.
    await vi.waitFor(() => expect(Global.isRobotRoomOpen).toBe(false));
  });

  // Only false turns the camera off; an unreported videoOpen counts as on.
  it.each([
    [true, true],
    [false, false],
    [undefined, true],
  ])('opens the monitor page of a robot with videoOpen %s with the camera on: %s', (videoOpen, openCamera) => {
    const m = setup();
    m.control.watch(new EquipItemBean({ equipId: 41, uuid: 'u', videoOpen }));
    m.agree({ roomId: 'r' });
    expect(m.open).toHaveBeenCalledWith('RobotMonitorPageNew', expect.objectContaining({ openCamera, boxId: 41, roomBean: { roomId: 'r' } }));
  });

  it('sends nothing for a robot without a uuid, and says so without a starter', () => {
    const m = setup();
    m.control.watch(new EquipItemBean({ equipId: 41 }));
    expect(m.watcher.applyControl).not.toHaveBeenCalled();
    // This device has an id and a uuid, so the request gets past that check and stops at the
    // missing watcher.
    new DeviceRobotControl(null).watch(device);
    // One toast for each of the two refused requests.
    expect(ToastUtil.showText).toHaveBeenCalledTimes(2);
  });
});

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startStandIn, type StandIn } from '../../../devserver/app';
import { DEMO_ROBOT } from '../../../devserver/sim/robot';
import { pageSigningConfig } from '../../../devserver/stand-in-keys';
import { defaultAppConfig, setAppConfig } from '@/platform/config/app-config';
import { LogUtil } from '@/core/log/log-util';
import { MQTTUtil } from '@/core/mqtt/mqtt-util';
import { EquipItemBean } from '@/core/records/equip-item.bean';
import { DeviceIDUtil } from '@/core/store/device-id-util';
import { KVUtil } from '@/core/store/kv-util';
import { RemoteManageLogic } from './remote-manage.logic';

let standIn: StandIn;
let link: MQTTUtil;
let logic: RemoteManageLogic;

const robotScreen = (body: Record<string, unknown>) =>
  fetch(standIn.url + '/__test/screen/robot', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });

beforeEach(async () => {
  vi.spyOn(LogUtil, 'sink').mockImplementation(() => undefined);
  // Port 0 lets the system pick a free port, so the address is known only from `standIn.url`
  // afterwards.
  standIn = await startStandIn({ port: 0, mqttTcpPort: 0, quiet: true });
  // No session here: the page signs its broker login, as a deployment with the secret in its page would.
  setAppConfig({ mqttUrl: standIn.url.replace(/^http/, 'ws') + '/mqtt', ...pageSigningConfig() });
  await KVUtil.getInstance();
  link = new MQTTUtil();
  // 0 means connected. Checking it here makes a refused login fail at once instead of as a timeout
  // in a test.
  expect(await link.connect(DeviceIDUtil.getDeviceUniqueID())).toBe(0);
  logic = new RemoteManageLogic({ mqtt: link });
  logic.onInit();
  // The uuid is the simulated robot's own, so that it is the one the controller talks to.
  logic.device = Object.assign(new EquipItemBean(), { uuid: DEMO_ROBOT.uuid, online: true });
});

afterEach(async () => {
  logic.onClose();
  await link.disconnect();
  await standIn.close();
  // The configuration is global, so without this it would still point at the closed server.
  setAppConfig(defaultAppConfig);
});

describe('remote management against the simulated robot', () => {
  it('gets the robot\'s screen and lock state, then locks and unlocks it', async () => {
    logic.startPageMonitor();
    await vi.waitFor(() => expect(logic.lockState.value).toBe(false), { timeout: 5000 });
    await vi.waitFor(() => expect(logic.screenFrame.value?.length).toBeGreaterThan(0), { timeout: 5000 });
    logic.lockRobot();
    await vi.waitFor(() => expect(logic.lockState.value).toBe(true), { timeout: 5000 });
    // Read without waiting: `busy` must already be cleared by the time the lock state turns true.
    expect(logic.busy.value).toBe(false);
    logic.unlockRobot(30);
    await vi.waitFor(() => expect(logic.lockState.value).toBe(false), { timeout: 5000 });
  });

  it('shows the robot\'s own error text for a screen it cannot take', async () => {
    // Set before the preview starts, so that the first answer already carries the error.
    await robotScreen({ error: 'screen busy' });
    logic.startScreenPreview();
    await vi.waitFor(() => expect(logic.frameStatus.value).toBe('screen busy'), { timeout: 5000 });
    expect(logic.screenFrame.value).toBeNull();
  });
});

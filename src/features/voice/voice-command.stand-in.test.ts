/*
 * Drives the voice command controller end to end against a local fixture server: the repository
 * and the MQTT client are the ones the app uses, and a fake stands in just for speech recognition.
 * Setup order matters: the fixture is reset and logged in, the config is pointed at it, the MQTT
 * client connects, and the controller is built last around that connected client. Teardown goes
 * the other way, controller before connection.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setAppConfig } from '@/platform/config/app-config';
import { LogUtil } from '@/core/log/log-util';
import { MQTTUtil } from '@/core/mqtt/mqtt-util';
import { NetFixture } from '@/core/net/net-test-fixture';
import { EquipItemBean } from '@/core/records/equip-item.bean';
import { FamilyRepository } from '@/core/voice/family-voice.repository';
import { VoiceCommandBloc, VoiceCommandPhase } from './voice-command.bloc';
import { FakeAsr } from './voice-test-fakes';

const DEVICE = '7b1c1a2b3c4d11ee8a6b0242ac12a001';
let fx: NetFixture;
let mqtt: MQTTUtil;
let bloc: VoiceCommandBloc;

beforeAll(async () => {
  fx = await NetFixture.start();
});
afterAll(() => fx.close());
beforeEach(async () => {
  await fx.reset();
  // The defaults: the app server signs the broker login and carries the care platform's requests.
  await fx.login({ mqttClientId: DEVICE });
  vi.spyOn(LogUtil, 'sink').mockImplementation(() => undefined);
  setAppConfig({
    opsServerBaseUrl: fx.url + '/',
    mqttUrl: fx.url.replace(/^http/, 'ws') + '/mqtt',
  });
  mqtt = new MQTTUtil();
  // A broker that refuses fails here, in the setup, instead of later as a poll timeout.
  expect(await mqtt.connect(DEVICE)).toBe(0);
  bloc = new VoiceCommandBloc(() => undefined, { repository: new FamilyRepository(), mqtt, createAsr: () => new FakeAsr(), localeName: () => 'zh_CN' });
});
afterEach(async () => {
  bloc.dispose();
  await mqtt.disconnect();
});

describe('an instruction to the simulated robot', () => {
  it('is followed over the status topic to its end, and the recent list reloads', async () => {
    bloc.switchEquip(new EquipItemBean({ equipId: 501, type: 'NORMAL_BOX', code: 'BRV2024000001', online: true }));
    // Waits until the recent list is no longer loading before the command is sent, so the two do
    // not overlap.
    await expect.poll(() => bloc.recentLoading, { timeout: 3000 }).toBe(false);
    await bloc.sendText('回去充电');
    expect(bloc.phase).toBe(VoiceCommandPhase.tracking);
    await expect.poll(() => bloc.phase, { timeout: 6000 }).toBe(VoiceCommandPhase.idle);
    expect(bloc.currentStatus!.status).toBe('completed');
    // The steps keep their order of arrival, so index 1 below is the closing one.
    expect(bloc.interactionSteps.map((s) => s.status)).toEqual(['scheduled', 'completed']);
    expect(bloc.interactionSteps[1]!.text).toBe('好的，已经完成了。');
    await expect.poll(() => bloc.recentList[0]?.activityType, { timeout: 3000 }).toBe('task_completed');
  });
});

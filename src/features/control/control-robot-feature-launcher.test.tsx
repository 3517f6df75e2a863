/*
 * Drives the launcher page through the real navigator, with MQTT, the permission prompt and HTTP
 * posts replaced by spies. Callbacks handed to the MQTT client are collected, so a test can play
 * the robot's answer into them. One case stops at an incomplete device; the other follows consent
 * up to the launcher's removal.
 */
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Global } from '@/app/global';
import { MQTTUtil } from '@/core/mqtt/mqtt-util';
import { HttpManager } from '@/core/net/http-manager';
import { ResultData } from '@/core/net/result-data';
import { DeviceUtils } from '@/core/util/device-utils';
import { S } from '@/i18n';
import { NavigatorHost } from '@/platform/navigator/navigator-host';
import { overlay } from '@/platform/navigator/overlay';
import { rootNavigator } from '@/platform/navigator/navigator';
import { RobotRoom } from '@/features/home/notice-targets';
import { RobotManagerLogic } from '@/features/map/robot-manager-logic';
import { ControlRobotFeatureLauncher } from './control-robot-feature-launcher';

let mqttListeners: Array<(t: string, p: string) => void>;

beforeAll(async () => {
  await S.load({ languageCode: 'en' });
});

beforeEach(() => {
  mqttListeners = [];
  const mqtt = MQTTUtil.getInstance();
  vi.spyOn(mqtt, 'addCallback').mockImplementation((cb) => void mqttListeners.push(cb));
  vi.spyOn(mqtt, 'removeCallback').mockImplementation(() => undefined);
  // Code 0 is what the starter takes as connected; another value would end in its failure message.
  vi.spyOn(mqtt, 'connect').mockResolvedValue(0);
  vi.spyOn(mqtt, 'publishMessage').mockResolvedValue(true);
  vi.spyOn(DeviceUtils, 'requestPermission').mockResolvedValue(true);
  // The robot's answer must name this same room, R9, or the starter ignores it.
  vi.spyOn(HttpManager, 'post').mockResolvedValue(new ResultData({ roomId: 'R9', targetStreamId: 't', myselfStreamId: 'm' }, 200));
  RobotRoom.resetForTests();
  render(<NavigatorHost navigator={rootNavigator} onError={(e) => console.error(e)} />);
  // Gives the navigator a page below the launcher, which remains when the launcher removes itself.
  act(() => void rootNavigator.push(() => <div>home</div>));
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  RobotRoom.resetForTests();
});

describe('ControlRobotFeatureLauncher', () => {
  it('says so and requests nothing for an incomplete device', async () => {
    const toast = vi.spyOn(overlay, 'showText');
    // An equipId without a uuid fails the launcher's check, so no request is started.
    act(() => void rootNavigator.push(() => <ControlRobotFeatureLauncher />, { name: 'ControlRobotFeatureLauncher', arguments: { boxBean: { equipId: 3 }, isOnlyMonitor: false } }));
    await waitFor(() => expect(toast).toHaveBeenCalledWith('设备信息缺失，无法控制'));
    expect(HttpManager.post).not.toHaveBeenCalled();
  });

  it('opens the control page on consent and closes itself after it', async () => {
    let closeControl!: () => void;
    // The promise stays pending like an open control page until `closeControl` resolves it.
    const opened = vi.spyOn(rootNavigator, 'pushNamed').mockImplementation(() => new Promise((r) => (closeControl = () => r(undefined))));
    act(() =>
      void rootNavigator.push(() => <ControlRobotFeatureLauncher />, {
        name: 'ControlRobotFeatureLauncher',
        arguments: { boxBean: { equipId: 3, uuid: 'bot-3' }, isOnlyMonitor: false },
      }),
    );
    expect(screen.getByText('正在申请控制…')).toBeTruthy();
    await waitFor(() => expect(mqttListeners.length).toBeGreaterThan(0));
    await waitFor(() => expect(HttpManager.post).toHaveBeenCalledWith('boxControl/start', expect.objectContaining({ boxId: 3 })));
    // Both formId and roomId have to match the request for the consent to count.
    act(() => mqttListeners.forEach((l) => l('t', JSON.stringify({ type: 'AGREE_CONTROL', data: { roomId: 'R9' }, formId: 'bot-3' }))));
    await waitFor(() => expect(opened).toHaveBeenCalledWith('/patrolMonitor', expect.objectContaining({ canControl: true })));
    expect(Global.isRobotRoomOpen).toBe(true);
    expect(RobotManagerLogic.find()?.boxBean?.uuid).toBe('bot-3');
    // Closing the page releases the room claim and removes the launcher's route, which the next
    // two checks confirm.
    act(() => closeControl());
    await waitFor(() => expect(screen.queryByText('正在申请控制…')).toBeNull());
    expect(Global.isRobotRoomOpen).toBe(false);
  });
});

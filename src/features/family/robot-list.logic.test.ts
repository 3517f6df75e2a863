/*
 * Checks the robot list's controller without any page, network or real navigation. The openers and
 * the family object are mocks, and the restricted answer comes from a variable. Each test gets a
 * freshly started controller, so one load has already been requested before its body runs.
 * Global.currentBoxId is shared by the whole program and is therefore set again before each test.
 */
import { ReplaySubject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Mock } from 'vitest';
import { Global } from '@/app/global';
import { Application } from '@/core/events/application';
import { UpdateDevices } from '@/core/events/events';
import { EquipItemBean } from '@/core/records/equip-item.bean';
import type { StreamEvent } from './family-manager.bloc';
import { RobotListLogic } from './robot-list.logic';

/**
 * Leaves the event bus a few milliseconds to deliver before calls are counted.
 */
const settle = () => new Promise((r) => setTimeout(r, 5));

let restricted: boolean;
let openers: { robot: Mock<(...args: any[]) => any>; device: Mock<(...args: any[]) => any> };
let family: { getEquipList: Mock<(...args: any[]) => any>; robotListStream: ReplaySubject<StreamEvent<EquipItemBean[]>>; dispose: Mock<(...args: any[]) => any> };
let logic: RobotListLogic;

beforeEach(() => {
  restricted = false;
  // A value that no tap in these tests would set, so a 7 afterwards proves the id was left alone.
  Global.currentBoxId = 7;
  openers = { robot: vi.fn(), device: vi.fn() };
  family = { getEquipList: vi.fn(async () => undefined), robotListStream: new ReplaySubject(1), dispose: vi.fn() };
  // The restriction is passed as a function, so a test can change `restricted` after the
  // controller has been made.
  logic = new RobotListLogic(family, openers, () => restricted);
  logic.start();
});
// The loading test has already disposed the controller by then, so dispose() must bear a second
// call.
afterEach(() => logic.dispose());

describe('opening a device', () => {
  it('a robot opens its feature page and leaves currentBoxId alone', () => {
    const robot = new EquipItemBean({ equipId: 501, type: 'NORMAL_BOX' });
    logic._onItemTap(robot);
    expect(openers.robot).toHaveBeenCalledWith(robot);
    expect(openers.device).not.toHaveBeenCalled();
    expect(Global.currentBoxId).toBe(7);
  });

  // Without an equipId the shared id becomes 0 instead of keeping the 7 of an earlier device.
  it.each([
    [42, 42],
    [undefined, 0],
  ])('a desktop box with equipId %j sets currentBoxId %j and opens its device page', (equipId, boxId) => {
    const box = new EquipItemBean({ equipId, type: 'DESKTOP_BOX' });
    logic._onItemTap(box);
    expect(Global.currentBoxId).toBe(boxId);
    expect(openers.device).toHaveBeenCalledWith(box);
  });

  // Both device types are tried, since the check has to come before the branch on type and before
  // currentBoxId is written.
  it('the restricted account opens nothing', () => {
    restricted = true;
    logic._onItemTap(new EquipItemBean({ equipId: 42, type: 'DESKTOP_BOX' }));
    logic._onItemTap(new EquipItemBean({ equipId: 501, type: 'NORMAL_BOX' }));
    expect(openers.device).not.toHaveBeenCalled();
    expect(openers.robot).not.toHaveBeenCalled();
    expect(Global.currentBoxId).toBe(7);
  });
});

describe('loading', () => {
  it('loads at start and again on every UpdateDevices while the page lives', async () => {
    expect(family.getEquipList).toHaveBeenCalledTimes(1);
    Application.eventBus.fire(new UpdateDevices());
    await settle();
    expect(family.getEquipList).toHaveBeenCalledTimes(2);
    // The count staying at 2 after this shows that the subscription ended with the controller.
    logic.dispose();
    Application.eventBus.fire(new UpdateDevices());
    await settle();
    expect(family.getEquipList).toHaveBeenCalledTimes(2);
    expect(family.dispose).toHaveBeenCalled();
  });
});

/*
 * Runs the active-mode controller and the device page's check together against one network
 * fixture, through an accepted save, a refused save and a robot that cannot be read. The fixture
 * is reset and logged in again before each test, and overlays are cleared, because the toast
 * assertions compare the whole list.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Application } from '@/core/events/application';
import { UpdateBoxDetailPage } from '@/core/events/events';
import { NetFixture } from '@/core/net/net-test-fixture';
import { EquipItemBean } from '@/core/records/equip-item.bean';
import { S } from '@/i18n';
import { overlay } from '@/platform/navigator/overlay';
import { ActiveModeController } from './active-mode.controller';
import { activeModeAllOff } from './active-mode-status';

let fx: NetFixture;
const toasts = () => overlay.items$.value.filter((i) => i.kind === 'toast').map((i) => (i as { text: string }).text);

beforeAll(async () => {
  fx = await NetFixture.start();
  await S.load({ languageCode: 'en' });
});
afterAll(() => fx.close());
beforeEach(async () => {
  await fx.reset();
  await fx.login();
  overlay.removeAll();
});

describe('active mode', () => {
  it('loads the slots, saves every one off, and the device page sees them all off', async () => {
    const c = new ActiveModeController();
    c.equipItemBean = Object.assign(new EquipItemBean(), { equipId: 501 });
    await c.skillFindByRobotId();
    expect(c.list.map((s) => [s.exeId, s.opened])).toEqual([[1, true], [2, false]]);
    expect(await activeModeAllOff(501)).toBe(false);
    const events: unknown[] = [];
    // Subscribed before the change, so the event fired at the end of the save cannot be missed.
    const sub = Application.eventBus.on(UpdateBoxDetailPage).subscribe((e) => events.push(e));
    c.changeActiveMode(false);
    // `changeActiveMode` returns without waiting for its save, so the outcome has to be polled
    // for.
    await vi.waitFor(() => expect(toasts()).toEqual(['Saved successfully']));
    expect(await activeModeAllOff(501)).toBe(true);
    await vi.waitFor(() => expect(events).toHaveLength(1));
    sub.unsubscribe();
  });

  it('a refused save puts the flags back and still tells the device page', async () => {
    const c = new ActiveModeController();
    c.equipItemBean = Object.assign(new EquipItemBean(), { equipId: 501 });
    await c.skillFindByRobotId();
    // One batch save gets a body code of 500, which sends the controller down its refused branch.
    await fx.fault({ path: 'robotActiveSkill/batchSave', times: 1, bodyCode: 500 });
    const events: unknown[] = [];
    const sub = Application.eventBus.on(UpdateBoxDetailPage).subscribe((e) => events.push(e));
    c.changeActiveMode(true);
    expect(c.modelIsOpen()).toBe(true);
    await vi.waitFor(() => expect(toasts()).toEqual(['Save failed']));
    // The flags went from [true, false] to [true, true] and back, so the second slot is the one
    // that proves the restore.
    expect(c.list.map((s) => s.opened)).toEqual([true, false]);
    await vi.waitFor(() => expect(events).toHaveLength(1));
    sub.unsubscribe();
  });

  it('reads the slots of a robot the user does not hold as unknown', async () => {
    // Null must stay distinct from true, which is also the answer for a robot with no slots.
    expect(await activeModeAllOff(99999)).toBeNull();
  });
});

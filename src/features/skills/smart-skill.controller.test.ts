/*
 * Runs the controller with its real repository against the NetFixture backend. Before each test
 * the backend is reset and logged in, the overlay is emptied and a new controller for robot 501 is
 * made, so lists, toasts and the close counter start fresh. Since init() does not wait for its
 * requests, tests that need the loaded skills poll skillList first.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Application } from '@/core/events/application';
import { SkillChangeEvent } from '@/core/events/events';
import { HttpManager } from '@/core/net/http-manager';
import { NetFixture } from '@/core/net/net-test-fixture';
import { EquipItemBean } from '@/core/records/equip-item.bean';
import { S } from '@/i18n';
import { overlay } from '@/platform/navigator/overlay';
import { AiSkillDetails } from './ai-skill.bean';
import { SmartSkillController } from './smart-skill.controller';
import { SkillsRepository } from './skills.repository';

let fx: NetFixture;
let c: SmartSkillController;
/**
 * Counts the calls of closePage, to tell saves that leave the page from those that stay.
 */
let closed: number;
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
  closed = 0;
  c = new SmartSkillController({ closePage: () => closed++ });
  c.equipItemBean = new EquipItemBean();
  c.equipItemBean.equipId = 501;
});

const skill = (frequency: string, time?: string) => AiSkillDetails.fromJson({ id: 1, opened: false, deletable: true, frequency, ...(time ? { time } : {}) });

describe('the smart skill controller', () => {
  it('loads the templates and the robot\'s skills', async () => {
    c.init();
    // The skills are requested after the templates, so once this list is filled the template list
    // is ready too.
    await vi.waitFor(() => expect(c.skillList).toHaveLength(1));
    expect(c.skillRepeatList.map((t) => t.id)).toEqual([1, 2]);
    expect(c.skillList[0]!.template?.name).toBe('问候');
  });

  // Eight selected entries are the seven days plus the Daily entry, which must be ticked whether
  // the frequency is the daily word or lists all seven days.
  it.each([
    ['EVERY_DAY', 'Daily', 8],
    ['w1,w2,w3,w4,w5,w6,w7', 'Daily', 8],
    ['w2,w4', 'Tuesday,Thursday', 2],
    ['', 'Select...', 0],
  ])('reads the days of "%s" as %s', (frequency, text, selected) => {
    // The week is built before init() returns, so the days can be read without waiting for the
    // requests.
    c.init();
    c.currentSkillDetails = skill(frequency);
    expect(c.frequencyStr).toBe(text);
    expect(c.weekList.filter((w) => w.selected)).toHaveLength(selected);
  });

  it('starts a skill without a time at 07:00 and writes a picked one as HH:mm:ss', () => {
    c.init();
    c.currentSkillDetails = skill('');
    expect([c.greetingTime.getHours(), c.greetingTime.getMinutes()]).toEqual([7, 0]);
    c.setGreetingTime(new Date(2025, 0, 1, 9, 5, 0));
    expect(c.currentSkillDetails?.time).toBe('09:05:00');
    expect(c.openSkill).toBe(false);
  });

  it('toggles Daily and single days, keeping the frequency in step', () => {
    c.init();
    c.currentSkillDetails = skill('EVERY_DAY');
    // With all on, tapping Daily clears the whole week, and tapping it again fills it.
    c.switchState(c.weekList[0]!);
    expect(c.currentSkillDetails?.frequency).toBe('');
    c.switchState(c.weekList[0]!);
    expect(c.currentSkillDetails?.frequency).toBe('EVERY_DAY');
    c.switchState(c.weekList[3]!);
    // Entry 3 is w3. Taking it out turns the daily word into the six remaining codes and unticks
    // Daily.
    expect(c.currentSkillDetails?.frequency).toBe('w1,w2,w4,w5,w6,w7');
    expect(c.weekList[0]!.selected).toBe(false);
    c.switchState(c.weekList[3]!);
    // With the seventh day back the codes collapse into the daily word again.
    expect(c.currentSkillDetails?.frequency).toBe('EVERY_DAY');
  });

  it('edits a copy: the list keeps its record until the save succeeds', async () => {
    c.init();
    await vi.waitFor(() => expect(c.skillList).toHaveLength(1));
    const listed = c.skillList[0]!;
    c.currentSkillDetails = listed;
    c.setGreetingTime(new Date(2025, 0, 1, 6, 30, 0));
    expect(listed.time).not.toBe('06:30:00');
    const events: unknown[] = [];
    // Subscribed before the save, so that the event it fires is not missed.
    const sub = Application.eventBus.on(SkillChangeEvent).subscribe((e) => events.push(e));
    expect(await c.saveSkillDetails()).toBe(true);
    // Read from the list anew: the save puts another object in this place, and the one held in
    // listed keeps its old time.
    expect(c.skillList[0]!.time).toBe('06:30:00');
    expect(toasts()).toEqual(['Saved successfully']);
    expect(closed).toBe(1);
    await vi.waitFor(() => expect(events).toHaveLength(1));
    sub.unsubscribe();
  });

  it('switches back when the switch\'s save is refused', async () => {
    c.init();
    await vi.waitFor(() => expect(c.skillList).toHaveLength(1));
    c.currentSkillDetails = c.skillList[0]!;
    // Only the next update is refused, by the code in the reply's body.
    await fx.fault({ path: 'aiSkillRobot/update', times: 1, bodyCode: 500 });
    // Without a mock implementation the spy lets the real call through and just counts it.
    const save = vi.spyOn(SkillsRepository.prototype, 'updateSkill');
    c.changeOpenSkill(true);
    // The switch shows the new state at once, before the reply is in.
    expect(c.openSkill).toBe(true);
    await vi.waitFor(() => expect(c.openSkill).toBe(false));
    // Switching back is local; it must not send a second update.
    expect(save).toHaveBeenCalledTimes(1);
    expect(toasts()).toEqual(['Save failed']);
    expect(closed).toBe(0);
  });

  it('adds a skill from a template and reloads', async () => {
    c.init();
    await vi.waitFor(() => expect(c.skillList).toHaveLength(1));
    await c.addSkillTemplate(c.skillRepeatList[0]!);
    // addSkillTemplate waits for its reload, so the new skill is in the list when it resolves.
    expect(c.skillList.map((s) => s.id)).toEqual([1, 2]);
  });

  it('sends the update without the template, map point and member record', async () => {
    const post = vi.spyOn(HttpManager, 'post');
    const d = AiSkillDetails.fromJson({
      id: 1, opened: true, deletable: true, frequency: '', patientId: 4, pointId: 2,
      pointInfo: { id: 2 }, patientInfo: { id: 4 },
    });
    await new SkillsRepository().updateSkill(d);
    expect(post.mock.calls[0]![0]).toBe('aiSkillRobot/update');
    // Comparing the keys as an array pins their order as well as the set of fields.
    expect(Object.keys(post.mock.calls[0]![1] as object)).toEqual([
      'id', 'opened', 'deletable', 'time', 'frequency', 'patientId', 'pointId', 'bgMusic', 'custom1Cfgs', 'custom2Cfgs',
    ]);
    await new SkillsRepository().skillFindByRobotId(7);
    expect(post.mock.calls[1]![1]).toEqual({ equipId: 7, boxId: 7, robotId: 7 });
  });
});

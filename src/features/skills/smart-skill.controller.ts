/*
 * Loads a robot's skills and the templates, then edits one skill at a time. Assigning
 * currentSkillDetails takes a copy and derives the start time, the ticked days and their text from
 * it; switchState and setGreetingTime write changes back into that copy, and saveSkillDetails
 * sends it. Pages redraw on version, while refreshStream signals a loaded list or a changed day.
 * The week list must be filled, normally by init(), before a skill is assigned, or no day can be
 * ticked.
 */
import { BehaviorSubject, ReplaySubject, type Observable } from 'rxjs';
import { Application } from '@/core/events/application';
import { SkillChangeEvent } from '@/core/events/events';
import { LogUtil } from '@/core/log/log-util';
import type { EquipItemBean } from '@/core/records/equip-item.bean';
import { isJsonObject } from '@/core/records/json-read';
import { EVERY_DAY, WeekBean } from '@/core/records/week.bean';
import { ToastUtil } from '@/core/util/toast-util';
import type { HealthRecordBean } from '@/features/health-record/health-record.bean';
import { S } from '@/i18n';
import { AiSkillDetails, AiSkillTemplate, EVERY_DAY_FREQUENCY } from './ai-skill.bean';
import { SkillsRepository } from './skills.repository';

const pad = (n: number) => String(n).padStart(2, '0');

/** "HH:mm:ss" of a time of day. */
export function timeText(d: Date): string {
  return `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/** The start time of a skill on a fixed day; an absent or unreadable time is 07:00:00. */
export function greetingTimeOf(time: string | undefined): Date {
  // Seconds are optional and the hour may have one digit: "6:30" reads as 06:30:00.
  const m = /^(\d{1,2}):(\d{2})(?::(\d{2}))?$/.exec(time ?? '');
  const h = m ? Number(m[1]) : 7;
  const min = m ? Number(m[2]) : 0;
  const s = m?.[3] ? Number(m[3]) : 0;
  // The pattern alone lets "24:00" through; without the range check Date would roll it over to
  // midnight of the next day instead of falling back to 07:00.
  if (!m || h > 23 || min > 59 || s > 59) return new Date(2025, 10, 12, 7, 0, 0);
  return new Date(2025, 10, 12, h, min, s);
}

/**
 * The smart skills of one robot: its skills and the templates that can be added, the skill being
 * edited (a copy, written back into the list only once it is saved) and its week-day choice.
 */
export class SmartSkillController {
  equipItemBean: EquipItemBean | undefined;
  readonly skillList: AiSkillDetails[] = [];
  readonly skillRepeatList: AiSkillTemplate[] = [];
  private current: AiSkillDetails | undefined;
  /** The list's own record the copy being edited came from. */
  private original: AiSkillDetails | undefined;
  /**
   * Entry 0 is Daily and the single days follow; syncDaily, isEveryDay and switchState rely on
   * that order.
   */
  weekList: WeekBean[] = [];
  frequencyStr = '';
  greetingTime = new Date(2025, 0, 1, 7, 0, 0);
  readonly skillsRepository: SkillsRepository;
  /**
   * Replays the latest signal, so a page that subscribes after the load still gets it.
   */
  private readonly refreshSubject = new ReplaySubject<object>(1);
  /** Bumped by `update()`: the pages built on the controller draw again. */
  readonly version = new BehaviorSubject(0);
  private closed = false;

  constructor(deps: { repository?: SkillsRepository; closePage?: () => void } = {}) {
    this.skillsRepository = deps.repository ?? new SkillsRepository();
    // Field initialisers run before the constructor body, so this replaces the default that does
    // nothing.
    if (deps.closePage) this.closePage = deps.closePage;
  }

  /** Closes the configuration page after a successful save or delete. */
  closePage: () => void = () => undefined;

  get refreshStream(): Observable<object> {
    return this.refreshSubject.asObservable();
  }

  update(): void {
    if (!this.closed) this.version.next(this.version.value + 1);
  }

  init(): void {
    this.weekList = WeekBean.weekList(true);
    void this.skillFindByRobotId();
  }

  /**
   * Runs the two requests one after the other. Failing templates show no toast and do not stop the
   * skills from loading; failing skills show one.
   */
  async skillFindByRobotId(): Promise<void> {
    const t = await this.skillsRepository.findRepeatList();
    // The controller may have been closed during the request; its reply is then dropped. The same
    // check follows the second request.
    if (this.closed) return;
    if (t.code === 200 && Array.isArray(t.data)) {
      try {
        const read = t.data.map((j) => AiSkillTemplate.fromJson(isJsonObject(j) ? j : {}));
        // The array itself stays and its content is swapped, so whoever holds a reference sees the
        // new templates. All entries are read beforehand, so one that throws changes nothing.
        this.skillRepeatList.splice(0, this.skillRepeatList.length, ...read);
      } catch (err) {
        LogUtil.e(`findRepeatList: unreadable template: ${String(err)}`);
      }
    }
    const r = await this.skillsRepository.skillFindByRobotId(this.equipItemBean?.equipId ?? 0);
    if (this.closed) return;
    if (r.code !== 200) {
      ToastUtil.showError(S.current.load_fail);
      return;
    }
    try {
      // A successful reply that is not an array counts as no skills and empties the list.
      const read = (Array.isArray(r.data) ? r.data : []).map((j) => AiSkillDetails.fromJson(isJsonObject(j) ? j : {}));
      // Replaced in one step, so an unreadable reply leaves the list as it was.
      this.skillList.splice(0, this.skillList.length, ...read);
      this.refreshSubject.next({});
    } catch (err) {
      LogUtil.e(`findByRobotId: unreadable skill: ${String(err)}`);
      ToastUtil.showError(S.current.load_fail);
    }
  }

  get currentSkillDetails(): AiSkillDetails | undefined {
    return this.current;
  }

  /** Starts editing a copy of a skill of the list, reading its time and days. */
  set currentSkillDetails(skill: AiSkillDetails | undefined) {
    // Kept by identity, because saving finds the place in the list with indexOf.
    this.original = skill;
    this.current = skill?.copy();
    this.readEditingState();
  }

  private readEditingState(): void {
    const skill = this.current;
    this.greetingTime = greetingTimeOf(skill?.time);
    // The week entries are reused from skill to skill, so the previous skill's ticks must go
    // first.
    for (const w of this.weekList) w.selected = false;
    const frequency = skill?.frequency ?? '';
    if (frequency === EVERY_DAY_FREQUENCY) {
      for (const w of this.weekList) w.selected = true;
    } else {
      // "w2,w4" becomes "2" and "4", which are compared with each day's number as text. An empty
      // frequency gives one empty part that matches no day.
      const parts = frequency.replace(/w/g, '').split(',');
      for (const w of this.weekList) if (w.day !== EVERY_DAY && parts.includes(String(w.day))) w.selected = true;
      this.syncDaily();
    }
    this.resetFrequencyStr();
  }

  /**
   * Ticks Daily once all single days are on. It never unticks it; switchState does that when a day
   * goes off.
   */
  private syncDaily(): void {
    const daily = this.weekList[0];
    if (daily && this.weekList.slice(1).every((w) => w.selected)) daily.selected = true;
  }

  get openSkill(): boolean {
    return this.current?.opened === true;
  }

  private isEveryDay(): boolean {
    return this.weekList[0]?.selected === true;
  }

  resetFrequencyStr(): void {
    if (this.isEveryDay()) this.frequencyStr = S.current.everyday;
    else {
      const labels = this.weekList.filter((w) => w.selected && w.day !== EVERY_DAY).map((w) => w.label);
      this.frequencyStr = labels.length > 0 ? labels.join(',') : S.current.please_select;
    }
    this.update();
  }

  switchState(entry: WeekBean): void {
    const daily = this.weekList[0];
    if (entry.day !== EVERY_DAY) {
      entry.selected = !entry.selected;
      if (!entry.selected && daily) daily.selected = false;
      this.syncDaily();
    } else {
      // Worked out before the loop, because the loop also changes the tapped entry itself.
      const all = !entry.selected;
      for (const w of this.weekList) w.selected = all;
    }
    if (this.current) {
      // All seven days are stored as the daily word, not as seven codes; no day at all gives an
      // empty string. The change stays in the copy until it is saved.
      this.current.frequency = this.isEveryDay()
        ? EVERY_DAY_FREQUENCY
        : this.weekList.filter((w) => w.selected && w.day !== EVERY_DAY).map((w) => `w${w.day}`).join(',');
    }
    this.refreshSubject.next({});
    this.resetFrequencyStr();
  }

  setGreetingTime(d: Date): void {
    this.greetingTime = d;
    if (this.current) this.current.time = timeText(d);
    this.update();
  }

  setSelectHealRecord(record: HealthRecordBean): void {
    if (!this.current) return;
    // The record and its id change together; of the two, the update request carries just the id.
    this.current.patientInfo = record;
    this.current.patientId = record.id;
  }

  /** Switches the skill on or off and saves it at once; a refused save switches it back. */
  changeOpenSkill(open: boolean): void {
    if (!this.current) return;
    const before = this.current.opened;
    // Set before saving, since saveSkillDetails sends the copy as it stands at that moment.
    this.current.opened = open;
    void this.saveSkillDetails({ close: false }).then((ok) => {
      if (!ok && this.current) {
        this.current.opened = before;
        this.update();
      }
    });
    // Draws the new state at once, without waiting for the reply.
    this.update();
  }

  /** Sends the edited skill; on success it replaces the list's record. Resolves to whether it was saved. */
  async saveSkillDetails(opts: { close?: boolean } = {}): Promise<boolean> {
    // Held in a local, so the record sent is also the one stored even if another skill is opened
    // during the request.
    const skill = this.current;
    if (!skill) return false;
    const r = await this.skillsRepository.updateSkill(skill);
    if (r.code !== 200) {
      ToastUtil.showError(S.current.save_fail);
      return false;
    }
    // A list reloaded in the meantime holds new objects, so the lookup gives -1. The list is then
    // left alone and the save still counts as successful.
    const i = this.original ? this.skillList.indexOf(this.original) : -1;
    // A second copy goes into the list, so further edits on an open page do not show up there
    // unsaved.
    const saved = skill.copy();
    if (i >= 0) this.skillList[i] = saved;
    // The page can stay open after a save by the switch; the next save must find the record just
    // put in the list.
    this.original = saved;
    ToastUtil.showSuccess(S.current.save_success);
    Application.eventBus.fire(new SkillChangeEvent());
    if (opts.close ?? true) this.closePage();
    return true;
  }

  /**
   * Leaves skillList as it is; the deletion is announced through the event, and the page closes
   * only on success.
   */
  async deleteSkill(id: number): Promise<void> {
    const r = await this.skillsRepository.skillDelete(id);
    if (r.code !== 200) {
      ToastUtil.showError(S.current.delete_fail);
      return;
    }
    ToastUtil.showSuccess(S.current.delete_success);
    Application.eventBus.fire(new SkillChangeEvent());
    this.closePage();
  }

  async addSkillTemplate(template: AiSkillTemplate): Promise<void> {
    const r = await this.skillsRepository.skillCreate(template.id, this.equipItemBean?.equipId ?? 0);
    // The list is fetched again rather than extended from the reply, and the caller waits until
    // that is done.
    if (r.code === 200) await this.skillFindByRobotId();
    else ToastUtil.showError(S.current.add_fail);
  }

  onClose(): void {
    // From here on, replies still under way are ignored and update() does nothing; completing the
    // streams ends their subscriptions.
    this.closed = true;
    this.refreshSubject.complete();
    this.version.complete();
  }
}

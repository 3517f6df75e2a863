import { BehaviorSubject } from 'rxjs';
import { Application } from '@/core/events/application';
import { UpdateBoxDetailPage } from '@/core/events/events';
import type { EquipItemBean } from '@/core/records/equip-item.bean';
import { isJsonObject } from '@/core/records/json-read';
import { ToastUtil } from '@/core/util/toast-util';
import { S } from '@/i18n';
import { ActiveSkillBean } from './ai-skill.bean';
import { SkillsRepository } from './skills.repository';

/** A robot's active-mode time slots and switching them on and off. */
export class ActiveModeController {
  equipItemBean: EquipItemBean | undefined;
  readonly list: ActiveSkillBean[] = [];
  readonly skillsRepository: SkillsRepository;
  readonly version = new BehaviorSubject(0);
  private closed = false;

  constructor(repository: SkillsRepository = new SkillsRepository()) {
    this.skillsRepository = repository;
  }

  update(): void {
    if (!this.closed) this.version.next(this.version.value + 1);
  }

  async skillFindByRobotId(): Promise<void> {
    const r = await this.skillsRepository.activeServiceCfg(this.equipItemBean?.equipId ?? 0);
    if (this.closed || r.code !== 200 || !Array.isArray(r.data)) return;
    this.list.splice(0, this.list.length, ...r.data.filter(isJsonObject).map((j) => ActiveSkillBean.fromJson(j)));
    this.update();
  }

  /** The flags as they stand, to put back when a change is cancelled or refused. */
  snapshot(): Array<boolean | undefined> {
    return this.list.map((s) => s.opened);
  }

  restore(flags: Array<boolean | undefined>): void {
    this.list.forEach((s, i) => (s.opened = flags[i]));
    this.update();
  }

  /** Saves every slot's flag; a refused save puts back `before` when given. Resolves to success. */
  async saveSkillDetails(before?: Array<boolean | undefined>): Promise<boolean> {
    const r = await this.skillsRepository.activeServiceCfgSave({
      robotId: this.equipItemBean?.equipId ?? null,
      robotActiveSkillList: this.list.map((s) => ({ exeId: s.exeId ?? null, opened: s.opened ?? null })),
    });
    const ok = r.code === 200;
    if (ok) {
      ToastUtil.showSuccess(S.current.save_success);
      this.update();
    } else {
      ToastUtil.showError(S.current.save_fail);
      if (before) this.restore(before);
    }
    Application.eventBus.fire(new UpdateBoxDetailPage());
    return ok;
  }

  /** Every slot on or off, then saved; a refused save puts back `before` (the flags as they were). */
  changeActiveMode(open: boolean, before: Array<boolean | undefined> = this.snapshot()): void {
    for (const s of this.list) s.opened = open;
    void this.saveSkillDetails(before);
  }

  modelIsOpen(): boolean {
    return this.list.some((s) => s.opened === true);
  }

  onClose(): void {
    this.closed = true;
    this.version.complete();
  }
}

import { BehaviorSubject } from 'rxjs';
import { LogUtil } from '@/core/log/log-util';
import type { EquipItemBean } from '@/core/records/equip-item.bean';
import { DateUtil } from '@/core/util/date-util';
import { ToastUtil } from '@/core/util/toast-util';
import { S } from '@/i18n';
import { AdviceHistoryRepository } from './advice-history.repository';
import { countText } from '@/i18n/count-text';

const DAY_MS = 24 * 3600 * 1000;

/** What the popup needs of the family's devices and of the robot chooser. */
export interface AdvicePlanDeps {
  repository: AdviceHistoryRepository;
  /** Loads the family's devices; null when the load failed (which has been shown). */
  loadEquipList(): Promise<EquipItemBean[] | null>;
  /** The robot chooser limited to desktop boxes; undefined when closed without a choice. */
  chooseBox(): Promise<EquipItemBean[] | undefined>;
  releaseEquipList(): void;
  now(): Date;
}

export interface AdvicePlanArgs {
  code: string;
  drugId?: string;
  batch: boolean;
  lastingDays: number;
  timesPerDay: number;
}

function calendarDay(d: Date): number {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
}

/**
 * The popup that turns advised drugs into medication plans of a box: its dates, the chosen times
 * (in the order chosen, each once), the box choice and the one request.
 */
export class AdviceAddMedicationPlanLogic {
  startDate: Date;
  endDate: Date;
  readonly times: string[] = [];
  created = false;
  equipList: EquipItemBean[] | null = null;
  readonly changes = new BehaviorSubject(0);
  private sending = false;
  private closed = false;
  private started = false;

  constructor(
    readonly args: AdvicePlanArgs,
    private readonly deps: AdvicePlanDeps,
  ) {
    const now = deps.now();
    this.startDate = now;
    this.endDate = new Date(now.getTime() + args.lastingDays * DAY_MS);
  }

  /** Loads the family's devices once the popup is up. */
  onInit(): void {
    if (this.started || this.closed) return;
    this.started = true;
    void this.deps.loadEquipList().then((list) => {
      if (list && !this.closed) {
        this.equipList = list;
        this.update();
      }
    });
  }

  setStart(d: Date): void {
    this.startDate = d;
    this.update();
  }

  setEnd(d: Date): void {
    this.endDate = d;
    this.update();
  }

  /** True when another time may be picked; otherwise says how many may be. */
  canAddTime(): boolean {
    if (this.times.length < this.args.timesPerDay) return true;
    ToastUtil.showText(countText(S.current.toast_select_max, this.args.timesPerDay, S.current.toast_select_time));
    return false;
  }

  addTime(hhmm: string): void {
    if (!this.times.includes(hhmm) && this.times.length < this.args.timesPerDay) this.times.push(hhmm);
    this.update();
  }

  removeTime(hhmm: string): void {
    const i = this.times.indexOf(hhmm);
    if (i >= 0) this.times.splice(i, 1);
    this.update();
  }

  /** "Confirm Add": the box first (asked only among several), then the request. */
  async confirm(): Promise<void> {
    const list = this.equipList;
    if (list === null || this.sending) return;
    const candidates = list.filter((d) => d.type !== 'CHAIR');
    if (candidates.length === 0) {
      ToastUtil.showCenterText(S.current.equip_list_nodata_tip);
      return;
    }
    let box: EquipItemBean | undefined;
    if (candidates.length === 1) box = candidates[0];
    else {
      const chosen = await this.deps.chooseBox();
      if (chosen === undefined) return;
      if (chosen.length === 0) {
        ToastUtil.showCenterText(S.current.please_choose_smart_box);
        return;
      }
      box = chosen[0];
    }
    if (box.equipId === undefined || box.equipId === null) {
      LogUtil.e('advice plan: the chosen device has no id');
      ToastUtil.showText(S.current.add_fail);
      return;
    }
    await this.send(box.equipId);
  }

  async send(boxId: number): Promise<void> {
    if (this.times.length === 0) {
      ToastUtil.showText(S.current.toast_select_medicine_time);
      return;
    }
    if (calendarDay(this.startDate) > calendarDay(this.endDate)) {
      ToastUtil.showText(S.current.toast_date_rule);
      return;
    }
    const start = DateUtil.formatDate(this.startDate, 'yyyy-MM-dd');
    const end = DateUtil.formatDate(this.endDate, 'yyyy-MM-dd');
    const { code, drugId, batch } = this.args;
    const repo = this.deps.repository;
    this.sending = true;
    const closeLoading = ToastUtil.showLoading();
    let r;
    try {
      r =
        batch || drugId === undefined
          ? await repo.addBatchAddMedicationPlan(code, boxId, start, end, this.times)
          : await repo.addSingleAddMedicationPlan(code, boxId, drugId, start, end, this.times);
    } finally {
      closeLoading();
      this.sending = false;
    }
    void repo.savePlanDrugToWarehouse(code).catch((err: unknown) => LogUtil.e(`proposalDrugCheck: ${String(err)}`));
    if (r.isSuccess) {
      ToastUtil.showText(S.current.add_success);
      this.created = true;
      this.update();
    } else {
      ToastUtil.showText(r.msg ? r.msg : S.current.add_fail);
    }
  }

  private update(): void {
    if (!this.closed) this.changes.next(this.changes.value + 1);
  }

  dispose(): void {
    if (this.closed) return;
    this.closed = true;
    this.deps.releaseEquipList();
    this.changes.complete();
  }
}

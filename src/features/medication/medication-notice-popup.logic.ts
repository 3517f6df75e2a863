import { ReplaySubject, type Observable } from 'rxjs';
import { Application } from '@/core/events/application';
import { UpdateMedicationInfoEvent } from '@/core/events/events';
import { LogUtil } from '@/core/log/log-util';
import { RESULT_CODE } from '@/core/net/result-data';
import { isJsonObject, type Json } from '@/core/records/json-read';
import { UserManager } from '@/core/user/user-manager';
import { velmorMedicationAnalytics, type MedicationAnalytics } from './medication-analytics';
import { MedicationNoticeDetailBean } from './medication-notice-detail.bean';
import { MedicationPlanRepository } from './medication-plan.repository';

export const POPUP_TICK_MS = 1000;
export const POPUP_TICKS = 60;
export const DETAIL_DELAY_MS = 200;

export type NoticeAction = 'viewed' | 'confirmed' | 'declined';

/**
 * The dose reminder popup's logic: loads the notices' detail, answers them (confirm or refuse, both
 * close at once), and closes by itself on the 60th second without answering. Whichever way it
 * closes, medication data is announced as changed.
 */
export class MedicationNoticePopupLogic {
  private readonly noticeIds: readonly number[];
  private readonly detailSubject = new ReplaySubject<MedicationNoticeDetailBean>(1);
  private ticks = 0;
  private timer: ReturnType<typeof setInterval> | undefined;
  private closed = false;
  private started = false;
  /** Set once the popup asked for its route to go; the route may still be on screen for a frame. */
  private leaving = false;

  constructor(
    noticeIds: readonly number[],
    /** Removes the popup's own route. */
    private readonly close: () => void,
    private readonly repository: MedicationPlanRepository = new MedicationPlanRepository(),
    private readonly analytics: MedicationAnalytics = velmorMedicationAnalytics,
    private readonly nowMs: () => number = () => Date.now(),
  ) {
    this.noticeIds = [...noticeIds];
  }

  get detailStream(): Observable<MedicationNoticeDetailBean> {
    return this.detailSubject.asObservable();
  }

  /** The popup is shown: its closing clock runs and its detail loads, once. */
  onInit(): void {
    if (this.started || this.closed) return;
    this.started = true;
    this.timer = setInterval(() => this.tick(), POPUP_TICK_MS);
    void this.load();
  }

  private tick(): void {
    this.ticks++;
    if (this.ticks < POPUP_TICKS) return;
    this.stopTimer();
    this.ticks = 0;
    this.leave();
  }

  private leave(): void {
    this.leaving = true;
    this.close();
  }

  private stopTimer(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  private async load(): Promise<void> {
    await new Promise((r) => setTimeout(r, DETAIL_DELAY_MS));
    if (this.closed || this.leaving) return;
    const result = await this.repository.getMedicationNoticeDetail(this.noticeIds);
    // A detail that arrives after the popup went is dropped, and nothing counts as viewed.
    if (this.closed || this.leaving || result.code !== RESULT_CODE.success || !isJsonObject(result.data)) return;
    this.detailSubject.next(MedicationNoticeDetailBean.fromJson(result.data));
    for (const id of this.noticeIds) this.emitBusinessAction(id, 'viewed');
  }

  /** "Take Now". */
  confirmTake(): void {
    const ids = this.noticeIds;
    void this.repository.confirmTake(ids).then((r) => {
      if (r.code === RESULT_CODE.success) for (const id of ids) this.emitBusinessAction(id, 'confirmed');
    });
    this.leave();
  }

  /** The close icon: the dose is refused. */
  cancelNotice(): void {
    this.stopTimer();
    const ids = this.noticeIds;
    void this.repository.refuseTake(ids).then((r) => {
      if (r.code === RESULT_CODE.success) for (const id of ids) this.emitBusinessAction(id, 'declined');
    });
    this.leave();
  }

  emitBusinessAction(noticeId: number, action: NoticeAction): void {
    const props: Json = {
      businessActionId: action === 'viewed' ? `${noticeId}-viewed-${Math.trunc(this.nowMs()) * 1000}` : `${noticeId}-${action}`,
      businessObjectType: 'care_occurrence',
      businessObjectId: String(noticeId),
      businessActionType: action,
      result: 'success',
      triggerSource: 'user',
    };
    const userId = UserManager.getInstance().loginUser?.userId;
    if (userId !== undefined && userId !== null) props['actorId'] = userId;
    this.analytics.businessEvent('business_action_recorded', props);
  }

  /** The popup went, however it closed. */
  dispose(): void {
    if (this.closed) return;
    this.closed = true;
    this.stopTimer();
    this.detailSubject.complete();
    // A popup that was never shown changed nothing.
    if (!this.started) return;
    try {
      Application.eventBus.fire(new UpdateMedicationInfoEvent());
    } catch (err) {
      LogUtil.e(`dose popup: change not announced: ${String(err)}`);
    }
  }
}

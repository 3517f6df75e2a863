/*
 * Turns a tapped notice into an action, with one small class per kind of notice. Each handler
 * carries the type it answers to and reads what it needs from the row, mostly the attach info,
 * whose format depends on the type: a number, a code, an address or JSON. It then acts through the
 * shared context and never touches the app directly. Attach info that can't be used mostly ends
 * the tap quietly, and failed requests show a toast. A new handler has to be added to the list at
 * the end to be registered.
 */
import { LogUtil } from '@/core/log/log-util';
import { failureText } from '@/core/net/failure-text';
import type { ResultData } from '@/core/net/result-data';
import { isJsonMap } from '@/core/net/result-data';
import { S } from '@/i18n/s';
import type { NoticeTargets } from '@/features/home/notice-targets';
import type { MessageNoticeEntity } from './message-notice-entity';

/** What the notice handlers reach outside themselves; the page gives the app's, tests their fakes. */
export interface NoticeHandlerContext {
  /**
   * The results of the three calls are unknown because the handlers drop them: a tap is finished
   * once the call has been started, not when it ends.
   */
  callDoctor(): unknown;
  callFamily(userId: number): unknown;
  callRobot(deviceId: number): unknown;
  targets(): NoticeTargets;
  /**
   * The drug id is text here, although the handler first checks it as a number.
   */
  queryMyDrugById(familyId: number, drugId: string): Promise<ResultData>;
  getPatientHealthDataWebResource(patientId: number, startTime: string, endTime: string): Promise<ResultData>;
  familyId(): number;
  equipsOnlyLumeko(): boolean;
  pushNamed(name: string): void;
  openImages(urls: string[], index: number): void;
  /**
   * The type tells which field carries the page: url for "url", content for "base64".
   */
  openWebPage(page: { title: string; url?: string; content?: string; type: 'url' | 'base64' }): void;
  /** The whole stack becomes a new home shell. */
  replaceAllWithHome(): void;
  /**
   * The returned function closes the indicator and must be called on failure as well.
   */
  showLoading(): () => void;
  toast(text: string): void;
  /** A toast shown 4 s that first clears every other toast. */
  errorToast(text: string): void;
  /** The operations server's web base address, ending in "/". */
  opsWebBase(): string;
  opsWebApiKey(): string;
}

/** One notice type's action on tap. */
export interface MessageHandler {
  readonly type: string;
  /**
   * May return a promise when the action has to wait for a request, so a caller should await the
   * result.
   */
  handleMsg(row: MessageNoticeEntity): void | Promise<void>;
}

/** A whole number in the notice's attach info, or nothing. */
export function attachInt(row: MessageNoticeEntity): number | undefined {
  const t = (row.attachInfo ?? '').trim();
  // The whole text must be digits with an optional sign. The check comes first because parseInt
  // alone would read "12abc" as 12. So " 8 " gives 8, while "x12", "1.5" and an empty or missing
  // text give undefined.
  if (!/^[+-]?\d+$/.test(t)) return undefined;
  const n = Number.parseInt(t, 10);
  // Above 2^53 - 1 a number can't hold every integer, and a longer id would be rounded to a
  // different one; such ids count as missing.
  return Number.isSafeInteger(n) ? n : undefined;
}

/**
 * Keeps the context for the subclasses. Most of them fix their type as a field, while the shared
 * bases below take it through the constructor.
 */
abstract class Handler implements MessageHandler {
  abstract readonly type: string;
  constructor(protected readonly ctx: NoticeHandlerContext) {}
  abstract handleMsg(row: MessageNoticeEntity): void | Promise<void>;
}

/** Leads to the detail page of the plan named by the attach info. */
class PlanDetailHandler extends Handler {
  constructor(
    ctx: NoticeHandlerContext,
    readonly type: string,
  ) {
    super(ctx);
  }
  handleMsg(row: MessageNoticeEntity): void {
    const id = attachInt(row);
    if (id !== undefined) this.ctx.targets().openMedicationPlanDetail(id);
  }
}

/**
 * Shares its action with the handler of expired plans; only the type they are registered under
 * differs.
 */
export class TakeDrugMsgHandler extends PlanDetailHandler {
  constructor(ctx: NoticeHandlerContext) {
    super(ctx, 'UNCONFIRMED_MEDICATION_NOTICE');
  }
}

export class TakeDrugMsgExpireHandler extends PlanDetailHandler {
  constructor(ctx: NoticeHandlerContext) {
    super(ctx, 'EXPIRED_MEDICATION_PLAN');
  }
}

/** The drug of an expiry notice: fetched, then its detail page. */
async function _goDrugDetailPage(ctx: NoticeHandlerContext, row: MessageNoticeEntity): Promise<void> {
  // Checked before the indicator is shown, so a notice without a usable id causes no flicker and
  // no request.
  const id = attachInt(row);
  if (id === undefined) return;
  const close = ctx.showLoading();
  let r: ResultData;
  try {
    // The number is turned back into text, which normalises it: " +7001 " is requested as "7001".
    r = await ctx.queryMyDrugById(ctx.familyId(), String(id));
  } finally {
    // Runs before the page or the toast appears, and also when the request throws.
    close();
  }
  // A successful reply without a JSON object can't fill the detail page, so it falls through to
  // the failure toast.
  if (r.isSuccess && isJsonMap(r.data)) {
    ctx.targets().openDrugDetail(r.data);
    return;
  }
  ctx.toast(failureText(r, S.current.operation_fail));
}

export class DrugExpiredHandler extends Handler {
  readonly type = 'DRUG_EXPIRED';
  handleMsg(row: MessageNoticeEntity): Promise<void> {
    return _goDrugDetailPage(this.ctx, row);
  }
}

export class DrugExpireSoonHandler extends Handler {
  readonly type = 'DRUG_EXPIRE_SOON';
  handleMsg(row: MessageNoticeEntity): Promise<void> {
    return _goDrugDetailPage(this.ctx, row);
  }
}

/**
 * The server's text is appended to this as it stands, so it must already be Base64 of a UTF-8
 * page.
 */
export const REPORT_DATA_URL_PREFIX = 'data:text/html;charset=utf-8;base64,';

/**
 * Gives a JSON value as text: a missing or null value becomes "", a string stays without quotes,
 * and 42 becomes "42".
 */
function textOf(v: unknown): string {
  return v === undefined || v === null ? '' : typeof v === 'string' ? v : JSON.stringify(v);
}

/** The weekly health report: the server's page, shown in a frame without the app's bridge or origin. */
export async function fetchHealthWeekReport(
  ctx: NoticeHandlerContext,
  row: MessageNoticeEntity,
): Promise<void> {
  // Missing or malformed attach info makes the parse throw. The error rejects the returned promise
  // and no toast is shown, so the caller has to deal with it.
  const info: unknown = JSON.parse(row.attachInfo ?? '');
  if (!isJsonMap(info)) throw new Error("the report notice's attach info is not a JSON object");
  const raw = info['patientId'];
  let patientId = 0;
  // The id is accepted as a number or as text, so 42 and " 42 " both give 42. Text that is not a
  // whole number leaves the 0 set above.
  if (typeof raw === 'number' && Number.isSafeInteger(raw)) patientId = raw;
  else if (/^[+-]?\d+$/.test(textOf(raw).trim())) patientId = Number.parseInt(textOf(raw).trim(), 10);
  const r = await ctx.getPatientHealthDataWebResource(
    patientId,
    textOf(info['startTime']),
    textOf(info['endTime']),
  );
  // A failed request, a body that is not an object and a missing field all come out as undefined,
  // so the check below covers them with one error toast.
  const html = r.isSuccess && isJsonMap(r.data) ? r.data['htmlBase64'] : undefined;
  if (typeof html !== 'string' || html === '') {
    ctx.errorToast(S.current.request_exception);
    return;
  }
  ctx.openWebPage({ title: S.current.health_report, type: 'base64', content: REPORT_DATA_URL_PREFIX + html });
}

export class HealthWeekReportHandler extends Handler {
  readonly type = 'HEALTH_WEEK_REPORT';
  handleMsg(row: MessageNoticeEntity): Promise<void> {
    return fetchHealthWeekReport(this.ctx, row);
  }
}

/**
 * Base for the health warnings that lead to a doctor call; the row is not read, since the call
 * needs nothing from it.
 */
class CallDoctorHandler extends Handler {
  constructor(
    ctx: NoticeHandlerContext,
    readonly type: string,
  ) {
    super(ctx);
  }
  handleMsg(): void {
    void this.ctx.callDoctor();
  }
}

export class HighBloodPressureHandler extends CallDoctorHandler {
  constructor(ctx: NoticeHandlerContext) {
    super(ctx, 'HIGH_BLOOD_PRESSURE');
  }
}

export class HighHeartRateHandler extends CallDoctorHandler {
  constructor(ctx: NoticeHandlerContext) {
    super(ctx, 'HIGH_HEART_RATE');
  }
}

export class LowHeartRateHandler extends CallDoctorHandler {
  constructor(ctx: NoticeHandlerContext) {
    super(ctx, 'LOW_HEART_RATE');
  }
}

/**
 * The attach type decides what the number means: with FAMILY_ID it is a user to call, with BOX_ID
 * a device. With 12 and BOX_ID the robot is called; any other attach type does nothing.
 */
export class MissFamilyVideoCallHandler extends Handler {
  readonly type = 'UNCONNECTED_FAMILY_CHAT';
  handleMsg(row: MessageNoticeEntity): void {
    const id = attachInt(row);
    if (id === undefined) return;
    if (row.attachType === 'FAMILY_ID') void this.ctx.callFamily(id);
    else if (row.attachType === 'BOX_ID') void this.ctx.callRobot(id);
  }
}

/** Nothing settled for a missed SOS call yet. */
export class MissSOSVideoCallHandler extends Handler {
  readonly type = 'UNCONNECTED_SOS';
  handleMsg(): void {}
}

export class NoSetSOSContactHandler extends Handler {
  readonly type = 'EMERGENCY_CONTACT_SETTING';
  handleMsg(): void {
    this.ctx.targets().openSosContacts();
  }
}

class AdviceDetailHandler extends Handler {
  constructor(
    ctx: NoticeHandlerContext,
    readonly type: string,
  ) {
    super(ctx);
  }
  handleMsg(row: MessageNoticeEntity): void {
    // The code is text such as "ADV-1", so it is not read as a number. Blank text is ignored, but
    // a usable code is passed on untrimmed.
    const code = row.attachInfo ?? '';
    if (code.trim() !== '') this.ctx.targets().openAdviceDetail(code);
  }
}

export class RecAdviceProposalExpireHandler extends AdviceDetailHandler {
  constructor(ctx: NoticeHandlerContext) {
    super(ctx, 'ADVICE_PROPOSAL_EXPIRE_SOON');
  }
}

export class RecAdviceProposalHandler extends AdviceDetailHandler {
  constructor(ctx: NoticeHandlerContext) {
    super(ctx, 'NEW_ADVICE_PROPOSAL');
  }
}

/** The second handler of a new advice proposal: the detail page is opened by the first. */
export class NewAdviceProposalHandler extends Handler {
  readonly type = 'NEW_ADVICE_PROPOSAL';
  handleMsg(): void {}
}

export class SleepDataHandler extends Handler {
  readonly type = 'LAST_NIGHT_SLEEP_DATA';
  handleMsg(): void {
    this.ctx.targets().openSleepStatistics();
  }
}

export class StepAchieveHandler extends Handler {
  readonly type = 'STEP_GOAL_ACHIEVEMENT';
  handleMsg(): void {
    this.ctx.targets().openStepStatistics();
  }
}

/** Nothing settled for a new patient record yet. */
export class CaseBankHandler extends Handler {
  readonly type = 'NEW_PATIENT';
  handleMsg(): void {}
}

/** Nothing settled for a changed patient record yet. */
export class PastHistoryHandler extends Handler {
  readonly type = 'PATIENT_MODIFY';
  handleMsg(): void {}
}

export class NewDrugHandler extends Handler {
  readonly type = 'NEW_DRUG';
  handleMsg(): void {
    this.ctx.pushNamed('/drugManage');
  }
}

export class AbnormalHealthDataHandler extends Handler {
  readonly type = 'ABNORMAL_HEALTH_DATA';
  handleMsg(): void {
    // Asked at the time of the tap, so devices added or removed since the page opened are taken
    // into account.
    if (!this.ctx.equipsOnlyLumeko()) this.ctx.targets().openHealthRecords();
  }
}

export class UserBindHandler extends Handler {
  readonly type = 'USER_BIND';
  handleMsg(): void {
    this.ctx.targets().openRobotInfo();
  }
}

export class UserUnBindViaBoxHandler extends Handler {
  readonly type = 'USER_UN_BIND_VIA_BOX';
  handleMsg(): void {
    this.ctx.targets().openFamilyVideoCall();
  }
}

export class UserUnBindViaAppHandler extends Handler {
  readonly type = 'USER_UN_BIND_VIA_APP';
  handleMsg(): void {
    this.ctx.replaceAllWithHome();
  }
}

/** The pictures of a dose: a JSON list of picture addresses. */
export class ImageListNoticeHandler implements MessageHandler {
  constructor(
    private readonly ctx: NoticeHandlerContext,
    readonly type: string = 'TAKE_MEDICINE_NOTICE',
  ) {}

  handleMsg(row: MessageNoticeEntity): void {
    const info = row.attachInfo ?? '';
    if (info === '') return;
    // Logs the length only, which keeps the picture addresses out of the log.
    LogUtil.v(`${this.type} image url list: ${info.length} characters`);
    let list: unknown;
    try {
      list = JSON.parse(info);
    } catch {
      // Unlike the weekly report, bad JSON is caught and logged here, so the tap ends normally.
      LogUtil.e(`${this.type} parse error: attach info is not JSON`);
      return;
    }
    if (!Array.isArray(list)) {
      LogUtil.e(`${this.type} parse error: attach info is not a list`);
      return;
    }
    const urls = list.filter((u): u is string => typeof u === 'string' && u !== '');
    if (urls.length > 0) this.ctx.openImages(urls, 0);
  }
}

export class FallNoticeHandler extends Handler {
  readonly type = 'FALL';
  handleMsg(row: MessageNoticeEntity): void {
    const info = row.attachInfo ?? '';
    if (info !== '' && info.startsWith('http')) this.ctx.openImages([info], 0);
  }
}

/**
 * Used when the notice has no title or an empty one.
 */
export const CLASSROOM_UNLOCK_DEFAULT_TITLE = '家长解锁';

export class ClassroomUnlockHandler extends Handler {
  readonly type = 'CLASSROOM_UNLOCK';
  handleMsg(row: MessageNoticeEntity): void {
    const info = row.attachInfo ?? '';
    if (info === '') return;
    // The base already ends in "/", so the route follows directly. Both inserted values are
    // encoded: "task/1" becomes task%2F1 and stays one segment, and a key with a space or "&"
    // can't break the query.
    const url =
      this.ctx.opsWebBase() +
      '#/robot-tasks/' +
      encodeURIComponent(info) +
      '/classroom-unlock?apiKey=' +
      encodeURIComponent(this.ctx.opsWebApiKey());
    const title = row.title !== undefined && row.title !== '' ? row.title : CLASSROOM_UNLOCK_DEFAULT_TITLE;
    this.ctx.openWebPage({ title, type: 'url', url });
  }
}

/** One handler of each type, in the order the notice centre registers them. */
export function allHandlers(ctx: NoticeHandlerContext): MessageHandler[] {
  // The handlers share one context. NEW_ADVICE_PROPOSAL appears twice, and only
  // RecAdviceProposalHandler opens a page, so a tap does not open two. The tests pin the count at
  // 26, so adding or removing an entry means changing them too.
  return [
    new TakeDrugMsgHandler(ctx),
    new DrugExpiredHandler(ctx),
    new DrugExpireSoonHandler(ctx),
    new HealthWeekReportHandler(ctx),
    new HighBloodPressureHandler(ctx),
    new HighHeartRateHandler(ctx),
    new LowHeartRateHandler(ctx),
    new MissFamilyVideoCallHandler(ctx),
    new MissSOSVideoCallHandler(ctx),
    new NoSetSOSContactHandler(ctx),
    new RecAdviceProposalExpireHandler(ctx),
    new RecAdviceProposalHandler(ctx),
    new SleepDataHandler(ctx),
    new StepAchieveHandler(ctx),
    new TakeDrugMsgExpireHandler(ctx),
    new CaseBankHandler(ctx),
    new PastHistoryHandler(ctx),
    new NewDrugHandler(ctx),
    new NewAdviceProposalHandler(ctx),
    new AbnormalHealthDataHandler(ctx),
    new UserBindHandler(ctx),
    new UserUnBindViaBoxHandler(ctx),
    new UserUnBindViaAppHandler(ctx),
    new ImageListNoticeHandler(ctx, 'TAKE_MEDICINE_NOTICE'),
    new FallNoticeHandler(ctx),
    new ClassroomUnlockHandler(ctx),
  ];
}

import { LogUtil } from '@/core/log/log-util';
import { HttpManager } from '@/core/net/http-manager';
import { ResultData, RESULT_CODE } from '@/core/net/result-data';
import { UserManager } from '@/core/user/user-manager';
import { dayCodeOf } from './storage-detail.entity';

function isId(v: unknown): v is number {
  return typeof v === 'number' && Number.isSafeInteger(v) && v >= 0;
}

/** A request refused on the phone: the value cannot stand in its path. */
function refused(what: string, value: unknown): Promise<ResultData> {
  LogUtil.e(`DrugBoxRepository: ${what} ${JSON.stringify(String(value))} refused, nothing sent`);
  return Promise.resolve(new ResultData(undefined, RESULT_CODE.appError));
}

/**
 * The app server's medicine-box requests and a few per-device settings. Stateless: every user makes
 * its own instance. Every call resolves to the reply's `ResultData`, never throws. The requests that
 * act on the box itself (open, refill, rename) succeed when `data` is true, not on the code alone.
 */
export class DrugBoxRepository {
  /** What each day compartment of the box holds now. */
  currentStorageDetail(boxId: number): Promise<ResultData> {
    return HttpManager.post('/deskApp/currentStorageDetail', { boxId });
  }

  /** Pops one day compartment open for refilling; `dayCode` is "w1" (Monday) ... "w7". */
  openDrugBox(boxId: number, dayCode: string): Promise<ResultData> {
    return HttpManager.post('/deskApp/popUp4DailySupplement', { boxId, dayCode });
  }

  /** Commits a refill of those days, in the order given; `force` false only asks whether it can be done. */
  commitBoxSupplement(boxId: number, dayCodeList: readonly string[], force: boolean): Promise<ResultData> {
    return HttpManager.post('/deskApp/commitBoxSupplement', { boxId, dayCodeList: [...dayCodeList], force });
  }

  /** Saves which compartment each medicine of the chosen plans went into; the caller builds the body. */
  confirmTakeV2(body: Record<string, unknown>): Promise<ResultData> {
    return HttpManager.post('medicationPlan/takeConfirmV2', body);
  }

  bindPatient(boxId: number | undefined, patientId: number | undefined): Promise<ResultData> {
    return HttpManager.post('/deskApp/bindPatient', { boxId: boxId ?? null, patientId: patientId ?? null });
  }

  /** The current family's patients. */
  getPatientList(): Promise<ResultData> {
    const familyId = UserManager.getInstance().familyId;
    if (!isId(familyId)) return refused('family id', familyId);
    return HttpManager.post('/family/patientList' + '/' + familyId, { familyId });
  }

  modifyBoxName(id: number, nickname: string): Promise<ResultData> {
    return HttpManager.post('/medicineBox/modifyNickname', { id, nickname });
  }

  /** Sets a device's speech language; the id travels as a text here, unlike everywhere else. */
  boxModifyLanguage(id: string, language: string): Promise<ResultData> {
    return HttpManager.post('medicineBox/modifyLanguage', { id, language });
  }

  /** Switches a robot's service mode: 1 active, 0 passive. */
  activeServiceChangeState(id: number, skillModel: number): Promise<ResultData> {
    return HttpManager.post('medicineBox/configSkillModel', { id, skillModel });
  }
}

/** True when a box request that acts on the device was done: its `data` is true. */
export function boxAccepted(result: ResultData): boolean {
  return result.data === true;
}

export { dayCodeOf };

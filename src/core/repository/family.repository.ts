import { appConfig, callsCarePlatformFromPage } from '@/platform/config/app-config';
import { LogUtil } from '../log/log-util';
import { HttpManager, type Params } from '../net/http-manager';
import { isJsonMap, ResultData, RESULT_CODE } from '../net/result-data';
import { EquipItemBean } from '../records/equip-item.bean';
import { isJsonObject } from '../records/json-read';
import { RobotType } from '../records/robot-type';

/** The care platform's success code in the reply body. */
export const CARE_SUCCESS_CODE = 0;
export const PRODUCT_TYPES_PATH = 'api/robot/machines/product-types';
/** The app server's proxy of the care platform, relative to the app server's base. */
export const CARE_PROXY_PATH = 'carePlatform/';

/** A request that was refused on the phone because a value cannot stand in its path or body. */
function refused(what: string, value: unknown): ResultData {
  LogUtil.e(`FamilyRepository: ${what} ${JSON.stringify(String(value))} refused, nothing sent`);
  return new ResultData(undefined, RESULT_CODE.appError);
}

function isId(v: unknown): v is number {
  return typeof v === 'number' && Number.isSafeInteger(v) && v >= 0;
}

const DIGITS = /^\d{1,18}$/;

/** A product-type request sent before the device list it completes had arrived. */
export interface EarlyProductTypes {
  readonly machineNos: readonly string[];
  readonly reply: Promise<ResultData>;
}

/**
 * The family side of the app server, plus the care platform's product types. Holds no state; any
 * page or controller makes its own instance. Every call resolves to a `ResultData`, never throws.
 */
export class FamilyRepository {
  /**
   * Where a care-platform path (beginning "api/") is sent. By default the app server's care proxy,
   * which holds the platform's key and adds it only for robots of the session's own families; the
   * platform itself only where the deployment put the key in the page.
   */
  static careUrl(path: string): string {
    const rel = path.replace(/^\/+/, '');
    if (!callsCarePlatformFromPage()) return CARE_PROXY_PATH + rel;
    return appConfig().opsServerBaseUrl.replace(/\/+$/, '') + '/' + rel;
  }

  /**
   * The headers every care-platform request adds to the app's own: the machine number (trimmed) when
   * one is given and not blank, and the API key when the page calls the platform itself.
   */
  static _careHeaders(machineNo?: string | null): Record<string, string> {
    const headers: Record<string, string> = {};
    if (callsCarePlatformFromPage()) headers['X-Api-Key'] = appConfig().carePlatformApiKey;
    const no = typeof machineNo === 'string' ? machineNo.trim() : '';
    if (no !== '') headers['X-Machine-No'] = no;
    return headers;
  }

  /**
   * The machine numbers a device list asks the care platform about: its robots', once each. A robot
   * without a machine number is left out (and logged unless `quiet`).
   */
  static productTypeMachineNos(list: readonly EquipItemBean[], opts: { quiet?: boolean } = {}): string[] {
    const machineNos: string[] = [];
    for (const d of list) {
      if (RobotType.parse(d.type) !== 'NORMAL_BOX') continue;
      const code = typeof d.code === 'string' ? d.code : '';
      if (code === '') {
        if (!opts.quiet)
          LogUtil.e(`getFamilyEquipListType: robot ${d.equipId ?? '?'} has no machine number, left as it is`);
        continue;
      }
      if (!machineNos.includes(code)) machineNos.push(code);
    }
    return machineNos;
  }

  /** The care platform's product types of these machines, as the client answered. */
  requestProductTypes(machineNos: readonly string[]): Promise<ResultData> {
    return HttpManager.post(
      FamilyRepository.careUrl(PRODUCT_TYPES_PATH),
      { machineNos: [...machineNos] },
      { header: FamilyRepository._careHeaders() },
    );
  }

  /**
   * Completes the robots of a device list with the care platform's product types: code 200 with the
   * same (now enriched) list, at once when the list has no robot; another code, with the platform's
   * reply as data, when the platform request fails. Devices without a type or a machine number are
   * left out of the request and keep their values. `early` is a request already sent for the robots
   * the phone expected (see `EquipListCache`): its reply serves when it asked for the same machines.
   */
  async getFamilyEquipListType(list: EquipItemBean[], early?: EarlyProductTypes): Promise<ResultData> {
    const machineNos = FamilyRepository.productTypeMachineNos(list);
    if (machineNos.length === 0) return new ResultData(list, RESULT_CODE.success);

    const sameMachines =
      early !== undefined &&
      early.machineNos.length === machineNos.length &&
      machineNos.every((no) => early.machineNos.includes(no));
    const result = await (sameMachines ? early.reply : this.requestProductTypes(machineNos));
    const body = result.data;
    if (isJsonMap(body) && body['code'] === CARE_SUCCESS_CODE && Array.isArray(body['data'])) {
      const entries = body['data'].filter(isJsonObject).map((e) => EquipItemBean.fromProductTypeJson(e));
      for (const d of list) {
        if (RobotType.parse(d.type) !== 'NORMAL_BOX' || !machineNos.includes(d.code ?? '')) continue;
        const entry = entries.find((e) => e.machineNo === d.code);
        if (!entry) continue;
        d.typeCode = entry.typeCode;
        d.machineNo = entry.machineNo;
        d.nameEn = entry.nameEn;
        d.name = entry.name;
        d.nameJa = entry.nameJa;
        d.status = entry.status;
      }
      return new ResultData(list, RESULT_CODE.success);
    }
    // A reply the client took for success (a text page, a body code 200) is still not the platform's.
    if (result.code === RESULT_CODE.success)
      return new ResultData(result.data, RESULT_CODE.appError, result.msg);
    return result;
  }

  getFamilySimpleInfo(): Promise<ResultData> {
    return HttpManager.post('family/simpleInfo', {});
  }

  getFamilyEquipList(familyId: number): Promise<ResultData> {
    if (!isId(familyId)) return Promise.resolve(refused('family id', familyId));
    return HttpManager.post('family/equipList/' + familyId, {});
  }

  getMemberList(familyId: number): Promise<ResultData> {
    if (!isId(familyId)) return Promise.resolve(refused('family id', familyId));
    return HttpManager.post('family/memberList/:familyId', { familyId });
  }

  createJoinInvite(familyId: number): Promise<ResultData> {
    if (!isId(familyId)) return Promise.resolve(refused('family id', familyId));
    return HttpManager.post('family/createJoinInvite/:familyId', { familyId });
  }

  /** Joins by an invitation code, which must be digits (it comes from a scanned or shared text). */
  userJoinFamily(inviteCode: string): Promise<ResultData> {
    if (typeof inviteCode !== 'string' || !DIGITS.test(inviteCode)) {
      return Promise.resolve(refused('invitation code', inviteCode));
    }
    return HttpManager.post('family/userJoinFamily/:inviteCode', { inviteCode });
  }

  /** Joins a family by its id as scanned (a text of digits). */
  userJoinActively(familyId: string): Promise<ResultData> {
    if (typeof familyId !== 'string' || !DIGITS.test(familyId)) {
      return Promise.resolve(refused('family id', familyId));
    }
    return HttpManager.post('family/userJoinActively', { familyId });
  }

  createFamily(familyName: string): Promise<ResultData> {
    return HttpManager.post('family/create', { familyName });
  }

  modifyFamilyName(id: number, familyName: string): Promise<ResultData> {
    if (!isId(id)) return Promise.resolve(refused('family id', id));
    return HttpManager.post('family/modifyFamilyName', { id, familyName });
  }

  removeFamilyMember(familyId: number, userId: number): Promise<ResultData> {
    if (!isId(familyId)) return Promise.resolve(refused('family id', familyId));
    if (!isId(userId)) return Promise.resolve(refused('user id', userId));
    return HttpManager.post('family/removeFamilyMember', { familyId, userId });
  }

  userQuitFamily(familyId: number): Promise<ResultData> {
    if (!isId(familyId)) return Promise.resolve(refused('family id', familyId));
    return HttpManager.post('family/userQuitFamily/:familyId', { familyId });
  }

  dissolveFamily(familyId: number): Promise<ResultData> {
    if (!isId(familyId)) return Promise.resolve(refused('family id', familyId));
    return HttpManager.post('family/dissolveFamily/:familyId', { familyId });
  }

  /** The caller's map: {"familyId", "equipType", "equipId", "clearConfig"}. */
  removeFamilyEquip(map: Params): Promise<ResultData> {
    return HttpManager.post('family/removeFamilyEquip', map);
  }

  async getGrayMachine(): Promise<ResultData> {
    const result = await HttpManager.get('grayMachine?page=0&size=1000', {});
    if (result.code === RESULT_CODE.success) LogUtil.v({ getGrayMachine: result.toJson() });
    return result;
  }

  async getAppVersion(): Promise<ResultData> {
    const result = await HttpManager.get('dic/type/home/code/version', {});
    if (result.code === RESULT_CODE.success) LogUtil.v({ getAppVersion: result.toJson() });
    return result;
  }
}

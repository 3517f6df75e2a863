/*
 * Adds the robot care platform's requests to the family account repository. Each public method
 * builds an address and the machine's headers, sends the request through HttpManager and passes
 * the reply to a shared check. A reply that passes is rebuilt with the app's success code, holding
 * the complete body, its inner data or a list of records depending on the method. A reply the
 * platform refused is handed back unchanged, so its code and message reach the caller.
 */
import { FamilyRepository as FamilyAccountRepository } from '@/core/repository/family.repository';
import { LogUtil } from '@/core/log/log-util';
import { HttpManager } from '@/core/net/http-manager';
import { isJsonMap, ResultData, RESULT_CODE } from '@/core/net/result-data';
import { ActivityItemBean, AppShortcutBean, ConversationItemBean } from './care-records';
import { AppFeatureBean } from './app-feature.bean';

type JsonMap = Record<string, unknown>;

/**
 * The paths have no leading slash; careUrl turns them into full addresses.
 */
export const VOICE_COMMAND_PATH = 'api/robot/voice-command';
export const VOICE_STATUS_PATH = 'api/robot/voice-command/status';
export const TASK_RUN_STATUS_PATH = 'api/robot/task-runs/status';
export const RECENT_ACTIVITIES_PATH = 'api/robot/activities/recent';
export const CONVERSATIONS_PATH = 'api/robot/conversations';
export const APP_SHORTCUTS_PATH = 'api/robot/app-shortcuts';
export const APP_FEATURES_PATH = 'api/robot/app-features';
export const ASR_HOTWORDS_PATH = 'api/robot/asr-hotwords';

/** Every query value is encoded: a machine number or request id never changes the query's shape. */
function query(pairs: ReadonlyArray<readonly [string, string]>): string {
  // The machine number "BRV-T/1 x" becomes "BRV-T%2F1%20x". Only the values are encoded, so the
  // keys must be plain names.
  return '?' + pairs.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&');
}

/**
 * Returns the body itself so callers can go on reading it, or null when it is not an object or its
 * code is not the number 0; a text "0" does not count.
 */
function platformOk(r: ResultData): JsonMap | null {
  return isJsonMap(r.data) && r.data['code'] === 0 ? r.data : null;
}

/**
 * The family repository with the robot care platform's voice requests. A platform body "code" 0 is
 * success and becomes 200; list replies are read into records, and one unreadable element fails the
 * whole reply rather than the page.
 */
export class FamilyRepository extends FamilyAccountRepository {
  /**
   * The machine number is needed apart from the query because the headers carry it as well.
   */
  private careGet(path: string, q: string, machineNo: string): Promise<ResultData> {
    return HttpManager.get(FamilyAccountRepository.careUrl(path) + q, {}, FamilyAccountRepository._careHeaders(machineNo));
  }

  /**
   * Keeps the complete body as data, so callers find fields such as requestId next to the
   * platform's code.
   */
  private static whole(r: ResultData): ResultData {
    return platformOk(r) ? new ResultData(r.data, RESULT_CODE.success, r.msg) : r;
  }

  /**
   * Converts only a successful reply whose data is a list; anything else returns with its original
   * code and message. The conversion is all or nothing: the first element that throws discards the
   * records already read.
   */
  private static list<T>(r: ResultData, fromJson: (j: JsonMap) => T, what: string): ResultData {
    const body = platformOk(r);
    if (!body || !Array.isArray(body['data'])) return r;
    try {
      const items = (body['data'] as unknown[]).map((e) => {
        if (!isJsonMap(e)) throw new TypeError('an element is not an object');
        // Each reader gets a shallow copy, so it cannot change the top level of the reply's
        // element.
        return fromJson({ ...e });
      });
      return new ResultData(items, RESULT_CODE.success, r.msg);
    } catch (err) {
      LogUtil.e(`${what}: unreadable reply: ${String(err)}`);
      // No data and no message are set; the reason goes only to the log, marked with the name of
      // the calling method.
      return new ResultData(undefined, RESULT_CODE.appError);
    }
  }

  /**
   * The caller chooses requestId and can pass the same one to getVoiceCommandStatus to follow this
   * command.
   */
  async sendVoiceCommand(machineNo: string, text: string, requestId: string): Promise<ResultData> {
    const r = await HttpManager.post(
      FamilyAccountRepository.careUrl(VOICE_COMMAND_PATH),
      { machineNo, text, requestId },
      { header: FamilyAccountRepository._careHeaders(machineNo) },
    );
    return FamilyRepository.whole(r);
  }

  async getVoiceCommandStatus(machineNo: string, requestId: string): Promise<ResultData> {
    const pairs: Array<[string, string]> = [['machineNo', machineNo]];
    // An empty id is left out instead of being sent as a blank value; the query then names only
    // the machine and asks for its latest command.
    if (requestId !== '') pairs.push(['requestId', requestId]);
    return FamilyRepository.whole(await this.careGet(VOICE_STATUS_PATH, query(pairs), machineNo));
  }

  async getTaskRunStatus(machineNo: string): Promise<ResultData> {
    return FamilyRepository.whole(await this.careGet(TASK_RUN_STATUS_PATH, query([['machineNo', machineNo]]), machineNo));
  }

  async getRecentActivities(machineNo: string): Promise<ResultData> {
    const r = await this.careGet(RECENT_ACTIVITIES_PATH, query([['machineNo', machineNo], ['limit', '50']]), machineNo);
    // The reader is passed without its class, so "this" is not bound in it. That works because
    // these fromJson methods name their class explicitly; one that used "this" would break here.
    return FamilyRepository.list(r, ActivityItemBean.fromJson, 'getRecentActivities');
  }

  async getConversations(machineNo: string): Promise<ResultData> {
    const r = await this.careGet(CONVERSATIONS_PATH, query([['machineNo', machineNo], ['limit', '100']]), machineNo);
    return FamilyRepository.list(r, ConversationItemBean.fromJson, 'getConversations');
  }

  async clearConversations(machineNo: string): Promise<ResultData> {
    // Uses the same path as getConversations, so the HTTP method alone separates reading from
    // clearing.
    const r = await HttpManager.delete(FamilyAccountRepository.careUrl(CONVERSATIONS_PATH) + query([['machineNo', machineNo]]), {
      header: FamilyAccountRepository._careHeaders(machineNo),
    });
    const body = platformOk(r);
    // Unlike whole, this unwraps the body: callers get { removed: 1 } and not the platform code
    // around it.
    return body ? new ResultData(body['data'], RESULT_CODE.success, r.msg) : r;
  }

  async getAppShortcuts(machineNo: string): Promise<ResultData> {
    const r = await this.careGet(APP_SHORTCUTS_PATH, query([['machineNo', machineNo]]), machineNo);
    return FamilyRepository.list(r, AppShortcutBean.fromJson, 'getAppShortcuts');
  }

  async getAppFeatures(machineNo: string): Promise<ResultData> {
    const r = await this.careGet(APP_FEATURES_PATH, query([['machineNo', machineNo]]), machineNo);
    // A single feature with a wrongly typed field makes the complete list fail, because
    // AppFeatureBean.fromJson throws on it.
    return FamilyRepository.list(r, AppFeatureBean.fromJson, 'getAppFeatures');
  }

  async getAsrHotwords(machineNo: string, language: string): Promise<ResultData> {
    const r = await this.careGet(ASR_HOTWORDS_PATH, query([['machineNo', machineNo], ['language', language]]), machineNo);
    const body = platformOk(r);
    // The hotwords come as an object, not a list, so list does not fit. With code 0 but another
    // kind of data the original result is returned, and its code is not raised to success.
    if (body && isJsonMap(body['data'])) return new ResultData(body['data'], RESULT_CODE.success, r.msg);
    return r;
  }
}

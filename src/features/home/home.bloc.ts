import { ReplaySubject, type Observable } from 'rxjs';
import { Global } from '@/app/global';
import { LogUtil } from '@/core/log/log-util';
import { parseMsgPayload } from '@/core/mqtt/mqtt-msg-body.bean';
import type { MqttListener } from '@/core/mqtt/mqtt-util';
import type { ResultData } from '@/core/net/result-data';
import type { EquipItemBean } from '@/core/records/equip-item.bean';
import { isJsonObject, readString, type Json } from '@/core/records/json-read';
import { EquipListCache } from '@/core/repository/equip-list-cache';
import { FamilyRepository } from '@/core/repository/family.repository';
import { PersonalRepository } from '@/core/repository/personal.repository';
import { KVUtil } from '@/core/store/kv-util';
import { KEY_FAMILY_ID, UserManager } from '@/core/user/user-manager';
import { PackageInfoUtil } from '@/core/util/package-info-util';
import { HomeMqttLink } from './home-mqtt-link';
import { WheelChairRepository } from './wheel-chair.repository';

export const NEW_TASK_NOTIFY = 'NEW_TASK_NOTIFY';

/** Integer text only ("118", " 118 "); anything else gives nothing. */
function parseIntText(text: string): number | undefined {
  const t = text.trim();
  return /^[+-]?\d+$/.test(t) ? Number.parseInt(t, 10) : undefined;
}

/** The staged roll-out's version code from the "dic/type/home/code/version" reply's data. */
export function _parseGrayVersionCode(data: unknown): number | undefined {
  if (!isJsonObject(data)) return undefined;
  const dicValue = data['dicValue'];
  if (typeof dicValue !== 'string' || dicValue === '') return undefined;
  let decoded: unknown;
  try {
    decoded = JSON.parse(dicValue);
  } catch {
    return undefined;
  }
  if (!isJsonObject(decoded)) return undefined;
  const code = decoded['family_gray_version_code'];
  if (code === undefined || code === null) return undefined;
  return parseIntText(String(code));
}

/** True when a device of the list is a machine of the staged roll-out ("gray" 1 or true). */
export function _hitGrayMachine(data: unknown, list: readonly EquipItemBean[]): boolean {
  const codes = new Set<string>();
  const items = isJsonObject(data) ? data['items'] : undefined;
  if (!Array.isArray(items)) {
    LogUtil.e('fullFeature: the gray machine reply has no "items" list');
    return false;
  }
  for (const item of items) {
    if (!isJsonObject(item)) continue;
    const raw = item['machineCode'];
    const code = raw === undefined || raw === null ? '' : String(raw);
    const gray = item['gray'];
    if (code !== '' && (gray === 1 || gray === true)) codes.add(code);
  }
  return list.some(
    (d) =>
      (d.code !== undefined && codes.has(d.code)) || (d.machineNo !== undefined && codes.has(d.machineNo)),
  );
}

export interface HomeBlocDeps {
  personal: PersonalRepository;
  family: FamilyRepository;
  wheelChair: WheelChairRepository;
  link: HomeMqttLink;
  buildString(): string | undefined;
}

function defaultDeps(): HomeBlocDeps {
  return {
    personal: new PersonalRepository(),
    family: new FamilyRepository(),
    wheelChair: new WheelChairRepository(),
    link: HomeMqttLink.instance,
    buildString: () => PackageInfoUtil.getBuildString(),
  };
}

/**
 * The home shell's data: the family's devices, the unread-notice flag and the full-feature decision.
 * The tab pages read it; it publishes on replaying streams.
 */
export class HomeBloc {
  private readonly equipSubject = new ReplaySubject<EquipItemBean[]>(1);
  readonly unreadSubject = new ReplaySubject<boolean>(1);
  /** The last loaded device list. */
  equipList: EquipItemBean[] = [];
  loading = false;
  private rerun = false;
  private running: Promise<void> | null = null;
  private disposed = false;
  private started = false;
  private readonly deps: HomeBlocDeps;
  private readonly onMqtt: MqttListener = (_topic, payload, json) => this._onMqttMsg(payload, json);

  constructor(deps: Partial<HomeBlocDeps> = {}) {
    this.deps = { ...defaultDeps(), ...deps };
  }

  /** Listens for the service's task notices and asks for the unread flag, once. */
  onInit(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    this.deps.link.addListener(this.onMqtt);
    void this.queryUnreadMsg();
  }

  /** One observable each for the bloc's life, so pages that read them do not resubscribe per draw. */
  readonly equipListStream: Observable<EquipItemBean[]> = this.equipSubject.asObservable();
  readonly unreadStream: Observable<boolean> = this.unreadSubject.asObservable();

  /**
   * Loads the family's devices. Calls during a load do not start a second one. A call that announces
   * a change (`afterChange`: a device bound, renamed or gone on or off line) runs the load once more
   * when it ends, since the reply on its way may predate the change; a burst gives one rerun. The
   * pages that load at their start share the load already running.
   */
  getEquipList(opts: { afterChange?: boolean } = {}): Promise<void> {
    if (KVUtil.getInt(KEY_FAMILY_ID) === 0 || this.disposed) return Promise.resolve();
    if (this.running) {
      if (opts.afterChange) this.rerun = true;
      return this.running;
    }
    this.loading = true;
    this.running = (async () => {
      try {
        do {
          this.rerun = false;
          const familyId = KVUtil.getInt(KEY_FAMILY_ID);
          if (familyId === 0) break;
          await this.loadOnce(familyId);
        } while (this.rerun && !this.disposed);
      } finally {
        this.loading = false;
        this.running = null;
        this.rerun = false;
      }
    })();
    return this.running;
  }

  private async loadOnce(familyId: number): Promise<void> {
    const list$ = this.deps.wheelChair.familyEquipList(familyId);
    // None of the shell's other questions reads the list's reply: the product types of the robots
    // the phone holds and the full-feature questions go out beside it, so the shell waits for one
    // round trip instead of two.
    const early = EquipListCache.earlyProductTypes(familyId, this.deps.family);
    const loaded$ = list$.then((result) => ({ result, loaded: EquipListCache.devicesOf(result) }));
    const decision = this.evaluateFullFeatureOnce(loaded$.then((r) => r.loaded));
    const { result, loaded } = await loaded$;
    if (!loaded) {
      // The devices did not go away because a request failed: the last good cache stays.
      LogUtil.e(`home: device list not loaded (code ${result.code}); last list and cache kept`);
      // Until the undecided memo is let go, a load that follows would wait on it and decide nothing.
      await decision;
      return;
    }
    const [, enriched] = await Promise.all([decision, this.deps.family.getFamilyEquipListType(loaded, early)]);
    let list = loaded;
    if (enriched.isSuccess && Array.isArray(enriched.data)) list = enriched.data as EquipItemBean[];
    if (this.disposed) return;
    this.equipList = list;
    await EquipListCache.write(familyId, list);
    UserManager.getInstance().saveEquipInfo(list.length > 0);
    this.equipSubject.next(list);
  }

  /**
   * The full-feature decision on the devices of a load, at most once per user id per run (the memo
   * is process-wide). A load that fails decides nothing, and the next load asks again.
   */
  evaluateFullFeatureOnce(list: Promise<readonly EquipItemBean[] | null>): Promise<void> {
    const userId = UserManager.getInstance().loginUser?.userId;
    if (userId === undefined || userId === null) return Promise.resolve();
    if (Global.fullFeatureEvalUserId === userId) return Global.fullFeatureEvalPending ?? Promise.resolve();
    Global.fullFeatureEvalUserId = userId;
    const pending: Promise<void> = this._doEvaluateFullFeature(list)
      .then((decided) => {
        if (decided || Global.fullFeatureEvalPending !== pending) return;
        Global.fullFeatureEvalUserId = null;
        Global.fullFeatureEvalPending = null;
      })
      .catch((err: unknown) => {
        LogUtil.e(`fullFeature 计算失败，沿用旧值=${Global.isFullFeature} (${String(err)})`);
      });
    Global.fullFeatureEvalPending = pending;
    return pending;
  }

  /** False when there was no device list to decide on. */
  private async _doEvaluateFullFeature(list$: Promise<readonly EquipItemBean[] | null>): Promise<boolean> {
    const [version, machines, list] = await Promise.all([
      this.deps.family.getAppVersion(),
      this.deps.family.getGrayMachine(),
      list$,
    ]);
    if (list === null) return false;
    const grayCode = _parseGrayVersionCode(version.data);
    const current = parseIntText(this.deps.buildString() ?? '');
    let decided: boolean | undefined;
    if (grayCode === undefined || current === undefined) decided = undefined;
    else if (current >= grayCode) decided = true;
    else if (!machines.isSuccess) decided = undefined;
    else decided = _hitGrayMachine(machines.data, list);
    if (decided === undefined) {
      LogUtil.e(`fullFeature 计算失败，沿用旧值=${Global.isFullFeature}`);
      return true;
    }
    Global.setFullFeature(decided);
    LogUtil.v(`fullFeature=${decided}`);
    return true;
  }

  async queryUnreadMsg(): Promise<void> {
    const r: ResultData = await this.deps.personal.queryUnreadMsg();
    if (this.disposed) return;
    if (r.isSuccess && typeof r.data === 'boolean') this.unreadSubject.next(r.data);
  }

  /** The bell dot goes out. */
  readMsg(): void {
    if (!this.disposed) this.unreadSubject.next(false);
  }

  /** Only the service's notices count (a message without "formId"); robots' messages do not. */
  _onMqttMsg(payload: string, read?: Readonly<Json>): void {
    const json = read ?? parseMsgPayload(payload);
    if (!json) {
      LogUtil.e('home: an MQTT message that is not a JSON object, ignored');
      return;
    }
    if ('formId' in json) return;
    if (readString(json, 'type') === NEW_TASK_NOTIFY && !this.disposed) this.unreadSubject.next(true);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.equipSubject.complete();
    this.unreadSubject.complete();
    this.deps.link.removeListener(this.onMqtt);
  }
}

import { LogUtil } from '../log/log-util';
import type { ResultData } from '../net/result-data';
import { RESULT_CODE } from '../net/result-data';
import { EquipItemBean } from '../records/equip-item.bean';
import { isJsonObject } from '../records/json-read';
import { RobotType } from '../records/robot-type';
import { KVUtil } from '../store/kv-util';
import { UserManager } from '../user/user-manager';
import { FamilyRepository, type EarlyProductTypes } from './family.repository';

export const EQUIP_LIST_CACHE_PREFIX = 'family/equipList/';

/**
 * When a writer stores "hasEquip": right after the load (before the enrichment), after the list was
 * cached, or not at all.
 */
export type HasEquipRule = 'beforeEnrich' | 'afterList' | 'none';

export interface EquipListLoad {
  /** True when the app server gave a readable device list. */
  ok: boolean;
  /** The device load's own result. */
  result: ResultData;
  /** The loaded (and, where the platform answered, enriched) devices; empty when the load failed. */
  list: EquipItemBean[];
}

/**
 * The family's devices as last loaded, kept in the store so pages can read them without a request.
 * A failed load never replaces the last good list: the devices did not go away because the network did.
 */
export class EquipListCache {
  /** "family/equipList/" + "/" + the family id: two "/" before the id, as the stored data has it. */
  static keyOf(familyId: number): string {
    return EQUIP_LIST_CACHE_PREFIX + '/' + familyId;
  }

  /** The cached devices of a family; an empty list when nothing is cached. */
  static read(familyId: number): EquipItemBean[] {
    return KVUtil.getObjList(EquipListCache.keyOf(familyId), (j) => EquipItemBean.fromJson(j));
  }

  static write(familyId: number, list: readonly EquipItemBean[]): Promise<void> {
    return KVUtil.putObjectList(EquipListCache.keyOf(familyId), [...list]);
  }

  /**
   * The devices of a device-list reply: null unless it succeeded with a list. Entries that are not
   * objects are skipped (and logged); odd field types read as absent.
   */
  static devicesOf(result: ResultData): EquipItemBean[] | null {
    if (result.code !== RESULT_CODE.success || !Array.isArray(result.data)) return null;
    const out: EquipItemBean[] = [];
    for (const entry of result.data) {
      if (isJsonObject(entry)) out.push(EquipItemBean.fromJson(entry));
      else LogUtil.e(`device list: an entry is ${entry === null ? 'null' : typeof entry}, skipped`);
    }
    return out;
  }

  /**
   * Asks the product types of the robots cached for a family, to go out beside the family's device
   * load: the robots seldom change, and the enrichment then costs no round trip of its own. Nothing
   * when no robot is cached (the enrichment asks after the list, as it must).
   */
  static earlyProductTypes(
    familyId: number,
    repository: Pick<FamilyRepository, 'requestProductTypes'>,
  ): EarlyProductTypes | undefined {
    const machineNos = FamilyRepository.productTypeMachineNos(EquipListCache.read(familyId), { quiet: true });
    if (machineNos.length === 0) return undefined;
    return { machineNos, reply: repository.requestProductTypes(machineNos) };
  }

  /**
   * Loads a family's devices, completes the robots with their product types and caches the list.
   * On a failed load the cache and "hasEquip" stay as they were. When only the product types failed,
   * a robot keeps the model code it had in the cache rather than falling back to the default.
   */
  static async refresh(
    familyId: number,
    opts: { hasEquip?: HasEquipRule; repository?: FamilyRepository } = {},
  ): Promise<EquipListLoad> {
    const repository = opts.repository ?? new FamilyRepository();
    const rule = opts.hasEquip ?? 'none';
    const list$ = repository.getFamilyEquipList(familyId);
    const early = EquipListCache.earlyProductTypes(familyId, repository);
    const result = await list$;
    const loaded = EquipListCache.devicesOf(result);
    if (!loaded) {
      LogUtil.e(`device list of family ${familyId} not loaded (code ${result.code}); cache kept`);
      return { ok: false, result, list: [] };
    }
    if (rule === 'beforeEnrich') UserManager.getInstance().saveEquipInfo(loaded.length > 0);
    let list = loaded;
    const enriched = await repository.getFamilyEquipListType(loaded, early);
    if (enriched.code === RESULT_CODE.success && Array.isArray(enriched.data)) {
      list = enriched.data as EquipItemBean[];
    } else {
      EquipListCache.keepCachedModels(list, EquipListCache.read(familyId));
    }
    await EquipListCache.write(familyId, list);
    if (rule === 'afterList') UserManager.getInstance().saveEquipInfo(list.length > 0);
    return { ok: true, result, list };
  }

  private static keepCachedModels(list: EquipItemBean[], cached: EquipItemBean[]): void {
    for (const d of list) {
      if (RobotType.parse(d.type) !== 'NORMAL_BOX' || !d.typeIsTavreno || !d.code) continue;
      const before = cached.find((c) => c.equipId === d.equipId && c.code === d.code);
      if (before && !before.typeIsTavreno) d.typeCode = before.typeCode;
    }
  }
}

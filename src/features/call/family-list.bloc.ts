/*
 * Loads the devices and members of one family side by side and publishes them as a single pair,
 * which is replayed to late subscribers. The family id is read from the key-value store at
 * construction and stays fixed for the life of the bloc. Devices come through the equipment cache,
 * members straight from the repository.
 */
import { ReplaySubject, type Observable } from 'rxjs';
import { LogUtil } from '@/core/log/log-util';
import { FamilyRepository } from '@/core/repository/family.repository';
import { EquipListCache } from '@/core/repository/equip-list-cache';
import type { EquipItemBean } from '@/core/records/equip-item.bean';
import { isJsonObject, type Json } from '@/core/records/json-read';
import { KVUtil } from '@/core/store/kv-util';
import { FamilyMemberBean } from '@/features/family/family-member.bean';

export type FamilyLists = readonly [EquipItemBean[], FamilyMemberBean[]];

/** Whom the user can call: the family's devices and members, loaded once per page. */
export class FamilyListBloc {
  private readonly list$ = new ReplaySubject<FamilyLists>(1);
  private started = false;
  readonly familyId: number;

  constructor(
    private readonly repository: FamilyRepository = new FamilyRepository(),
    private readonly sleep: (ms: number) => Promise<void> = (ms) => new Promise((r) => setTimeout(r, ms)),
  ) {
    this.familyId = KVUtil.getInt('familyId') || 0;
  }

  get listStream(): Observable<FamilyLists> {
    return this.list$;
  }

  async getFamilyList(): Promise<void> {
    // The flag is set before the first await, so a second call during the 300 ms wait returns at
    // once. It is never reset.
    if (this.started) return;
    this.started = true;
    await this.sleep(300);
    try {
      // Nothing is published until both loaders have answered. An unsuccessful answer becomes an
      // empty list in its loader, whereas a rejection of either skips the publication.
      const [equip, members] = await Promise.all([this.getEquipList(), this.getMemberList()]);
      this.list$.next([equip, members]);
    } catch (err) {
      LogUtil.v(`family list: load failed: ${String(err)}`);
    }
  }

  /** Loads, completes and caches the devices; a failed load leaves the cache as it was. */
  async getEquipList(): Promise<EquipItemBean[]> {
    const load = await EquipListCache.refresh(this.familyId, { repository: this.repository });
    return load.ok ? load.list : [];
  }

  async getMemberList(): Promise<FamilyMemberBean[]> {
    const r = await this.repository.getMemberList(this.familyId);
    if (!r.isSuccess || !Array.isArray(r.data)) return [];
    // Entries that aren't JSON objects are dropped before they reach fromJson.
    return (r.data as unknown[]).filter((m) => isJsonObject(m as Json)).map((m) => FamilyMemberBean.fromJson(m as Json));
  }

  dispose(): void {
    this.list$.complete();
  }
}

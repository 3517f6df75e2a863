/*
 * Keeps a drug library and the cabinet entries that link a family to a library drug with an expiry
 * date. Saving either adds or changes an entry of a library drug, or writes a family's own drug
 * together with its entry. Replies join the two through `drugJson`, which works out the expiry
 * state at that moment from the stored date. Dates are "yyyy-MM-dd" text in local time, so plain
 * string comparison orders them. `reset` must run once before use, since construction seeds
 * nothing.
 */
import { DEMO, serverTime } from './families';

/**
 * The stand-in's drug library (drugs known by their "69" barcode) and each family's drug cabinet,
 * with the removals that the expiry notices asked for.
 */

export const DRUG_TYPE_CODES = ['GMFS', 'XNXG', 'SGYY', 'KSYT', 'ETYY', 'CDXH', 'OTHER'] as const;
/**
 * Keyed by the same codes as `DRUG_TYPE_CODES`, but the type does not tie the two together, so a
 * new code needs a line in both. A code without a name here is answered with `typeName` null.
 */
const TYPE_NAMES: Record<string, string> = {
  GMFS: '感冒发烧',
  XNXG: '心脑血管',
  SGYY: '三高用药',
  KSYT: '咳嗽咽痛',
  ETYY: '儿童用药',
  CDXH: '肠道消化',
  OTHER: '其他',
};
/** A drug whose date is at most this many days away is "EXPIRED_SOON". */
export const EXPIRING_SOON_DAYS = 30;

export interface LibraryDrug {
  drugId: number;
  code: string | null;
  classification: string | null;
  name: string;
  drugsUrl: string | null;
  specification: string | null;
  indication: string | null;
  useAndDosage: string | null;
  taboo: string | null;
  attention: string | null;
  packUnit: string | null;
  baseUnit: string | null;
  /** 1: entered by a family through the add-drug form. */
  source: number;
  /** The family that entered it by hand; null for the shared library. */
  ownerFamilyId: number | null;
}

/**
 * A family's holding of one library drug. `id` names the entry and `drugId` the library row;
 * outside the seed the two come from separate counters and differ.
 */
export interface CabinetEntry {
  id: number;
  familyId: number;
  drugId: number;
  expiration: string;
  familyType: string;
  site: string | null;
  createTime: string;
  updateTime: string;
}

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * The zero padding matters: `stateOf` compares these texts as strings, and "2024-3-5" would sort
 * after "2024-12-01".
 */
export function dayText(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

function daysFromToday(days: number, now = new Date()): string {
  // The Date constructor carries days outside the month over, so negative offsets work too: 20
  // days before 2024-03-05 asks for March -15 and gets 2024-02-14.
  const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() + days);
  return dayText(d);
}

/** A real calendar day written "yyyy-MM-dd". */
export function isDayText(v: unknown): v is string {
  if (typeof v !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(v)) return false;
  const [y, m, d] = v.split('-').map(Number);
  // Date rolls impossible days over instead of failing, so the parts are read back and compared:
  // "2024-02-30" becomes 1 March and is refused. Years below 100 are refused as well, because Date
  // takes them as 19xx.
  const date = new Date(y, m - 1, d);
  return date.getFullYear() === y && date.getMonth() === m - 1 && date.getDate() === d;
}

/** The server decides the expiry state: past the date, within the warning window, or neither. */
export function stateOf(expiration: string, now = new Date()): string | null {
  // Text that is no real date has no state, rather than counting as expired.
  if (!isDayText(expiration)) return null;
  const today = dayText(now);
  if (expiration < today) return 'EXPIRED';
  // Both ends of the window are included. With today 2024-03-05 the limit is 2024-04-04: 03-04 is
  // "EXPIRED", 03-05 through 04-04 are "EXPIRED_SOON", and 04-05 gives null.
  if (expiration <= daysFromToday(EXPIRING_SOON_DAYS, now)) return 'EXPIRED_SOON';
  return null;
}

export class DrugStore {
  readonly library = new Map<number, LibraryDrug>();
  readonly cabinet = new Map<number, CabinetEntry>();
  removedBatches: Array<{ familyId: number; drugIdList: number[] }> = [];
  /**
   * Both counters start above the seeded ids (31 and 7001 to 7003), so a new row cannot overwrite
   * a seeded one.
   */
  private nextEntryId = 9001;
  private nextDrugId = 8001;

  reset(): void {
    this.library.clear();
    this.cabinet.clear();
    this.removedBatches = [];
    this.nextEntryId = 9001;
    this.nextDrugId = 8001;
    // Seeding comes last, after the maps are emptied, or the clearing would remove the seed again.
    this.seed();
  }

  private seed(): void {
    // The defaults stand first and `d` is spread over them, so a seed names just what differs,
    // such as `baseUnit` for tablets.
    const lib = (d: Partial<LibraryDrug> & { drugId: number; name: string }): void => {
      this.library.set(d.drugId, {
        code: null,
        classification: '化学药品',
        drugsUrl: null,
        specification: null,
        indication: null,
        useAndDosage: null,
        taboo: null,
        attention: null,
        packUnit: '盒',
        baseUnit: '粒',
        source: 0,
        ownerFamilyId: null,
        ...d,
      });
    };
    lib({
      drugId: 7001,
      code: '6920000070011',
      name: '阿莫西林胶囊',
      specification: '0.25g×24粒',
      indication: '敏感菌所致的呼吸道感染',
      useAndDosage: '口服。成人一次0.5g，每6～8小时1次',
      taboo: '青霉素过敏者禁用',
      attention: '用药前须做青霉素皮肤试验',
    });
    lib({
      drugId: 7002,
      code: '6920000070028',
      name: '布洛芬缓释胶囊',
      specification: '0.3g×20粒',
      indication: '缓解轻至中度疼痛，如头痛、关节痛',
      useAndDosage: '口服。成人一次1粒，一日2次',
      taboo: '对本品过敏者禁用',
      attention: '不宜长期或大量使用',
    });
    lib({
      drugId: 7003,
      code: '6920000070035',
      name: '硝苯地平控释片',
      specification: '30mg×7片',
      baseUnit: '片',
      indication: '高血压、冠心病',
      useAndDosage: '口服。一次30mg，一日1次',
      taboo: '心源性休克者禁用',
      attention: '药片应整片吞服',
    });
    lib({
      drugId: 31,
      code: '6920000000316',
      name: '阿司匹林肠溶片',
      specification: '100mg×30片',
      baseUnit: '片',
      indication: '抑制血小板聚集',
      useAndDosage: '口服。一次100mg，一日1次',
      taboo: '活动性溃疡病患者禁用',
      attention: '饭前用适量水送服',
    });
    // The entries that the seeded expiry notices name carry the library ids as their own ids.
    this.put({ id: 7001, familyId: DEMO.familyId, drugId: 7001, expiration: daysFromToday(10), familyType: 'KSYT' });
    // With the entry above, the offsets cover each result of `stateOf`: 10 days ahead is
    // "EXPIRED_SOON", 20 days ago "EXPIRED", and 400 days ahead null. They count from the day of
    // the reset, so the seed does not age with the calendar.
    this.put({ id: 7002, familyId: DEMO.familyId, drugId: 7002, expiration: daysFromToday(-20), familyType: 'OTHER' });
    this.put({ id: 7003, familyId: DEMO.familyId, drugId: 7003, expiration: daysFromToday(400), familyType: 'SGYY' });
  }

  /**
   * Stores under the entry's own id, replacing whatever had that id. Both times come from one
   * clock reading, so a new entry has equal create and update times.
   */
  private put(e: Omit<CabinetEntry, 'site' | 'createTime' | 'updateTime'> & { site?: string | null }): CabinetEntry {
    const now = serverTime();
    const entry: CabinetEntry = { site: null, createTime: now, updateTime: now, ...e };
    this.cabinet.set(entry.id, entry);
    return entry;
  }

  /**
   * Finds shared drugs and those the asking family owns; another family's drug is passed over even
   * when its code matches. Drugs entered by hand are stored with a null code, so a barcode does
   * not find them.
   */
  byCode(code: string, familyId: number): LibraryDrug | undefined {
    for (const d of this.library.values()) {
      if (d.code === code && (d.ownerFamilyId === null || d.ownerFamilyId === familyId)) return d;
    }
    return undefined;
  }

  /**
   * Returns a new array, which lets `removeDrugs` delete from the cabinet while it walks the
   * result.
   */
  entriesOf(familyId: number): CabinetEntry[] {
    return [...this.cabinet.values()].filter((e) => e.familyId === familyId);
  }

  entryOfDrug(familyId: number, drugId: number): CabinetEntry | undefined {
    return this.entriesOf(familyId).find((e) => e.drugId === drugId);
  }

  /** Adds the library drug to the family's cabinet, or changes the entry it already has. */
  saveLibraryDrug(familyId: number, drugId: number, expiration: string, familyType: string): CabinetEntry {
    // Saving the same drug twice keeps one entry per family: the second save changes date, type
    // and update time, while id, site and creation time stay. The drug id is not looked up in the
    // library here; `entryJson` copes with an id the library lacks.
    const existing = this.entryOfDrug(familyId, drugId);
    if (existing) {
      existing.expiration = expiration;
      existing.familyType = familyType;
      existing.updateTime = serverTime();
      return existing;
    }
    return this.put({ id: this.nextEntryId++, familyId, drugId, expiration, familyType });
  }

  /** A drug the family entered by hand: a library drug of its own and its cabinet entry. */
  saveCustomDrug(
    familyId: number,
    fields: Pick<LibraryDrug, 'name' | 'drugsUrl' | 'specification' | 'useAndDosage' | 'indication' | 'taboo' | 'attention'>,
    expiration: string,
    familyType: string,
    entryId?: number,
  ): CabinetEntry | 'notFound' {
    // With an entry id this is an edit, without one an addition.
    if (entryId !== undefined) {
      const entry = this.cabinet.get(entryId);
      const drug = entry ? this.library.get(entry.drugId) : undefined;
      // All checks come before the first write, so a refused edit changes nothing. The entry must
      // belong to the family and its drug must have source 1, because the edit writes into the
      // library row itself and would otherwise change a shared drug for every family.
      if (!entry || entry.familyId !== familyId || !drug || drug.source !== 1) return 'notFound';
      Object.assign(drug, fields);
      entry.expiration = expiration;
      entry.familyType = familyType;
      entry.updateTime = serverTime();
      return entry;
    }
    // The library row goes in under the same new drug id that its entry then refers to; the entry
    // takes its own id from the other counter.
    const drugId = this.nextDrugId++;
    this.library.set(drugId, {
      drugId,
      code: null,
      classification: null,
      packUnit: null,
      baseUnit: null,
      source: 1,
      ownerFamilyId: familyId,
      ...fields,
    });
    return this.put({ id: this.nextEntryId++, familyId, drugId, expiration, familyType });
  }

  /** `count` drugs of the family's own, "<prefix> <n>" entered in that order, expiring a day apart. */
  addMany(familyId: number, count: number, prefix: string, familyType = 'OTHER'): void {
    for (let n = 0; n < count; n++) {
      const drugId = this.nextDrugId++;
      this.library.set(drugId, {
        drugId,
        code: null,
        classification: null,
        name: `${prefix} ${n}`,
        drugsUrl: null,
        specification: `${n + 1} tablets`,
        indication: null,
        useAndDosage: null,
        taboo: null,
        attention: null,
        packUnit: null,
        baseUnit: null,
        source: 1,
        ownerFamilyId: familyId,
      });
      // Expiry starts 20 days ago and moves on a day per drug: n = 19 was due yesterday and is
      // "EXPIRED", n = 20 is due today and n = 50 in 30 days, both "EXPIRED_SOON", and from n = 51
      // the state is null.
      this.put({ id: this.nextEntryId++, familyId, drugId, expiration: daysFromToday(n - 20), familyType });
    }
  }

  /**
   * Takes drug ids, not entry ids, and returns how many entries went. Walking the entries rather
   * than the ids means a repeated id counts once and an unknown one not at all. Library rows stay,
   * including those the family entered by hand.
   */
  removeDrugs(familyId: number, drugIds: readonly number[]): number {
    let n = 0;
    for (const e of this.entriesOf(familyId)) {
      if (drugIds.includes(e.drugId)) {
        this.cabinet.delete(e.id);
        n++;
      }
    }
    return n;
  }

  /** The drug object of the library alone, as a barcode lookup answers it. */
  libraryJson(d: LibraryDrug): Record<string, unknown> {
    // Without an entry, `id` falls back to the drug id, and the dates, site, state and family type
    // are null.
    return drugJson(d, null);
  }

  entryJson(e: CabinetEntry): Record<string, unknown> {
    const d = this.library.get(e.drugId);
    // An entry whose drug is not in the library is still answered, with an empty name. The cast
    // leaves the other fields undefined, and the `??` fallbacks in `drugJson` turn them into null,
    // or 0 for `source`.
    return d ? drugJson(d, e) : drugJson({ drugId: e.drugId, name: '' } as LibraryDrug, e);
  }
}

/** The 26 keys of a drug object, in the server's order. */
function drugJson(d: LibraryDrug, e: CabinetEntry | null): Record<string, unknown> {
  // Worked out for each reply and not stored, so an entry moves from "EXPIRED_SOON" to "EXPIRED"
  // as days pass without being saved. `expired` below follows from this same value.
  const state = e ? stateOf(e.expiration) : null;
  return {
    id: e ? e.id : d.drugId,
    drugId: d.drugId,
    code: d.code ?? null,
    classification: d.classification ?? null,
    name: d.name ?? null,
    drugsUrl: d.drugsUrl ?? null,
    specification: d.specification ?? null,
    indication: d.indication ?? null,
    useAndDosage: d.useAndDosage ?? null,
    taboo: d.taboo ?? null,
    attention: d.attention ?? null,
    packUnit: d.packUnit ?? null,
    baseUnit: d.baseUnit ?? null,
    counts: 1,
    disabled: false,
    createTime: e ? e.createTime : null,
    updateTime: e ? e.updateTime : null,
    site: e ? e.site : null,
    state,
    expiration: e ? e.expiration : null,
    familyType: e ? e.familyType : null,
    typeName: e ? (TYPE_NAMES[e.familyType] ?? null) : null,
    expired: state === 'EXPIRED',
    source: d.source ?? 0,
    quantityDesc: null,
    vagueDrugName: d.name ?? null,
  };
}

/**
 * The instance shared by importers; it stays empty until `reset` is called.
 */
export const drugs = new DrugStore();

/**
 * Reads one configured feature from JSON and chooses the name and description to show for a
 * locale. fromJson checks the field types and turns the translation fields into maps without blank
 * entries. For display, localeKeyOf reduces the locale to one of six keys, and _pick walks from
 * that key through fallback languages, then through the single-language fields, then through
 * whatever translation is left. Instances are read-only, and toJson writes a shape that fromJson
 * accepts again.
 */
type JsonMap = Record<string, unknown>;

/** The parts of a locale the feature names are chosen by. */
export interface LocaleLike {
  languageCode: string;
  scriptCode?: string | null;
  countryCode?: string | null;
}

function text(j: JsonMap, key: string): string | null {
  const v = j[key];
  if (v === undefined || v === null) return null;
  if (typeof v === 'string') return v;
  throw new TypeError(`"${key}" is not a text`);
}

/**
 * Only checks: absent and null pass, as does 3, while "3" and 3.5 throw. Nothing is returned
 * because the callers do not keep the value.
 */
function int(j: JsonMap, key: string): void {
  const v = j[key];
  if (v !== undefined && v !== null && !(typeof v === 'number' && Number.isInteger(v)))
    throw new TypeError(`"${key}" is not an integer`);
}

/**
 * Lenient counterpart of text: 42 becomes "42" and an object becomes its JSON. JSON.stringify
 * throws on cyclic values, in which case the plain String form is used.
 */
function asText(v: unknown): string {
  if (v === undefined || v === null) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'object') {
    try {
      return JSON.stringify(v);
    } catch {
      return String(v);
    }
  }
  return String(v);
}

/** One feature of a robot's feature grid, as the care platform configures it. */
export class AppFeatureBean {
  constructor(
    readonly featureType: string = '',
    readonly featureKind: string = 'native',
    readonly name: string = '',
    readonly nameEn: string | null = null,
    readonly nameJa: string | null = null,
    readonly nameI18n: ReadonlyMap<string, string> = new Map(),
    readonly description: string | null = null,
    readonly descriptionI18n: ReadonlyMap<string, string> = new Map(),
    readonly icon: string | null = null,
    readonly url: string | null = null,
  ) {}

  /** A field of the wrong type throws: the whole item is unreadable. */
  static fromJson(j: JsonMap): AppFeatureBean {
    // id and sort are not stored, yet a wrong type in either still rejects the item, for example
    // sort "1".
    int(j, 'id');
    int(j, 'sort');
    const desc = j['description'];
    return new AppFeatureBean(
      text(j, 'featureType') ?? '',
      text(j, 'featureKind') ?? 'native',
      text(j, 'name') ?? '',
      text(j, 'nameEn'),
      text(j, 'nameJa'),
      AppFeatureBean._parseI18n(j['nameI18n']),
      desc === undefined || desc === null ? null : asText(desc),
      AppFeatureBean._parseI18n(j['descriptionI18n']),
      text(j, 'icon'),
      text(j, 'url'),
    );
  }

  /**
   * The maps are turned into plain objects because JSON.stringify would write a Map as "{}".
   */
  toJson(): JsonMap {
    return {
      featureType: this.featureType,
      featureKind: this.featureKind,
      name: this.name,
      nameEn: this.nameEn,
      nameJa: this.nameJa,
      nameI18n: Object.fromEntries(this.nameI18n),
      description: this.description,
      descriptionI18n: Object.fromEntries(this.descriptionI18n),
      icon: this.icon,
      url: this.url,
    };
  }

  get isWeb(): boolean {
    return this.featureKind === 'web';
  }

  /**
   * Takes an object or a text holding JSON. Unlike the other fields it does not throw on bad
   * content: malformed JSON, a list or a number gives an empty map, so the name fields can still
   * serve.
   */
  static _parseI18n(value: unknown): Map<string, string> {
    let v = value;
    if (typeof v === 'string') {
      if (v.trim() === '') return new Map();
      try {
        v = JSON.parse(v);
      } catch {
        return new Map();
      }
    }
    const out = new Map<string, string>();
    // typeof is "object" for null and for lists as well, so both are excluded by hand; a list
    // would otherwise produce the keys "0", "1" and so on.
    if (v === null || typeof v !== 'object' || Array.isArray(v)) return out;
    for (const [k, raw] of Object.entries(v as JsonMap)) {
      const t = asText(raw).trim();
      if (t !== '') out.set(k, t);
    }
    return out;
  }

  /**
   * For Chinese, either a script containing "hant" or the country TW, HK or MO selects zh-Hant,
   * and other Chinese locales give zh-Hans. Languages without a key of their own, such as "de",
   * become "en".
   */
  static localeKeyOf(locale: LocaleLike): string {
    const lang = locale.languageCode.toLowerCase();
    if (lang === 'zh') {
      const script = (locale.scriptCode ?? '').toLowerCase();
      const country = (locale.countryCode ?? '').toUpperCase();
      if (script.includes('hant') || ['TW', 'HK', 'MO'].some((c) => country.includes(c))) return 'zh-Hant';
      return 'zh-Hans';
    }
    if (lang === 'en' || lang === 'ja' || lang === 'ko' || lang === 'fr') return lang;
    return 'en';
  }

  /**
   * The first text that is not blank wins. For "ja" the map is asked for ja, en and zh-Hans; for
   * "zh-Hant" it is zh-Hant, zh-Hans and en. A key that is listed twice costs only a second
   * lookup. Then come the fallbacks in order, then the map's remaining values in insertion order,
   * and finally "".
   */
  static _pick(map: ReadonlyMap<string, string>, key: string, fallbacks: ReadonlyArray<string | null>): string {
    const keys = [key];
    if (key === 'zh-Hant') keys.push('zh-Hans');
    if (key !== 'en') keys.push('en');
    keys.push('zh-Hans');
    for (const k of keys) {
      const v = (map.get(k) ?? '').trim();
      if (v !== '') return v;
    }
    for (const f of fallbacks) {
      const v = (f ?? '').trim();
      if (v !== '') return v;
    }
    for (const raw of map.values()) {
      const v = raw.trim();
      if (v !== '') return v;
    }
    return '';
  }

  localizedName(locale: LocaleLike): string {
    const key = AppFeatureBean.localeKeyOf(locale);
    const list: Array<string | null> = [];
    if (key === 'en') list.push(this.nameEn);
    else if (key === 'ja') list.push(this.nameJa);
    else if (key.startsWith('zh')) list.push(this.name);
    // These follow for every locale, so "ko" and "fr", which have no field of their own, start
    // with nameEn. Repeating a field already pushed is harmless, since it was blank if the search
    // gets this far.
    list.push(this.nameEn, this.name, this.nameJa);
    return AppFeatureBean._pick(this.nameI18n, key, list);
  }

  localizedDescription(locale: LocaleLike): string {
    return AppFeatureBean._pick(this.descriptionI18n, AppFeatureBean.localeKeyOf(locale), [this.description]);
  }
}

/**
 * Locale names as the message lookup uses them ("en", "fr_FR", "zh_Hans_CN") and the rule by which a name
 * is matched to a catalogue: the name itself, then its canonical form, then its bare language code.
 */

/** A locale as the app handles it: language, optional script, optional country. */
export interface AppLocale {
  languageCode: string;
  scriptCode?: string | null;
  countryCode?: string | null;
}

/** Position of a "-" or "_" at the third or fourth character, or -1. */
function separatorIndex(name: string): number {
  if (name.length > 2 && (name[2] === '-' || name[2] === '_')) return 2;
  if (name.length > 3 && (name[3] === '-' || name[3] === '_')) return 3;
  return -1;
}

/** en-us gives en_US; "zh_Hans_CN" stays as it is; names of four characters or fewer are left alone. */
export function canonicalizedLocale(name: string): string {
  if (name === 'C') return 'en_ISO';
  if (name.length <= 4) return name;
  const i = separatorIndex(name);
  if (i < 0) return name;
  let rest = name.substring(i + 1);
  if (rest.length < 4) rest = rest.toUpperCase();
  return `${name.substring(0, i)}_${rest}`;
}

/** The language part of a name, lower-cased ("en_US" gives "en"). */
export function shortLocale(name: string): string {
  const i = separatorIndex(name);
  if (i >= 0) return name.substring(0, i).toLowerCase();
  return name.length <= 3 ? name.toLowerCase() : name;
}

/**
 * The first of the name, its canonical form, its bare language code and "fallback" that passes `test`, or
 * undefined when none does.
 */
export function verifiedLocale(name: string, test: (candidate: string) => boolean): string | undefined {
  const candidates = [name, canonicalizedLocale(name), shortLocale(name), 'fallback'];
  for (const candidate of candidates) {
    try {
      if (test(candidate)) return candidate;
    } catch {
      // a test that fails counts as no match
    }
  }
  return undefined;
}

/**
 * The name under which a locale is loaded: the language alone when the country is given but empty, else
 * language, script and country where present, joined by "_".
 */
export function localeNameOf(locale: AppLocale): string {
  if (locale.countryCode === '') return locale.languageCode;
  return [locale.languageCode, locale.scriptCode, locale.countryCode]
    .filter((part): part is string => typeof part === 'string' && part !== '')
    .join('_');
}

/** Reads a BCP 47 tag such as "zh-Hant-TW" or "fr-FR" (as browsers report them) into a locale. */
export function parseLanguageTag(tag: string): AppLocale | undefined {
  const parts = tag.trim().split(/[-_]/);
  const language = parts[0];
  if (!language || !/^[A-Za-z]{2,8}$/.test(language)) return undefined;
  const locale: AppLocale = { languageCode: language.toLowerCase() };
  for (const part of parts.slice(1)) {
    if (/^[A-Za-z]{4}$/.test(part) && locale.scriptCode == null && locale.countryCode == null) {
      locale.scriptCode = part[0].toUpperCase() + part.substring(1).toLowerCase();
    } else if (/^([A-Za-z]{2}|\d{3})$/.test(part) && locale.countryCode == null) {
      locale.countryCode = part.toUpperCase();
    }
  }
  return locale;
}

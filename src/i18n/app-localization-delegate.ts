import type { AppLocale } from './locale-name';
import { S } from './s';

/** The app's locales, in this order; the first is the fallback of the resolution below. */
export const SUPPORTED_LOCALES: readonly AppLocale[] = [
  { languageCode: 'en' },
  { languageCode: 'fr' },
  { languageCode: 'ja' },
  { languageCode: 'ko' },
  { languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' },
  { languageCode: 'zh', scriptCode: 'Hant', countryCode: 'TW' },
];

const norm = (part: string | null | undefined): string => part ?? '';

/**
 * The supported locale for a wanted one: equal in language, script and country; else equal in language
 * and script; else in language and country; else the first of the same language; else the first of the
 * same country; else the first supported locale (English). Chinese for Hong Kong without a script thus
 * gets simplified Chinese, German gets English.
 */
export function resolveLocale(
  wanted: AppLocale,
  supported: readonly AppLocale[] = SUPPORTED_LOCALES,
): AppLocale {
  const lang = wanted.languageCode;
  const script = norm(wanted.scriptCode);
  const country = norm(wanted.countryCode);
  const exact = supported.find(
    (s) => s.languageCode === lang && norm(s.scriptCode) === script && norm(s.countryCode) === country,
  );
  if (exact) return exact;
  if (script) {
    const byScript = supported.find((s) => s.languageCode === lang && norm(s.scriptCode) === script);
    if (byScript) return byScript;
  }
  if (country) {
    const byCountry = supported.find((s) => s.languageCode === lang && norm(s.countryCode) === country);
    if (byCountry) return byCountry;
  }
  const byLanguage = supported.find((s) => s.languageCode === lang);
  if (byLanguage) return byLanguage;
  if (country) {
    const sameCountry = supported.find((s) => norm(s.countryCode) === country);
    if (sameCountry) return sameCountry;
  }
  return supported[0];
}

/** Ties `S` to the app: which locales it serves and how one is loaded. */
export class AppLocalizationDelegate {
  readonly supportedLocales = SUPPORTED_LOCALES;

  /** True when a supported locale has the same language; script and country play no part. */
  isSupported(locale: AppLocale): boolean {
    return SUPPORTED_LOCALES.some((s) => s.languageCode === locale.languageCode);
  }

  load(locale: AppLocale): Promise<S> {
    return S.load(locale);
  }

  shouldReload(_old: AppLocalizationDelegate): boolean {
    return false;
  }
}

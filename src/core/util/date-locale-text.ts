// Date texts with month and week-day names, apart from DateUtil: their locale tables are most of the
// date code's size, and the pages on the first load use none of them.
import { format as fnsFormat, type Locale } from 'date-fns';
import { enUS } from 'date-fns/locale/en-US';
import { fr } from 'date-fns/locale/fr';
import { ja } from 'date-fns/locale/ja';
import { ko } from 'date-fns/locale/ko';
import { zhCN } from 'date-fns/locale/zh-CN';
import { zhTW } from 'date-fns/locale/zh-TW';
import { getDefaultLocale } from '@/i18n';

const DATE_FNS_LOCALES: Record<string, Locale> = {
  en: enUS,
  fr,
  ja,
  ko,
  zh_Hans: zhCN,
  zh_Hant: zhTW,
};

/** The date-fns locale for one of the app's locale names ("en", "fr", "ja", "ko", "zh_Hans_CN", "zh_Hant_TW", ...). */
function dateFnsLocale(name: string): Locale {
  const parts = name.replace(/-/g, '_').split('_');
  const lang = (parts[0] ?? '').toLowerCase();
  if (lang === 'zh') {
    const rest = parts.slice(1).map((p) => p.toUpperCase());
    const traditional =
      rest.includes('HANT') || rest.includes('TW') || rest.includes('HK') || rest.includes('MO');
    return traditional ? DATE_FNS_LOCALES['zh_Hant'] : DATE_FNS_LOCALES['zh_Hans'];
  }
  return DATE_FNS_LOCALES[lang] ?? enUS;
}

/**
 * Locale-dependent date text (month and week-day names) with a date-fns pattern
 * ("MMM d", "EEEE", ...). Without a locale name it follows the locale the string lookup loaded last.
 */
export function formatLocalized(dateTime: Date, pattern: string, localeName: string = getDefaultLocale()): string {
  return fnsFormat(dateTime, pattern, { locale: dateFnsLocale(localeName) });
}

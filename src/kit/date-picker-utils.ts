import { LocaleService } from '@/i18n';
import { Get } from '@/platform/registry/registry';

/** The languages of the date pickers' own rows and buttons. */
export enum LocaleType {
  zh = 'zh',
  en = 'en',
  ko = 'ko',
  jp = 'jp',
  fr = 'fr',
}

const BY_LANGUAGE: Record<string, LocaleType> = {
  zh: LocaleType.zh,
  en: LocaleType.en,
  ko: LocaleType.ko,
  ja: LocaleType.jp,
  fr: LocaleType.fr,
};

/** Only the language part counts; any language the pickers do not speak gives Chinese. */
export function pickerLanguageOf(languageCode: string | null | undefined): LocaleType {
  return BY_LANGUAGE[(languageCode ?? '').toLowerCase()] ?? LocaleType.zh;
}

export class DatePickerUtils {
  private constructor() {}

  /** The picker language for the app's current locale. */
  static getLanguage(): LocaleType {
    return pickerLanguageOf(Get.maybeFind(LocaleService)?.locale?.languageCode);
  }
}

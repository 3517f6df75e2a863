import { KVUtil } from '@/core/store/kv-util';
import { resolveLocale } from '@/i18n/app-localization-delegate';
import { LocaleService } from '@/i18n/locale-service';
import { CrvDatePicker, pickerLanguageOf, type LocaleType } from '@/kit';
import { Get } from '@/platform/registry/registry';

/**
 * The date pickers speak the language the app shows: the one chosen in the app, else the browser's as
 * the app resolves it. Nothing is stored for a language that comes from the browser, so the stored
 * "language_code" alone would leave an English app with Chinese pickers.
 */
export function pickerLanguage(): LocaleType {
  const locale = Get.maybeFind(LocaleService)?.locale;
  if (locale) return pickerLanguageOf(resolveLocale(locale).languageCode);
  return pickerLanguageOf(KVUtil.getString('language_code').split('-')[0]);
}

/** "yyyy-MM-dd" of a local date. */
export function ymd(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}

export const RECORD_DATE_THEME = {
  containerHeight: 210,
  titleHeight: 44,
  itemHeight: 36,
  cancelStyle: { color: '#333333', fontSize: 16 },
  doneStyle: { color: '#35C08A', fontSize: 16 },
  itemStyle: { fontSize: 18 },
  backgroundColor: '#FFFFFF',
};

/** The record pages' date picker: a day from 1900 to today, starting at today, given as "yyyy-MM-dd". */
export function pickPastDay(onPicked: (day: string) => void): void {
  void CrvDatePicker.showDatePicker({
    currentTime: new Date(),
    minTime: new Date(1900, 0, 1),
    maxTime: new Date(),
    locale: pickerLanguage(),
    theme: RECORD_DATE_THEME,
    onConfirm: (d) => onPicked(ymd(d)),
  });
}

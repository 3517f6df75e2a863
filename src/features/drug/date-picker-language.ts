import { KVUtil } from '@/core/store/kv-util';
import { pickerLanguageOf, type LocaleType } from '@/kit';

/**
 * The date pickers' language from the stored app language ("language_code", language and country
 * joined by "-"): the part before the first "-"; anything the pickers do not speak, or nothing
 * stored, gives Chinese.
 */
export function drugDatePickerLanguage(): LocaleType {
  const stored = KVUtil.getString('language_code');
  return pickerLanguageOf(stored.split('-')[0] ?? '');
}

/** Today at midnight, and the last day a picker offers. */
export function pickerBounds(now: Date = new Date()): { min: Date; max: Date } {
  return { min: new Date(now.getFullYear(), now.getMonth(), now.getDate()), max: new Date(2099, 11, 31) };
}

/** Where the expiry date pickers open: three years ahead. */
export function threeYearsAhead(now: Date = new Date()): Date {
  return new Date(now.getTime() + 1095 * 24 * 3600 * 1000);
}

import { BehaviorSubject, type Observable } from 'rxjs';
import { KVUtil } from '@/core/store/kv-util';
import { Get } from '@/platform/registry/registry';
import { resolveLocale } from './app-localization-delegate';
import { parseLanguageTag, type AppLocale } from './locale-name';
import { S } from './s';

/** Key of the chosen language in the key-value store: language and country joined by "-" ("zh-TW"). */
export const LANGUAGE_CODE_KEY = 'language_code';

const WEEK_ZH = ['周一', '周二', '周三', '周四', '周五', '周六', '周日'];
const WEEK_EN = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'];

/** The browser's preferred languages, most wanted first. */
function browserLanguageTags(): readonly string[] {
  if (typeof navigator === 'undefined') return [];
  if (Array.isArray(navigator.languages) && navigator.languages.length > 0) return navigator.languages;
  return navigator.language ? [navigator.language] : [];
}

/** Reads a stored code: "zh-CN" gives language zh and country CN; a code without "-" is a bare language. */
export function localeFromStoredCode(code: string): AppLocale {
  const [languageCode, countryCode] = code.split('-');
  return countryCode === undefined ? { languageCode } : { languageCode, countryCode };
}

/**
 * The locale the user chose for the app (or the device's, when none was chosen), for the whole run. Every
 * change of it loads the string lookup for the supported locale it resolves to.
 */
export class LocaleService {
  /** Where the device's locale comes from; replaced by tests. */
  static deviceLanguageTags: () => readonly string[] = browserLanguageTags;

  /** The locale in effect; unset until `init`. */
  locale: AppLocale | undefined;

  private readonly localeSubject = new BehaviorSubject<AppLocale | undefined>(undefined);
  /** The locale in effect, replayed to each new listener. */
  readonly locale$: Observable<AppLocale | undefined> = this.localeSubject.asObservable();

  /** The string lookup's load for the locale most recently put in effect. */
  loading: Promise<S> | undefined;

  private reapplyTimer: ReturnType<typeof setTimeout> | undefined;

  /** The service registered at start-up. */
  static to(): LocaleService {
    return Get.find(LocaleService);
  }

  /** Start-up: creates the service, waits for its `init` and registers it. */
  static async register(): Promise<LocaleService> {
    const service = await new LocaleService().init();
    return Get.put(service);
  }

  /** The device's own locale, English for the United States when the platform reports none. */
  static deviceLocale(): AppLocale {
    for (const tag of LocaleService.deviceLanguageTags()) {
      const locale = parseLanguageTag(tag);
      if (locale) return locale;
    }
    return { languageCode: 'en', countryCode: 'US' };
  }

  /** Sets `locale` from the stored code, or from the device when none is stored, and loads its texts. */
  async init(): Promise<LocaleService> {
    const code = KVUtil.getString(LANGUAGE_CODE_KEY);
    this.locale = code !== '' ? localeFromStoredCode(code) : LocaleService.deviceLocale();
    this.localeSubject.next(this.locale);
    await this.apply();
    return this;
  }

  /**
   * Switches the app's locale. The switch is made at once and once more 100 ms later; the stored code is
   * the caller's to write.
   */
  setLocale(locale: AppLocale): Promise<void> {
    this.locale = locale;
    this.localeSubject.next(locale);
    void this.apply();
    if (this.reapplyTimer !== undefined) clearTimeout(this.reapplyTimer);
    this.reapplyTimer = setTimeout(() => {
      this.reapplyTimer = undefined;
      void this.apply();
    }, 100);
    return Promise.resolve();
  }

  /** True when the language of the locale in effect is Chinese (both "zh-CN" and "zh-TW"). */
  isChinese(): boolean {
    return this.locale?.languageCode === 'zh';
  }

  /** The week-day label of a day number, 1 for Monday to 7 for Sunday; "" for any other number. */
  getWeekValue(day: number): string {
    if (!Number.isInteger(day) || day < 1 || day > 7) return '';
    return (this.isChinese() ? WEEK_ZH : WEEK_EN)[day - 1];
  }

  /** Releases the pending second switch; the service itself lives for the whole run. */
  dispose(): void {
    if (this.reapplyTimer !== undefined) clearTimeout(this.reapplyTimer);
    this.reapplyTimer = undefined;
  }

  private apply(): Promise<S> {
    const wanted = this.locale ?? LocaleService.deviceLocale();
    this.loading = S.load(resolveLocale(wanted));
    return this.loading;
  }
}

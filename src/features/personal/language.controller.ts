import { BehaviorSubject, type Observable } from 'rxjs';
import { Application } from '@/core/events/application';
import { UpdateDevices } from '@/core/events/events';
import { LogUtil } from '@/core/log/log-util';
import { RESULT_CODE } from '@/core/net/result-data';
import { KVUtil } from '@/core/store/kv-util';
import { LANGUAGE_CODE_KEY, LocaleService } from '@/i18n/locale-service';
import { Get } from '@/platform/registry/registry';
import { DrugBoxRepository } from '@/features/box/drug-box.repository';
import { LANGUAGE_CODES, LANGUAGE_NAMES, languageIndexOf, localeOfCode } from './language-table';

export const TYPE_SET_APP_LANGUAGE = 'type_set_app_language';
export const TYPE_SET_BOX_LANGUAGE = 'type_set_box_language';

/**
 * What the language pages choose: the app's language, or the speech language of one device (whose
 * `equipId` the caller sets). Found in the registry by type; the next opener registers a new one.
 */
export class LanguageController {
  type: string = TYPE_SET_APP_LANGUAGE;
  /** Device mode only: the device's `equipId` as text. */
  equipId = '';
  readonly repository = new DrugBoxRepository();

  get isAppMode(): boolean {
    return this.type === TYPE_SET_APP_LANGUAGE;
  }

  /** Saves the device's speech language; true (and `UpdateDevices`) only when the server took it. */
  async saveBoxLanguage(language: string): Promise<boolean> {
    if (this.equipId === '') {
      LogUtil.e('saveBoxLanguage: no device chosen, nothing sent');
      return false;
    }
    const result = await this.repository.boxModifyLanguage(this.equipId, language);
    if (result.code !== RESULT_CODE.success) return false;
    Application.eventBus.fire(new UpdateDevices());
    return true;
  }
}

/**
 * The language page's state: the selected row (the stored code's, else the first) and, in app mode,
 * the six names in the selected language, which follow every tap as a preview. Nothing is stored
 * before `save`.
 */
export class LanguagePageState {
  readonly controller: LanguageController;
  private readonly selectedSubject: BehaviorSubject<number>;
  private readonly namesSubject = new BehaviorSubject<readonly string[] | null>(null);
  readonly selectedIndex$: Observable<number>;
  /** Null until a list is published (device mode publishes none). */
  readonly names$: Observable<readonly string[] | null> = this.namesSubject.asObservable();

  constructor(controller: LanguageController = Get.maybeFind(LanguageController) ?? new LanguageController()) {
    this.controller = controller;
    this.selectedSubject = new BehaviorSubject(languageIndexOf(KVUtil.getString(LANGUAGE_CODE_KEY)));
    this.selectedIndex$ = this.selectedSubject.asObservable();
    if (controller.isAppMode) this.publishNames();
  }

  get selectedIndex(): number {
    return this.selectedSubject.value;
  }

  get selectedCode(): string {
    return LANGUAGE_CODES[this.selectedIndex];
  }

  select(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= LANGUAGE_CODES.length) return;
    this.selectedSubject.next(index);
    this.publishNames();
  }

  /** Switches the app's texts to the selected language at once and stores its code. */
  async save(locale: Pick<LocaleService, 'setLocale'> = Get.find(LocaleService)): Promise<string> {
    const code = this.selectedCode;
    await locale.setLocale(localeOfCode(code));
    await KVUtil.putString(LANGUAGE_CODE_KEY, code);
    return code;
  }

  dispose(): void {
    this.selectedSubject.complete();
    this.namesSubject.complete();
  }

  private publishNames(): void {
    this.namesSubject.next(LANGUAGE_NAMES[this.selectedCode as keyof typeof LANGUAGE_NAMES]);
  }
}

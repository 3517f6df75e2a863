import { BehaviorSubject, type Observable } from 'rxjs';
import { EquipListCache } from '@/core/repository/equip-list-cache';
import { UserManager } from '@/core/user/user-manager';
import { Get } from '@/platform/registry/registry';
import { LanguageController, TYPE_SET_BOX_LANGUAGE } from '@/features/personal/language.controller';

/** One language a device can speak: its position in the table of own names, and its name in the device's language. */
export class LanguageIndexBean {
  constructor(
    readonly label: string,
    readonly index: number,
  ) {}
}

export const CHINESE_ROW = 0;
export const ENGLISH_ROW = 5;

/** Own names by row, and the names of each language in Chinese and in English. */
export const DEVICE_LANGUAGE_OWN_NAMES: Readonly<Record<number, string>> = { [CHINESE_ROW]: '简体中文', [ENGLISH_ROW]: 'English' };
const NAMES_IN: Readonly<Record<number, readonly [string, string]>> = {
  [CHINESE_ROW]: ['简体中文', '英语'],
  [ENGLISH_ROW]: ['Simplified Chinese', 'English'],
};
const VALUES = ['zh_CN', 'en'] as const;

/**
 * The device language page's state: the device's language read from the cached device list, the two
 * languages it can speak, and the ticked one. `found` is false when the device is not in the cache
 * (unbound meanwhile, say): the page then leaves.
 */
export class DeviceLanguagePageState {
  readonly languageController: LanguageController;
  readonly found: boolean;
  readonly deviceLanguageRow: number;
  readonly languageItems: LanguageIndexBean[] = [];
  private readonly selected = new BehaviorSubject<number>(0);

  constructor(controller: LanguageController = Get.maybeFind(LanguageController) ?? new LanguageController()) {
    this.languageController = controller;
    const familyId = UserManager.getInstance().familyId;
    const device = EquipListCache.read(familyId).find((d) => String(d.equipId) === controller.equipId);
    this.found = device !== undefined;
    const language = device?.language ?? 'zh_CN';
    this.deviceLanguageRow = language.startsWith('en') ? ENGLISH_ROW : CHINESE_ROW;
    if (controller.type === TYPE_SET_BOX_LANGUAGE) {
      this.selected.next(this.deviceLanguageRow === ENGLISH_ROW ? 1 : 0);
      const names = NAMES_IN[this.deviceLanguageRow]!;
      this.languageItems.push(new LanguageIndexBean(names[0], CHINESE_ROW), new LanguageIndexBean(names[1], ENGLISH_ROW));
    }
  }

  get selectIndex(): number {
    return this.selected.value;
  }

  get selectIndex$(): Observable<number> {
    return this.selected.asObservable();
  }

  select(i: number): void {
    if (i >= 0 && i < this.languageItems.length) this.selected.next(i);
  }

  /** The value sent for the ticked entry. */
  get selectedValue(): string {
    return VALUES[this.selectIndex === 1 ? 1 : 0];
  }

  save(): Promise<boolean> {
    return this.languageController.saveBoxLanguage(this.selectedValue);
  }

  dispose(): void {
    this.selected.complete();
  }
}

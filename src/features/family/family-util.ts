import { EquipListCache } from '@/core/repository/equip-list-cache';
import { UserManager } from '@/core/user/user-manager';

const DIGITS = /^\d{1,18}$/;

export class FamilyUtil {
  /**
   * True when the current family's cached device list is empty or holds only devices of the model
   * "lumeko"; false as soon as one device has another model.
   */
  static equipsOnlyLumeko(): boolean {
    return EquipListCache.read(UserManager.getInstance().familyId).every((d) => d.typeIsLumeko);
  }

  /** An invitation code or family id as it may be sent: digits only, not empty. */
  static isValidCode(value: string | null | undefined): value is string {
    return typeof value === 'string' && DIGITS.test(value);
  }
}

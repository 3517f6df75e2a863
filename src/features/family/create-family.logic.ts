import { LogUtil } from '@/core/log/log-util';
import { RESULT_CODE } from '@/core/net/result-data';
import { UserManager } from '@/core/user/user-manager';
import { ToastUtil } from '@/core/util/toast-util';
import { S } from '@/i18n/s';
import { FamilyManagerBloc } from './family-manager.bloc';

/** The longest family name the creation field takes, in characters as the user sees them. */
export const FAMILY_NAME_MAX = 5;

/** What the creation uses of the family controller. */
export type CreatingFamily = Pick<FamilyManagerBloc, 'createFamily' | 'getFamilySimpleData' | 'dispose'>;

const segmenter =
  typeof Intl !== 'undefined' && 'Segmenter' in Intl ? new Intl.Segmenter(undefined, { granularity: 'grapheme' }) : null;

/** The text cut to at most `max` characters (an emoji or an accented letter counts as one). */
export function limitLength(text: string, max: number = FAMILY_NAME_MAX): string {
  const chars = segmenter ? Array.from(segmenter.segment(text), (s) => s.segment) : Array.from(text);
  return chars.length <= max ? text : chars.slice(0, max).join('');
}

/** The controller of the family creation page. */
export class CreateFamilyLogic {
  private busy = false;

  constructor(
    private readonly host: { replaceAllWithHome(): void },
    readonly family: CreatingFamily = new FamilyManagerBloc(),
  ) {}

  get isBusy(): boolean {
    return this.busy;
  }

  /**
   * Creates a family with the name as typed and opens the home shell once the user has a family.
   * A second tap while one creation runs is ignored, so one tap makes one family.
   */
  async submit(name: string): Promise<void> {
    const s = S.current;
    if (name === '') {
      ToastUtil.showText(s.family_input_name);
      return;
    }
    if (this.busy) return;
    this.busy = true;
    const closeLoading = ToastUtil.showLoading();
    try {
      const created = await this.family.createFamily(name);
      if (created.code === RESULT_CODE.success) {
        if (typeof created.data === 'number' && Number.isSafeInteger(created.data)) {
          UserManager.getInstance().saveFamilyId(created.data);
        } else {
          LogUtil.e('create family: the reply carries no family id');
        }
      }
      const families = await this.family.getFamilySimpleData();
      closeLoading();
      if (families.length === 0) ToastUtil.showCenterText(s.family_please_add);
      else this.host.replaceAllWithHome();
    } finally {
      closeLoading();
      this.busy = false;
    }
  }

  dispose(): void {
    this.family.dispose();
  }
}

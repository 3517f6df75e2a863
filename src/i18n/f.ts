import { isTalvik } from '@/platform/config/flavor';
import { getDefaultLocale } from './message-lookup';
import { S } from './s';

/** The maker's name as the Chinese texts write it. */
const MAKER = 'Velmor';
/** The brand word of the Chinese family-joining help text. */
const BRAND = 'Brivel';

/** Removes every occurrence of the maker's name. */
export function outDorvik(text: string): string {
  return text.split(MAKER).join('');
}

/** Only the Chinese texts carry the names the partner edition edits; other languages read the same in both. */
function editable(): boolean {
  return isTalvik() && getDefaultLocale().startsWith('zh');
}

function replaceAll(text: string, word: string, by: string): string {
  return text.split(word).join(by);
}

function withoutMaker(text: string): string {
  return editable() ? outDorvik(text) : text;
}

function partnerName(text: string): string {
  return editable() ? replaceAll(text, MAKER, 'Talvik健康') : text;
}

/** The texts that name the maker or its products, as the edition in use shows them. Read at use. */
export class F {
  static get crvIntelligenceDetector(): string {
    return withoutMaker(S.current.crv_intelligence_detector);
  }

  static get crvIntelligenceTemperate(): string {
    return withoutMaker(S.current.crv_intelligence_temperate);
  }

  static get crvIntelligenceBloodPress(): string {
    return withoutMaker(S.current.crv_intelligence_blood_press);
  }

  static get crvIntelligenceWatch(): string {
    return withoutMaker(S.current.crv_intelligence_watch);
  }

  static get camera_permisson(): string {
    return partnerName(S.current.camera_permisson);
  }

  static get douby_step1_des(): string {
    return partnerName(S.current.douby_step1_des);
  }

  static get doubtDes(): string {
    const text = S.current.doubt_des;
    return editable() ? replaceAll(text, BRAND, 'Talvik医疗') : text;
  }

  static get cancel_app_account(): string {
    return partnerName(S.current.cancel_app_account);
  }

  static get pleaseAppEnterFamily(): string {
    return partnerName(S.current.please_app_enter_family);
  }
}

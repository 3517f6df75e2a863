import { S } from '@/i18n';

/** The wheel pickers' own cancel and confirm words, per language of the app. */
const WORDS: Record<string, { cancel: string; confirm: string }> = {
  en: { cancel: 'Cancel', confirm: 'Confirm' },
  zh: { cancel: '取消', confirm: '确定' },
  zh_Hant: { cancel: '取消', confirm: '確定' },
  fr: { cancel: 'Annuler', confirm: 'Confirmer' },
  ja: { cancel: 'キャンセル', confirm: '確認' },
  ko: { cancel: '취소', confirm: '확인' },
};

export function pickerWordsFor(localeName: string): { cancel: string; confirm: string } {
  const name = localeName.replace(/-/g, '_');
  const lang = name.split('_')[0].toLowerCase();
  if (lang === 'zh' && /(^|_)(Hant|TW|HK|MO)(_|$)/.test(name)) return WORDS.zh_Hant;
  return WORDS[lang] ?? WORDS.en;
}

export class PickerLocalizations {
  /** The words of the locale whose texts are loaded. */
  static get current(): { cancel: string; confirm: string } {
    return pickerWordsFor(S.localeName);
  }
  static get cancelText(): string {
    return PickerLocalizations.current.cancel;
  }
  static get confirmText(): string {
    return PickerLocalizations.current.confirm;
  }
}

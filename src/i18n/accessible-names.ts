/*
 * Gives icon-only controls a spoken name in the language of the loaded texts. One complete set of
 * names per language sits in a constant table, and a lookup by locale name picks a whole set,
 * ending at English when nothing matches. The plain function reads the locale name from `S` at
 * each call; the hook adds the redraw and then takes the same path. Nothing is cached here, so `S`
 * is the single source of the current language.
 */
import { useS } from './index';
import { S } from './s';

/**
 * Names for screen readers of controls that show only an icon. The catalogues have no texts for
 * them, yet a name read out in English on a French phone is as wrong as an English label on screen.
 */
export interface AccessibleNames {
  back: string;
  next: string;
  previous: string;
  add: string;
  delete: string;
  edit: string;
  scan: string;
  close: string;
  notices: string;
  help: string;
  loading: string;
  camera: string;
  microphone: string;
  photo: string;
  sound: string;
  closeMap: string;
  flash: string;
  addPhoto: string;
  deletePhoto: string;
  call: string;
  rotate: string;
  joystick: string;
  showPassword: string;
  hidePassword: string;
  allowed: string;
  notAllowed: string;
  pages: string;
}

/**
 * Kept as its own constant because it serves twice: as the "en" row of the table and as the last
 * resort of `accessibleNamesFor`.
 */
const EN: AccessibleNames = {
  back: 'Back',
  next: 'Next',
  previous: 'Previous',
  add: 'Add',
  delete: 'Delete',
  edit: 'Edit',
  scan: 'Scan',
  close: 'Close',
  notices: 'Notices',
  help: 'Help',
  loading: 'Loading',
  camera: 'Camera',
  microphone: 'Microphone',
  photo: 'Photo',
  sound: 'Sound',
  closeMap: 'Close map',
  flash: 'Flash',
  addPhoto: 'Add photo',
  deletePhoto: 'Delete photo',
  call: 'Call',
  rotate: 'Rotate screen',
  joystick: 'Joystick',
  showPassword: 'Show password',
  hidePassword: 'Hide password',
  allowed: 'Allowed',
  notAllowed: 'Not allowed',
  pages: 'Pages',
};

/**
 * Rows are found by exact key: a bare language for four of them, the full locale name for the two
 * Chinese ones. The key type is plain `string`, so a misspelt key compiles and its language
 * quietly falls to English. Each row must be complete, since there is no fallback for a single
 * name; the row type makes the compiler enforce that.
 */
const TABLE: Record<string, AccessibleNames> = {
  en: EN,
  fr: {
    back: 'Retour',
    next: 'suivant',
    previous: 'précédent',
    add: 'ajouter',
    delete: 'supprimer',
    edit: 'modifier',
    scan: 'scanner',
    close: 'fermer',
    notices: 'notifications',
    help: 'Aide',
    loading: 'chargement',
    camera: 'caméra',
    microphone: 'microphone',
    photo: 'photo',
    sound: 'son',
    closeMap: 'Fermer la carte',
    flash: 'flash',
    addPhoto: 'ajouter une photo',
    deletePhoto: 'supprimer la photo',
    call: 'appeler',
    rotate: 'faire pivoter l’écran',
    joystick: 'manette de commande',
    showPassword: 'afficher le mot de passe',
    hidePassword: 'masquer le mot de passe',
    allowed: 'autorisé',
    notAllowed: 'non autorisé',
    pages: 'pages',
  },
  ja: {
    back: '戻る',
    next: '次へ',
    previous: '前へ',
    add: '追加',
    delete: '削除',
    edit: '編集',
    scan: 'スキャン',
    close: '閉じる',
    notices: 'お知らせ',
    help: 'ヘルプ',
    loading: '読み込み中',
    camera: 'カメラ',
    microphone: 'マイク',
    photo: '写真',
    sound: '音声',
    closeMap: '地図を閉じる',
    flash: 'フラッシュ',
    addPhoto: '写真を追加',
    deletePhoto: '写真を削除',
    call: '通話',
    rotate: '画面を回転',
    joystick: 'ジョイスティック',
    showPassword: 'パスワードを表示',
    hidePassword: 'パスワードを隠す',
    allowed: '許可済み',
    notAllowed: '未許可',
    pages: 'ページ',
  },
  ko: {
    back: '뒤로',
    next: '다음',
    previous: '이전',
    add: '추가',
    delete: '삭제',
    edit: '편집',
    scan: '스캔',
    close: '닫기',
    notices: '알림',
    help: '도움말',
    loading: '로딩 중',
    camera: '카메라',
    microphone: '마이크',
    photo: '사진',
    sound: '소리',
    closeMap: '지도 닫기',
    flash: '플래시',
    addPhoto: '사진 추가',
    deletePhoto: '사진 삭제',
    call: '통화',
    rotate: '화면 회전',
    joystick: '조이스틱',
    showPassword: '비밀번호 표시',
    hidePassword: '비밀번호 숨기기',
    allowed: '허용됨',
    notAllowed: '허용 안 됨',
    pages: '페이지',
  },
  zh_Hans_CN: {
    back: '返回',
    next: '下一个',
    previous: '上一个',
    add: '添加',
    delete: '删除',
    edit: '编辑',
    scan: '扫描',
    close: '关闭',
    notices: '消息',
    help: '帮助',
    loading: '加载中',
    camera: '摄像头',
    microphone: '麦克风',
    photo: '拍照',
    sound: '声音',
    closeMap: '关闭地图',
    flash: '闪光灯',
    addPhoto: '添加照片',
    deletePhoto: '删除照片',
    call: '通话',
    rotate: '旋转屏幕',
    joystick: '摇杆',
    showPassword: '显示密码',
    hidePassword: '隐藏密码',
    allowed: '已允许',
    notAllowed: '未允许',
    pages: '页面',
  },
  zh_Hant_TW: {
    back: '返回',
    next: '下一個',
    previous: '上一個',
    add: '新增',
    delete: '刪除',
    edit: '編輯',
    scan: '掃描',
    close: '關閉',
    notices: '訊息',
    help: '說明',
    loading: '載入中',
    camera: '攝像頭',
    microphone: '麥克風',
    photo: '拍照',
    sound: '聲音',
    closeMap: '關閉地圖',
    flash: '閃光燈',
    addPhoto: '新增照片',
    deletePhoto: '刪除照片',
    call: '通話',
    rotate: '旋轉螢幕',
    joystick: '搖桿',
    showPassword: '顯示密碼',
    hidePassword: '隱藏密碼',
    allowed: '已允許',
    notAllowed: '未允許',
    pages: '頁面',
  },
};

/** The names for a locale name ("fr", "zh_Hant_TW", "en_US"); English for any other. */
export function accessibleNamesFor(localeName: string): AccessibleNames {
  // An exact key wins, so "fr" and "zh_Hant_TW" end here without any parsing.
  if (TABLE[localeName]) return TABLE[localeName]!;
  // Chinese has to be settled before the split below, because the table has no bare "zh" row and
  // the split would give English. "zh_HK" matches and gets the traditional names; "zh" and "zh_SG"
  // do not and get the simplified ones.
  if (localeName.startsWith('zh')) return /Hant|TW|HK|MO/.test(localeName) ? TABLE['zh_Hant_TW']! : TABLE['zh_Hans_CN']!;
  // "en_US" is cut to "en" and finds its row; "de_DE" is cut to "de", finds none and gets English.
  // Only an underscore separates the parts.
  return TABLE[localeName.split('_')[0]!] ?? EN;
}

/** The names in the language of the texts loaded last. */
export function accessibleNames(): AccessibleNames {
  // The locale name is read at the time of the call, so a result kept across a language change
  // stays in the old language.
  return accessibleNamesFor(S.localeName);
}

/** `accessibleNames()` for a component, drawn again when another language is loaded. */
export function useAccessibleNames(): AccessibleNames {
  // Called for its subscription alone; the result is dropped. As a hook it must run on every
  // render, outside any condition.
  useS();
  return accessibleNames();
}

/** The call feature's own texts, five languages; independent of the app's catalogues. */

export type VideoCallStringKey =
  | 'hung_up'
  | 'call_accepte'
  | 'sos_help'
  | 'close_beauty'
  | 'open_beauty'
  | 'close_micro'
  | 'open_micro'
  | 'close_camera'
  | 'open_camera'
  | 'camera_closed'
  | 'calling'
  | 'invitecall'
  | 'call_end'
  | 'other_hungup'
  | 'busy_please_try_later'
  | 'calling_please_try_later'
  | 'call_canceled'
  | 'connection_fail'
  | 'connecting'
  | 'network_error'
  | 'switch_camera';

/**
 * A table that lacks a key, or has an unknown one, fails the type check, so a new key needs a text
 * in each of the five tables below.
 */
export type VideoCallString = Readonly<Record<VideoCallStringKey, string>>;

/**
 * Also the fallback table: it serves languages without a table of their own and calls made without
 * a context. The "\n" in some labels is part of the text, and the tests compare it exactly.
 */
export const EnVideoString: VideoCallString = {
  hung_up: 'Hang up',
  call_accepte: 'Accept call',
  sos_help: 'SOS',
  close_beauty: 'Turn off\nsmart beauty',
  open_beauty: 'Turn on\nSmart Beauty',
  close_micro: 'turn off\nthe microphone',
  open_micro: 'Turn on\nthe microphone',
  close_camera: 'turn off\nthe camera',
  open_camera: 'turn on\nthe camera',
  camera_closed: 'camera is off',
  calling: 'Calling',
  invitecall: 'invites you to a video call',
  call_end: 'call ended',
  other_hungup: 'The other party has hung up',
  busy_please_try_later: 'The other party is busy. Please try again later',
  calling_please_try_later: 'This line is busy. Please try again later',
  call_canceled: 'call cancelled',
  connection_fail: 'Connection failed',
  connecting: 'Connecting...',
  network_error: 'The network call ends abnormally',
  switch_camera: 'Switch camera',
};

/**
 * Serves every Chinese locale, whatever its script or region: "zh-Hant" and "zh_Hans_CN" both
 * reduce to "zh". The two busy keys share one text here, though English tells them apart.
 */
export const ChVideoString: VideoCallString = {
  hung_up: '挂断',
  call_accepte: '接听',
  sos_help: 'SOS紧急求救',
  close_beauty: '关闭智能美颜',
  open_beauty: '开启智能美颜',
  close_micro: '关闭麦克风',
  open_micro: '开启麦克风',
  close_camera: '关闭摄像头',
  open_camera: '开启摄像头',
  camera_closed: '摄像头已关闭',
  calling: '正在呼叫',
  invitecall: '邀请您进行视频通话',
  call_end: '通话结束',
  other_hungup: '对方已挂断，通话结束',
  busy_please_try_later: '对方正忙，请稍后尝试',
  calling_please_try_later: '对方正忙，请稍后尝试',
  call_canceled: '通话已取消',
  connection_fail: '连接失败',
  connecting: '连接中...',
  network_error: '网络异常通话结束',
  switch_camera: '切换摄像头',
};

export const FrVideoString: VideoCallString = {
  hung_up: 'Raccrocher',
  call_accepte: 'Accepter',
  sos_help: 'SOS',
  close_beauty: 'Désactiver la\nbeauté intelligente',
  open_beauty: 'Activer la\nbeauté intelligente',
  close_micro: 'éteindre le\nmicro',
  open_micro: 'Allumez le\nmicro',
  close_camera: 'éteindre la\ncaméra',
  open_camera: "Allume l'appareil\nphoto",
  camera_closed: 'la caméra est éteinte',
  calling: 'Appel en cours',
  invitecall: 'vous invite à un appel vidéo',
  call_end: 'appel terminé',
  other_hungup: 'L’autre partie a raccroché',
  busy_please_try_later: 'L’autre partie est occupée. Veuillez réessayer plus tard',
  calling_please_try_later: 'Cette ligne est occupée. Veuillez réessayer plus tard',
  call_canceled: 'appel annulé',
  connection_fail: 'La connexion a échoué',
  connecting: 'Connexion en cours...',
  network_error: "L'appel réseau se termine anormalement",
  switch_camera: 'Changer de caméra',
};

/**
 * Found under the language code "ja"; a locale of "jp" would get English.
 */
export const JpVideoString: VideoCallString = {
  hung_up: '通話を切ってください',
  call_accepte: '通話',
  sos_help: 'SOS',
  close_beauty: '美顔を閉\nじる',
  open_beauty: '美顔を開\nく',
  close_micro: 'マイクをオ\nフにする',
  open_micro: 'マイクをオ\nンにする',
  close_camera: 'カメラをオ\nフにする',
  open_camera: 'カメラの電源\nをオン',
  camera_closed: 'カメラがオ\nフです',
  calling: '呼び出し中',
  invitecall: 'ビデオ通話にご招待します',
  call_end: '通話終了',
  other_hungup: '相手が電話を切りました',
  busy_please_try_later: '相手は忙しいです。後でもう一度試みてください',
  calling_please_try_later: '話し中です。後でもう一度試みてください',
  call_canceled: '通話がキャンセルされました',
  connection_fail: '接続できませんでした',
  connecting: '接続中...',
  network_error: 'ネットワーク通話が異常終了する',
  switch_camera: 'カメラを切り替える',
};

/**
 * Found under "ko", not "kr", which would get English.
 */
export const KrVideoString: VideoCallString = {
  hung_up: '끊기',
  call_accepte: '전화 받기',
  sos_help: 'SOS',
  close_beauty: '스마트 뷰티\n끄기',
  open_beauty: '스마트 뷰티\n켜기',
  close_micro: '마이크를\n끄다',
  open_micro: '마이크\n켜기',
  close_camera: '카메라를\n끄다',
  open_camera: '카메라를\n켜세요',
  camera_closed: '카메라가\n꺼져있다',
  calling: '호출 중',
  invitecall: '영상 통화에 초대합니다',
  call_end: '통화 종료',
  other_hungup: '상대방이 끊었습니다',
  busy_please_try_later: '상대방이 통화 중입니다. 잠시후 다시 시도해 주세요',
  calling_please_try_later: '지금 통화 중입니다. 잠시후 다시 시도해 주세요',
  call_canceled: '통화 취소',
  connection_fail: '연결 실패',
  connecting: '연결 중...',
  network_error: '네트워크 통화가 비정상적으로 종료됨',
  switch_camera: '카메라 전환',
};

/** A screen context as far as the call feature needs one: the locale its texts follow. */
export interface VideoCallContext {
  /** "en", "zh-Hant", "fr-FR", ...; only the language part is read. */
  readonly locale: string;
}

/**
 * Must list the same codes as the keys of `tables`; nothing ties the two together. A code added
 * only here counts as supported yet reads English, and one added only there is translated yet
 * reported as unsupported.
 */
const SUPPORTED = ['en', 'zh', 'fr', 'ja', 'ko'] as const;

/**
 * Accepts both separators and any letter case: "zh_Hans_CN" splits into "zh", "Hans", "CN" and
 * gives "zh"; "FR-fr" gives "fr".
 */
function languageOf(locale: string): string {
  return locale.split(/[-_]/)[0]?.toLowerCase() ?? '';
}

export class VideoCallLocalizations {
  /**
   * Each instance builds its own map, but the tables in it are the shared constants above. Keys
   * are bare lower-case language codes, the form languageOf returns.
   */
  private readonly tables: ReadonlyMap<string, VideoCallString> = new Map([
    ['en', EnVideoString],
    ['zh', ChVideoString],
    ['fr', FrVideoString],
    ['ja', JpVideoString],
    ['ko', KrVideoString],
  ]);

  /**
   * The locale is kept as given and cut down only when a text is read, so an unknown one is
   * accepted here without an error.
   */
  constructor(readonly locale: string) {}

  /** Null when no context is given (the host put none above the call). */
  static of(context: VideoCallContext | null | undefined): VideoCallLocalizations | null {
    // Makes a new object on each call and caches nothing, so a context with a changed locale is
    // followed at the next lookup.
    return context ? new VideoCallLocalizations(context.locale) : null;
  }

  get currentLocalization(): VideoCallString {
    // "de" has no table, so the lookup gives undefined and English is used; the result is never
    // undefined.
    return this.tables.get(languageOf(this.locale)) ?? EnVideoString;
  }
}

export const VideoCallLocalizationsDelegate = {
  isSupported(locale: string): boolean {
    // The cast widens the list to plain strings, because includes() on the literal tuple would
    // accept only the five codes as its argument.
    return (SUPPORTED as readonly string[]).includes(languageOf(locale));
  },
  // Does not ask isSupported first: load("de") succeeds and its texts read English.
  load(locale: string): VideoCallLocalizations {
    return new VideoCallLocalizations(locale);
  },
  shouldReload(): boolean {
    return false;
  },
};

/** The text of `key` for the context's locale; English without a context. */
export function videoCallText(context: VideoCallContext | null | undefined, key: VideoCallStringKey): string {
  // Two fallbacks work in turn: currentLocalization covers a language without a table, and the one
  // here covers a null or undefined context, where `of` returns null.
  return (VideoCallLocalizations.of(context)?.currentLocalization ?? EnVideoString)[key];
}

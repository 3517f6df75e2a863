import { S } from '@/i18n';
import { rootNavigator } from '@/platform/navigator/navigator';
import { permissionPlatform, type AppPermission, type PermissionStatus } from '@/platform/permission';
import { LogUtil } from '../log/log-util';
import { KVUtil } from '../store/kv-util';
import { DialogUtil } from './dialog-util';

type HintLanguage = 'en' | 'fr' | 'ja' | 'ko' | 'zh_Hans' | 'zh_Hant';

// A web app cannot open the system settings, so the refusal dialog says where the browser keeps them.
const BLOCKED_HINT: Record<HintLanguage, string> = {
  en: 'The browser has blocked this permission. Tap the lock or settings icon next to the address bar, allow it in the site settings, then try again.',
  fr: "Le navigateur a bloqué cette autorisation. Touchez l'icône de cadenas ou de réglages à côté de la barre d'adresse, autorisez-la dans les paramètres du site, puis réessayez.",
  ja: 'ブラウザーがこの権限をブロックしています。アドレスバー横の鍵アイコンまたは設定アイコンをタップし、サイトの設定で許可してから、もう一度お試しください。',
  ko: '브라우저에서 이 권한을 차단했습니다. 주소창 옆의 자물쇠 또는 설정 아이콘을 눌러 사이트 설정에서 허용한 뒤 다시 시도해 주세요.',
  zh_Hans: '浏览器已阻止此权限。请点按地址栏旁的锁形或设置图标，在网站设置中允许后重试。',
  zh_Hant: '瀏覽器已封鎖此權限。請點按網址列旁的鎖形或設定圖示，在網站設定中允許後再試一次。',
};

const UNAVAILABLE_HINT: Record<HintLanguage, string> = {
  en: 'This browser or device does not support this function.',
  fr: 'Ce navigateur ou cet appareil ne prend pas en charge cette fonction.',
  ja: 'このブラウザーまたは端末はこの機能に対応していません。',
  ko: '이 브라우저 또는 기기는 이 기능을 지원하지 않습니다.',
  zh_Hans: '当前浏览器或设备不支持此功能。',
  zh_Hant: '目前的瀏覽器或裝置不支援此功能。',
};

/** The app's language ("language_code", else the browser's), reduced to the six the app speaks. */
function hintLanguage(): HintLanguage {
  const stored = KVUtil.getString('language_code');
  const code = stored !== '' ? stored : typeof navigator !== 'undefined' ? (navigator.language ?? '') : '';
  const parts = code.replace(/_/g, '-').split('-');
  const lang = (parts[0] ?? '').toLowerCase();
  if (lang === 'zh') {
    const rest = parts.slice(1).map((p) => p.toUpperCase());
    return rest.includes('HANT') || rest.includes('TW') || rest.includes('HK') || rest.includes('MO')
      ? 'zh_Hant'
      : 'zh_Hans';
  }
  return lang === 'fr' || lang === 'ja' || lang === 'ko' ? lang : 'en';
}

/** Why the permissions were not granted, for the refusal dialog's explanation. */
type Refusal = 'blocked' | 'unavailable' | 'refused';

function refusalOf(statuses: readonly PermissionStatus[]): Refusal {
  if (statuses.includes('unavailable')) return 'unavailable';
  if (statuses.includes('permanentlyDenied')) return 'blocked';
  return 'refused';
}

export class DeviceUtils {
  /**
   * The shared permission flow: true only when every permission is granted at the end. While missing
   * ones are asked for, `explanation` is shown as a card at the top; a refusal shows a dialog titled
   * `deniedTitle`. A permission the browser will no longer ask for is not asked again.
   */
  static async requestPermission(
    permissions: readonly AppPermission[],
    explanation: string,
    deniedTitle: string,
  ): Promise<boolean> {
    const platform = permissionPlatform();
    const statuses: PermissionStatus[] = [];
    for (const p of permissions) statuses.push(await DeviceUtils.safeStatus(() => platform.status(p), p));
    const allGranted = statuses.every((s) => s === 'granted');

    let anyPermanent = false;
    permissions.forEach((p, i) => {
      const permanent = statuses[i] === 'permanentlyDenied' || statuses[i] === 'unavailable';
      const denied = statuses[i] === 'denied';
      LogUtil.v(`isPermanentlyDenied:${permanent} ${denied} Permission.${p}`);
      if (permanent) anyPermanent = true;
    });

    if (anyPermanent) {
      DeviceUtils.showRefusal(deniedTitle, refusalOf(statuses));
      return false;
    }

    let closeCard: (() => void) | undefined;
    if (!allGranted) {
      const below = rootNavigator.top;
      void DialogUtil.showPermissionDialog(explanation);
      // The card is the route just pushed; remove that one, not whatever is on top by then.
      const card = rootNavigator.top !== below ? rootNavigator.top : undefined;
      closeCard = () => {
        if (card && rootNavigator.contains(card)) rootNavigator.removeRoute(card);
      };
    }

    const answers: PermissionStatus[] = [];
    try {
      for (const p of permissions) answers.push(await DeviceUtils.safeStatus(() => platform.request(p), p));
    } finally {
      closeCard?.();
    }

    const granted = answers.every((s) => s === 'granted');
    if (!granted) DeviceUtils.showRefusal(deniedTitle, refusalOf(answers));
    return granted;
  }

  private static async safeStatus(
    ask: () => Promise<PermissionStatus>,
    p: AppPermission,
  ): Promise<PermissionStatus> {
    try {
      return await ask();
    } catch (err) {
      LogUtil.e(`permission ${p}: ${String(err)}`);
      return 'denied';
    }
  }

  private static showRefusal(title: string, refusal: Refusal): void {
    const lang = hintLanguage();
    const content =
      refusal === 'blocked'
        ? BLOCKED_HINT[lang]
        : refusal === 'unavailable'
          ? UNAVAILABLE_HINT[lang]
          : undefined;
    DialogUtil.show(
      () => undefined,
      S.current.common_confirm,
      content === undefined ? { title } : { title, content },
    );
  }
}

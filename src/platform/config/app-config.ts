import { LogUtil } from '@/core/log/log-util';
import { APP_CONFIG_FILE, takePrefetchedAppConfig } from './config-prefetch';

/**
 * Deployment values, read from app-config.json beside index.html before start-up sets the base URLs.
 * Everything here reaches every visitor of the site, so no secret belongs here: by default the app
 * server signs the MQTT login and adds the care platform's key. A deployment that sets
 * `mqttSecretKey` or `carePlatformApiKey` gets the page to sign and call with them itself, and hands
 * them to everyone who opens the page.
 */
export interface AppConfig {
  appServerBaseUrl: string;
  /** The operations server's API (care platform, analytics ingest), used directly only with `carePlatformApiKey`. */
  opsServerBaseUrl: string;
  /** The operations server's web pages (framed in the app; another origin than the app's). */
  opsWebBaseUrl: string;
  mqttUrl: string;
  /** Only for a login signed in the page: the broker instance, key id and secret. */
  mqttInstanceId: string;
  mqttAccessKey: string;
  mqttSecretKey: string;
  /** Only for care-platform requests sent from the page; empty sends them through the app server. */
  carePlatformApiKey: string;
  /** The object-storage bucket's form-upload endpoint; stored objects are read at endpoint + "/" + key. */
  ossEndpoint: string;
  /** Push service app keys of the two editions (24 hexadecimal digits each). */
  pushAppKeyNormal: string;
  pushAppKeyTalvik: string;
  /** Web sites of the agreement pages of the two editions; the page paths are fixed per edition. */
  agreementSiteNormal: string;
  agreementSiteTalvik: string;
  /** Chat-app ids of the two editions ("wx" and 16 hexadecimal digits each). */
  chatAppIdNormal: string;
  chatAppIdTalvik: string;
  /** The chat app's login authorisation page and web-page share page (the stand-in plays both). */
  chatAppAuthorizeUrl: string;
  chatAppShareUrl: string;
  /** The mobile number of the one restricted account (11 digits). */
  restrictedAccountMobile: string;
  /** The public web site whose page "/shares/families.html" opens a shared family invitation. */
  familyShareSite: string;
  /** Bluetooth LE: use the simulated central and medicine boxes (demos, browser tests) instead of Web Bluetooth. */
  bleSimulator: boolean;
  /** The medicine box's GATT service ids; Web Bluetooth reaches only services named up front. */
  bleServiceUuids: string[];
  /** The API key the operations server's web pages (opened from notices) are called with. */
  opsWebApiKey: string;
  /** The operator's website filing number, shown at the foot of the about page in both editions. */
  aboutFilingText: string;
  /** The health watch's plugin channel in the browser: the bridge to the simulated watch. */
  watchBridgeUrl: string;
  /** The web page explaining how to let the app run in the background (watch settings). */
  backgroundRunningGuideUrl: string;
  /** The app server's path of its text-recognition proxy (the proxy holds the service's app code). */
  ocrProxyPath: string;
  /** The speech recognition proxy (scheme and host; empty for this origin) and its streaming path. */
  asrAddress: string;
  asrUri: string;
  /** The real-time audio/video service's app id (unsigned 32-bit); rooms are joined with per-room tokens. */
  rtcAppId: number;
  /** The RTC signalling socket; a path is taken on the page's origin. */
  rtcSignalUrl: string;
  /** STUN/TURN servers of the RTC peer connections. */
  rtcIceServers: Array<{ urls: string | string[]; username?: string; credential?: string }>;
  [key: string]: unknown;
}

/** Built-in defaults: the local stand-in on the same origin. */
export const defaultAppConfig: AppConfig = {
  appServerBaseUrl: '/mbox/',
  opsServerBaseUrl: '/',
  opsWebBaseUrl: '/',
  mqttUrl: '/mqtt',
  mqttInstanceId: '',
  mqttAccessKey: '',
  mqttSecretKey: '',
  carePlatformApiKey: '',
  ossEndpoint: '/oss/brivel-family',
  pushAppKeyNormal: '5f3c8a1e9b2d4c6e7a8b9c0d',
  pushAppKeyTalvik: '6a4d9b2f0c3e5d7f8a9b0c1e',
  agreementSiteNormal: '/',
  agreementSiteTalvik: '/talvik/',
  chatAppIdNormal: 'wx5c3e8a1f9b2d4c6e',
  chatAppIdTalvik: 'wx6a4d9b2f0c3e5d7f',
  chatAppAuthorizeUrl: '/__chat-app/authorize',
  chatAppShareUrl: '/__chat-app/share',
  restrictedAccountMobile: '13700000000',
  familyShareSite: '/',
  bleSimulator: false,
  bleServiceUuids: ['0000ffe0-0000-1000-8000-00805f9b34fb'],
  opsWebApiKey: 'StandInWebApiKey030',
  aboutFilingText: 'ICP 备案号 00000000-1',
  watchBridgeUrl: '/__watch',
  backgroundRunningGuideUrl: '/__watch/guide/background-running.html',
  ocrProxyPath: 'ocr/ocrservice/advanced',
  asrAddress: '',
  asrUri: '/api/v3/sauc/bigmodel',
  rtcAppId: 1_000_001,
  rtcSignalUrl: '/rtc/signal',
  rtcIceServers: [],
};

let current: AppConfig = { ...defaultAppConfig };

/** Relative URLs in the file are taken from the page's origin, so one file serves any host. */
export function absolutise(url: string, origin: string): string {
  if (/^[a-z][a-z0-9+.-]*:\/\//i.test(url)) return url;
  const o = origin.replace(/\/+$/, '');
  return o + (url.startsWith('/') ? url : '/' + url);
}

function resolveAll(cfg: AppConfig, origin: string): AppConfig {
  const out: AppConfig = { ...cfg };
  out.appServerBaseUrl = absolutise(cfg.appServerBaseUrl, origin);
  out.opsServerBaseUrl = absolutise(cfg.opsServerBaseUrl, origin);
  out.opsWebBaseUrl = absolutise(cfg.opsWebBaseUrl, origin);
  out.ossEndpoint = absolutise(cfg.ossEndpoint, origin);
  out.agreementSiteNormal = absolutise(cfg.agreementSiteNormal, origin);
  out.agreementSiteTalvik = absolutise(cfg.agreementSiteTalvik, origin);
  out.chatAppAuthorizeUrl = absolutise(cfg.chatAppAuthorizeUrl, origin);
  out.chatAppShareUrl = absolutise(cfg.chatAppShareUrl, origin);
  out.familyShareSite = absolutise(cfg.familyShareSite, origin);
  const mqtt = absolutise(cfg.mqttUrl, origin);
  out.mqttUrl = mqtt.replace(/^http(s?):/i, 'ws$1:');
  return out;
}

export async function loadAppConfig(url = APP_CONFIG_FILE, fetchImpl?: typeof fetch): Promise<AppConfig> {
  const origin = typeof location !== 'undefined' ? location.origin : 'http://127.0.0.1';
  let fromFile: Partial<AppConfig> = {};
  try {
    // The entry's early request serves the start's own load.
    const early = !fetchImpl && url === APP_CONFIG_FILE ? takePrefetchedAppConfig() : null;
    const res = await (early ?? (fetchImpl ?? fetch)(url, { cache: 'no-store' }));
    if (res.ok) fromFile = (await res.json()) as Partial<AppConfig>;
    else LogUtil.e(`app-config.json: HTTP ${res.status}, using built-in defaults`);
  } catch (err) {
    LogUtil.e(`app-config.json unreadable, using built-in defaults: ${String(err)}`);
  }
  current = resolveAll({ ...defaultAppConfig, ...fromFile } as AppConfig, origin);
  return current;
}

export function appConfig(): AppConfig {
  return current;
}

/** True when the deployment put the broker's secret in the page: the page signs its own login. */
export function signsMqttInPage(cfg: AppConfig = current): boolean {
  return typeof cfg.mqttSecretKey === 'string' && cfg.mqttSecretKey !== '';
}

/** True when the deployment put the care platform's key in the page: the page calls the platform itself. */
export function callsCarePlatformFromPage(cfg: AppConfig = current): boolean {
  return typeof cfg.carePlatformApiKey === 'string' && cfg.carePlatformApiKey !== '';
}

/** Tests and tools set the values directly. */
export function setAppConfig(cfg: Partial<AppConfig>): void {
  current = { ...current, ...cfg };
}

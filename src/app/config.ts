import { LogUtil } from '@/core/log/log-util';

/**
 * Deployment values, read from app-config.json beside index.html before start-up sets the base URLs.
 * Keys and secrets that ship with the app are settings here, never literals in the code.
 */
export interface AppConfig {
  appServerBaseUrl: string;
  opsServerBaseUrl: string;
  mqttUrl: string;
  mqttInstanceId: string;
  mqttAccessKey: string;
  mqttSecretKey: string;
  carePlatformApiKey: string;
  /** The object-storage bucket's form-upload endpoint; stored objects are read at endpoint + "/" + key. */
  ossEndpoint: string;
  /** Push service app keys of the two editions (24 hexadecimal digits each). */
  pushAppKeyNormal: string;
  pushAppKeyTalvik: string;
  /** Web sites of the agreement pages of the two editions; the page paths are fixed per edition. */
  agreementSiteNormal: string;
  agreementSiteTalvik: string;
  [key: string]: unknown;
}

/** Built-in defaults: the local stand-in on the same origin. */
export const defaultAppConfig: AppConfig = {
  appServerBaseUrl: '/mbox/',
  opsServerBaseUrl: '/',
  mqttUrl: '/mqtt',
  mqttInstanceId: 'post-cn-standin01',
  mqttAccessKey: 'LTAI5tStandIn0Ak',
  mqttSecretKey: 'StandInSecretKey0123456789abcd',
  carePlatformApiKey: 'StandInCareApiKey020',
  ossEndpoint: '/oss/brivel-family',
  pushAppKeyNormal: '5f3c8a1e9b2d4c6e7a8b9c0d',
  pushAppKeyTalvik: '6a4d9b2f0c3e5d7f8a9b0c1e',
  agreementSiteNormal: '/',
  agreementSiteTalvik: '/talvik/',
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
  out.ossEndpoint = absolutise(cfg.ossEndpoint, origin);
  out.agreementSiteNormal = absolutise(cfg.agreementSiteNormal, origin);
  out.agreementSiteTalvik = absolutise(cfg.agreementSiteTalvik, origin);
  const mqtt = absolutise(cfg.mqttUrl, origin);
  out.mqttUrl = mqtt.replace(/^http(s?):/i, 'ws$1:');
  return out;
}

export async function loadAppConfig(url = 'app-config.json', fetchImpl: typeof fetch = fetch): Promise<AppConfig> {
  const origin = typeof location !== 'undefined' ? location.origin : 'http://127.0.0.1';
  let fromFile: Partial<AppConfig> = {};
  try {
    const res = await fetchImpl(url, { cache: 'no-store' });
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

/** Tests and tools set the values directly. */
export function setAppConfig(cfg: Partial<AppConfig>): void {
  current = { ...current, ...cfg };
}

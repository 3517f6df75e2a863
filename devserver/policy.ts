import type { ServerResponse } from 'node:http';

/**
 * What every reply of the app's origin carries: no other site may frame it. A frame of another site
 * that the app shows with its own origin and scripts could otherwise navigate itself to anything of
 * the app's origin and run there beside the login.
 */
export const NO_FRAMING: Readonly<Record<string, string>> = {
  'x-frame-options': 'DENY',
  'content-security-policy': "frame-ancestors 'none'",
};

/** For the few pages the app frames from its own origin: framed by the app, never by another site. */
export const FRAMED_BY_THE_APP_ONLY: Readonly<Record<string, string>> = {
  'x-frame-options': 'SAMEORIGIN',
  'content-security-policy': "frame-ancestors 'self'",
};

/**
 * What every stored file is sent with: nothing in it runs (a stored SVG or page is a document of no
 * origin, without scripts) and no browser guesses another type than the stored one. Pictures and videos
 * the app loads as <img> and <video> show as before; the bucket sends other types as downloads.
 */
export const STORED_FILE_HEADERS: Readonly<Record<string, string>> = {
  'x-content-type-options': 'nosniff',
  'content-security-policy': "sandbox; default-src 'none'",
};

export function setHeaders(res: ServerResponse, headers: Readonly<Record<string, string>>): void {
  for (const [k, v] of Object.entries(headers)) res.setHeader(k, v);
}

/** The origin of a configured address, taken against the app's own; null for none or another scheme. */
function originOf(value: unknown, appOrigin: string, socket = false): string | null {
  if (typeof value !== 'string' || value.trim() === '') return null;
  try {
    const u = new URL(value.trim(), appOrigin + '/');
    if (socket && (u.protocol === 'http:' || u.protocol === 'https:')) u.protocol = u.protocol === 'https:' ? 'wss:' : 'ws:';
    if (!['http:', 'https:', 'ws:', 'wss:'].includes(u.protocol)) return null;
    return u.origin;
  } catch {
    return null;
  }
}

function listOf(v: unknown): unknown[] {
  if (Array.isArray(v)) return v;
  return v === undefined || v === null ? [] : [v];
}

/** Distinct origins of the values, less the app's own (`'self'` stands for it). */
function origins(values: unknown[], appOrigin: string, socket = false): string[] {
  const own = new URL(appOrigin).origin;
  const out = new Set<string>();
  for (const v of values) {
    const o = originOf(v, appOrigin, socket);
    if (o && o !== own) out.add(o);
  }
  return [...out];
}

export interface PolicySources {
  connect: string[];
  frame: string[];
  media: string[];
}

/**
 * The other origins the app reaches, from the configuration it is served with: the servers it calls,
 * the sockets it opens (the broker, the speech proxy, the RTC signalling; relative ones on the app's
 * host, as `ws:`/`wss:`), the sites it frames and where its pictures and videos are stored.
 */
export function policySources(cfg: Record<string, unknown>, appOrigin: string): PolicySources {
  const sockets = origins([cfg['mqttUrl'] ?? '/mqtt', cfg['asrAddress'] || appOrigin, cfg['rtcSignalUrl'] ?? '/rtc/signal'], appOrigin, true);
  return {
    connect: [
      ...origins([cfg['appServerBaseUrl'], cfg['opsServerBaseUrl'], cfg['ossEndpoint'], cfg['watchBridgeUrl']], appOrigin),
      ...sockets,
    ],
    frame: origins(
      [
        cfg['opsWebBaseUrl'],
        // Its pages may use the bridge too, so they are framed like the web site's.
        cfg['opsServerBaseUrl'],
        cfg['agreementSiteNormal'],
        cfg['agreementSiteTalvik'],
        ...listOf(cfg['agreementSites']),
        cfg['backgroundRunningGuideUrl'],
      ],
      appOrigin,
    ),
    media: origins([cfg['ossEndpoint'], cfg['opsServerBaseUrl'], cfg['appServerBaseUrl']], appOrigin),
  };
}

/**
 * The policy a deployment should send with the app's page: scripts and workers only from the app's
 * own origin (blob: for the audio worklet the app makes itself, wasm for its database), connections
 * to the app's origin and the configured servers and sockets, frames only of the configured other
 * sites and of documents the app builds itself, pictures and videos also from the configured storage,
 * and no framing of the app.
 */
export function contentSecurityPolicy(appOrigin: string, cfg: Record<string, unknown>): string {
  const src = policySources(cfg, appOrigin);
  const line = (name: string, base: string, more: string[]) => [name, base, ...more].join(' ');
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval' blob:",
    "worker-src 'self' blob:",
    "style-src 'self' 'unsafe-inline'",
    line('img-src', "'self' data: blob: https:", src.media),
    line('media-src', "'self' data: blob: https:", src.media),
    "font-src 'self' data:",
    line('connect-src', "'self'", src.connect),
    line('frame-src', "'self' data:", src.frame),
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

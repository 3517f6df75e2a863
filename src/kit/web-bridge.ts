import { appConfig } from '@/platform/config/app-config';
import { LogUtil } from '@/core/log/log-util';

/** The channels a page reaches through `BrivelBridge`, with the one kind of message each takes. */
export const BRIDGE_CHANNELS = ['VelmorNativeBridge', 'VelmorPageBridge'] as const;
export type BridgeChannel = (typeof BRIDGE_CHANNELS)[number];

/** What the page posts to its parent window: a channel and the text the channel carries. */
export interface BridgeEnvelope {
  channel: BridgeChannel;
  message: string;
}

export interface BridgeHandlers {
  /** "VelmorNativeBridge": a JSON text of event objects for the analytics recorder. */
  trackEventBatch(text: string): void;
  /** "VelmorPageBridge" with "close". */
  closeActivity(): void;
}

function originOf(url: unknown, base: string): string | null {
  if (typeof url !== 'string' || url.trim() === '') return null;
  try {
    const u = new URL(url, base);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.origin : null;
  } catch {
    return null;
  }
}

function listOf(v: unknown): unknown[] {
  if (Array.isArray(v)) return v;
  return v === undefined || v === null ? [] : [v];
}

/**
 * Origins whose pages may use the bridge: the care platform's web site and its operations server,
 * and the agreement sites of both editions ("agreementSiteNormal", "agreementSiteTalvik" in
 * app-config.json). Never the app's own origin: its pages are framed without it.
 */
export function bridgeOrigins(cfg: Record<string, unknown> = appConfig(), base = pageBase()): Set<string> {
  const out = new Set<string>();
  const own = originOf(base, base);
  for (const u of [
    cfg['opsWebBaseUrl'],
    cfg['opsServerBaseUrl'],
    cfg['agreementSiteNormal'],
    cfg['agreementSiteTalvik'],
    ...listOf(cfg['agreementSites']),
  ]) {
    const o = originOf(u, base);
    if (o && o !== own) out.add(o);
  }
  return out;
}

function pageBase(): string {
  return typeof location !== 'undefined' ? location.href : 'http://127.0.0.1/';
}

export type BridgeVerdict =
  | { ok: true; envelope: BridgeEnvelope }
  | { ok: false; reason: 'foreign-source' | 'origin-not-allowed' | 'malformed' };

/**
 * Only the page in our own frame, loaded from an allowed origin, gets through; the origin alone is
 * not enough, since another frame of the same site could post too.
 */
export function checkBridgeMessage(
  e: Pick<MessageEvent, 'data' | 'origin' | 'source'>,
  frame: Window | null,
  allowed: ReadonlySet<string>,
): BridgeVerdict {
  if (!frame || e.source !== frame) return { ok: false, reason: 'foreign-source' };
  if (!allowed.has(e.origin)) return { ok: false, reason: 'origin-not-allowed' };
  const d = e.data as Partial<BridgeEnvelope> | null;
  if (
    !d ||
    typeof d !== 'object' ||
    !BRIDGE_CHANNELS.includes(d.channel as BridgeChannel) ||
    typeof d.message !== 'string'
  ) {
    return { ok: false, reason: 'malformed' };
  }
  return { ok: true, envelope: { channel: d.channel as BridgeChannel, message: d.message } };
}

export function dispatchBridgeMessage(envelope: BridgeEnvelope, handlers: BridgeHandlers): void {
  switch (envelope.channel) {
    case 'VelmorNativeBridge':
      handlers.trackEventBatch(envelope.message);
      return;
    case 'VelmorPageBridge':
      if (envelope.message === 'close') handlers.closeActivity();
      return;
  }
}

/** Listens on `win` for the framed page's bridge messages until the returned function is called. */
export function listenToBridge(
  win: Window,
  frame: () => Window | null,
  handlers: BridgeHandlers,
  allowed: ReadonlySet<string> = bridgeOrigins(),
): () => void {
  const onMessage = (e: MessageEvent) => {
    const frameWindow = frame();
    if (!frameWindow || e.source !== frameWindow) return; // someone else's message; not ours to judge
    const v = checkBridgeMessage(e, frameWindow, allowed);
    if (!v.ok) {
      LogUtil.e(`web page bridge: message refused (${v.reason}) from ${e.origin || 'an opaque origin'}`);
      return;
    }
    try {
      dispatchBridgeMessage(v.envelope, handlers);
    } catch (err) {
      LogUtil.e(`web page bridge: handler failed: ${String(err)}`);
    }
  };
  win.addEventListener('message', onMessage);
  return () => win.removeEventListener('message', onMessage);
}

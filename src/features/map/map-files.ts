/*
 * Fetches a map's files within limits of time and size and hands them on as bytes, decoded
 * pictures or parsed JSON. The address is checked before the request, and the body is counted as
 * it arrives. Callers work through `MapFileSource`, so `fetchJson` runs on any source that
 * implements it.
 */
import type { MapPicture } from '@/libs/map-board';

/** Map files are fetched only over http(s), within these limits. */
export const MAP_FILE_LIMITS = {
  timeoutMs: 15_000,
  maxJsonBytes: 4 * 1024 * 1024,
  maxPngBytes: 16 * 1024 * 1024,
};

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

export class MapFileError extends Error {}

export interface MapFileSource {
  /** The body of an address, as bytes. */
  bytes(url: string, maxBytes: number): Promise<Uint8Array>;
  /** A PNG picture decoded for drawing. */
  decodePng(bytes: Uint8Array): Promise<MapPicture>;
}

/** An address of the map configuration as an absolute http(s) URL; anything else is refused. */
export function mapFileUrl(raw: string, base?: string): string {
  let url: URL;
  try {
    // A relative address is resolved against `base`, or else the page's own address; with neither
    // it is refused.
    url = new URL(raw, base ?? (typeof location !== 'undefined' ? location.href : undefined));
  } catch {
    throw new MapFileError('map file address is not a URL');
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new MapFileError(`map file address uses ${url.protocol}, only http(s) is fetched`);
  }
  return url.toString();
}

export function isPng(bytes: Uint8Array): boolean {
  return bytes.length >= 8 && PNG_SIGNATURE.every((b, i) => bytes[i] === b);
}

async function readLimited(res: Response, maxBytes: number): Promise<Uint8Array> {
  // A missing header counts as 0 and an unreadable one as NaN; both pass, and the real bytes are
  // counted below.
  const declared = Number(res.headers.get('content-length') ?? '');
  if (Number.isFinite(declared) && declared > maxBytes) throw new MapFileError('map file is too large');
  const reader = res.body?.getReader();
  if (!reader) {
    const buf = new Uint8Array(await res.arrayBuffer());
    if (buf.length > maxBytes) throw new MapFileError('map file is too large');
    return buf;
  }
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.length;
    // Tested before the chunk is kept; a body of exactly `maxBytes` is allowed.
    if (total > maxBytes) {
      void reader.cancel();
      throw new MapFileError('map file is too large');
    }
    chunks.push(value);
  }
  const out = new Uint8Array(total);
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.length;
  }
  return out;
}

/** Plain GETs without the app server's headers, each with a time limit. */
export const webMapFileSource: MapFileSource = {
  async bytes(url, maxBytes) {
    const ctl = new AbortController();
    const timer = setTimeout(() => ctl.abort(), MAP_FILE_LIMITS.timeoutMs);
    try {
      const res = await fetch(mapFileUrl(url), { signal: ctl.signal, credentials: 'omit', referrerPolicy: 'no-referrer' });
      if (!res.ok) throw new MapFileError(`map file answered HTTP ${res.status}`);
      // The `await` matters: without it `finally` would clear the timer before the body was read,
      // leaving a stalled download without a time limit.
      return await readLimited(res, maxBytes);
    } finally {
      clearTimeout(timer);
    }
  },
  async decodePng(bytes) {
    if (!isPng(bytes)) throw new MapFileError('map picture is not a PNG');
    // `slice` copies just these bytes; the buffer behind a partial view could hold more.
    const blob = new Blob([bytes.slice().buffer], { type: 'image/png' });
    const bitmap = await createImageBitmap(blob);
    return { width: bitmap.width, height: bitmap.height, source: bitmap };
  },
};

/** A JSON file's body decoded as UTF-8. */
export async function fetchJson(source: MapFileSource, url: string): Promise<unknown> {
  const bytes = await source.bytes(url, MAP_FILE_LIMITS.maxJsonBytes);
  // Decoding drops a leading byte order mark, which `JSON.parse` would reject; malformed JSON
  // throws to the caller.
  return JSON.parse(new TextDecoder('utf-8').decode(bytes)) as unknown;
}

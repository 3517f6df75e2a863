import { crc32, deflateSync } from 'node:zlib';

/**
 * What "video/snapshot,t_1000,m_fast,w_500,f_png,ar_auto" asks for; null for another process. The
 * answer is always a PNG, the only format the app asks for.
 */
export interface SnapshotRequest {
  timeMs: number;
  width: number;
  height: number;
}

const MAX_SIDE = 1920;

export function parseSnapshotProcess(process: string): SnapshotRequest | null {
  const [action, ...params] = process.split(',');
  if (action !== 'video/snapshot') return null;
  const out: SnapshotRequest = { timeMs: 0, width: 0, height: 0 };
  for (const p of params) {
    const m = /^([a-z]+)_(.+)$/.exec(p.trim());
    if (!m) continue;
    const [, k, v] = m;
    const n = /^\d{1,6}$/.test(v) ? Number(v) : undefined;
    if (k === 't' && n !== undefined) out.timeMs = n;
    else if (k === 'w' && n !== undefined) out.width = Math.min(n, MAX_SIDE);
    else if (k === 'h' && n !== undefined) out.height = Math.min(n, MAX_SIDE);
  }
  return out;
}

function u32(b: Uint8Array, i: number): number {
  return ((b[i] << 24) | (b[i + 1] << 16) | (b[i + 2] << 8) | b[i + 3]) >>> 0;
}

/** The picture size an MP4 or MOV track header gives (16.16 fixed point), or null. */
function mp4Size(b: Uint8Array): { width: number; height: number } | null {
  for (let i = 4; i + 4 <= b.length; i++) {
    if (b[i] !== 0x74 || b[i + 1] !== 0x6b || b[i + 2] !== 0x68 || b[i + 3] !== 0x64) continue; // "tkhd"
    const version = b[i + 4];
    // type, version and flags, then the times, track id and duration, reserved, layer .. matrix.
    const at = i + 4 + 4 + (version === 1 ? 32 : 20) + 8 + 8 + 36;
    if (at + 8 > b.length) return null;
    const width = u32(b, at) >>> 16;
    const height = u32(b, at + 4) >>> 16;
    if (width > 0 && height > 0) return { width, height };
  }
  return null;
}

/** A Matroska variable-length number at `i`: its length and value (the marker bit kept for ids). */
function vint(b: Uint8Array, i: number, keepMarker: boolean): { len: number; value: number; unknown: boolean } | null {
  const first = b[i];
  if (first === undefined || first === 0) return null;
  let len = 1;
  while (len <= 8 && !(first & (0x80 >> (len - 1)))) len++;
  if (len > 8 || i + len > b.length) return null;
  let value = keepMarker ? first : first & (0xff >> len);
  let allOnes = value === (0xff >> len);
  for (let k = 1; k < len; k++) {
    value = value * 256 + b[i + k];
    if (b[i + k] !== 0xff) allOnes = false;
  }
  return { len, value, unknown: !keepMarker && allOnes };
}

const SEGMENT = 0x18538067;
const TRACKS = 0x1654ae6b;
const TRACK_ENTRY = 0xae;
const VIDEO = 0xe0;
const PIXEL_WIDTH = 0xb0;
const PIXEL_HEIGHT = 0xba;
const DESCEND = new Set([SEGMENT, TRACKS, TRACK_ENTRY, VIDEO]);

/** The picture size a WebM (Matroska) video track gives, or null. */
function webmSize(b: Uint8Array): { width: number; height: number } | null {
  if (u32(b, 0) !== 0x1a45dfa3) return null;
  let width = 0;
  let height = 0;
  const walk = (from: number, to: number): void => {
    let i = from;
    while (i < to && !(width && height)) {
      const id = vint(b, i, true);
      if (!id) return;
      const size = vint(b, i + id.len, false);
      if (!size) return;
      const body = i + id.len + size.len;
      const end = size.unknown ? to : Math.min(to, body + size.value);
      if (DESCEND.has(id.value)) walk(body, end);
      else if (id.value === PIXEL_WIDTH || id.value === PIXEL_HEIGHT) {
        let v = 0;
        for (let k = body; k < end; k++) v = v * 256 + b[k];
        if (id.value === PIXEL_WIDTH) width = v;
        else height = v;
      }
      if (size.unknown) return;
      i = end;
    }
  };
  walk(0, b.length);
  return width && height ? { width, height } : null;
}

/** The size of a stored video's picture as its container states it, or null when it cannot be read. */
export function videoPictureSize(bytes: Uint8Array): { width: number; height: number } | null {
  return webmSize(bytes) ?? mp4Size(bytes);
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
  return Buffer.concat([head, data, crc]);
}

/**
 * The still the stand-in gives for a video: it decodes no video, so the picture has the video's
 * proportions and the requested size, a dark frame with a light play mark, encoded as PNG.
 */
export function snapshotPng(req: SnapshotRequest, picture: { width: number; height: number } | null): Buffer {
  const aspect = picture ? picture.width / picture.height : 16 / 9;
  let width = req.width || picture?.width || 640;
  let height = req.height || Math.round(width / aspect);
  if (!req.width && req.height) width = Math.round(height * aspect);
  width = Math.max(1, Math.min(MAX_SIDE, width));
  height = Math.max(1, Math.min(MAX_SIDE, height));
  const rows = Buffer.alloc((width * 3 + 1) * height);
  const cx = width / 2;
  const cy = height / 2;
  const r = Math.min(width, height) / 6;
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1);
    rows[row] = 0;
    for (let x = 0; x < width; x++) {
      // A triangle pointing right, centred: the usual sign of a video.
      const dx = x - (cx - r / 2);
      const inMark = dx >= 0 && dx <= r && Math.abs(y - cy) <= (r - dx) * 0.6;
      const o = row + 1 + x * 3;
      rows[o] = inMark ? 0xe8 : 0x2b;
      rows[o + 1] = inMark ? 0xee : 0x33;
      rows[o + 2] = inMark ? 0xf0 : 0x3b;
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** The speech service's framed protocol: a 4-byte header, a 32-bit big-endian size, the payload. */

export const MsgType = { fullClientRequest: 1, audioOnly: 2 } as const;
export const Serialization = { none: 0, json: 1 } as const;
export const FLAG_LAST_AUDIO = 2;

export function buildFrame(messageType: number, flags: number, serialization: number, payload: Uint8Array): Uint8Array {
  const out = new Uint8Array(8 + payload.byteLength);
  out[0] = 0x11;
  out[1] = ((messageType & 0x0f) << 4) | (flags & 0x0f);
  out[2] = (serialization & 0x0f) << 4;
  out[3] = 0;
  new DataView(out.buffer).setUint32(4, payload.byteLength, false);
  out.set(payload, 8);
  return out;
}

export interface ServerFrame {
  messageType: number;
  flags: number;
  gzip: boolean;
  payload: Uint8Array;
}

/** A frame from the service: sequence number in bytes 4-7, size in 8-11, payload from 12; else null. */
export function parseServerFrame(bytes: Uint8Array): ServerFrame | null {
  if (bytes.byteLength < 12) return null;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const size = view.getUint32(8, false);
  if (bytes.byteLength < 12 + size) return null;
  return {
    messageType: bytes[1]! >> 4,
    flags: bytes[1]! & 0x0f,
    gzip: (bytes[2]! & 0x0f) === 1,
    payload: bytes.subarray(12, 12 + size),
  };
}

export async function gunzip(bytes: Uint8Array): Promise<Uint8Array> {
  const stream = new Blob([bytes as BlobPart]).stream().pipeThrough(new DecompressionStream('gzip'));
  return new Uint8Array(await new Response(stream).arrayBuffer());
}

/** A server frame as the stand-in's service sends it (tests and the stand-in use it). */
export function buildServerFrame(json: string, opts: { messageType?: number; flags?: number; sequence?: number } = {}): Uint8Array {
  const payload = new TextEncoder().encode(json);
  const out = new Uint8Array(12 + payload.byteLength);
  out[0] = 0x11;
  out[1] = ((opts.messageType ?? 9) << 4) | (opts.flags ?? 1);
  out[2] = Serialization.json << 4;
  const view = new DataView(out.buffer);
  view.setInt32(4, opts.sequence ?? 1, false);
  view.setUint32(8, payload.byteLength, false);
  out.set(payload, 12);
  return out;
}

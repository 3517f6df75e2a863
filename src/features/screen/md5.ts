/**
 * MD5 in lower-case hexadecimal: it names the robot screen's stored pictures and videos (not for
 * security). The browser's Web Crypto offers no MD5, hence this one; it digests a file piece by piece,
 * so a long video is never held in memory whole.
 */

const S = [7, 12, 17, 22, 7, 12, 17, 22, 7, 12, 17, 22, 7, 12, 17, 22, 5, 9, 14, 20, 5, 9, 14, 20, 5, 9, 14, 20, 5, 9, 14, 20, 4, 11, 16, 23, 4, 11, 16, 23, 4, 11, 16, 23, 4, 11, 16, 23, 6, 10, 15, 21, 6, 10, 15, 21, 6, 10, 15, 21, 6, 10, 15, 21];
/**
 * MD5's 64 additive constants, taken from the sine of 1 to 64 in radians: for i = 0, 0.84147 times
 * 2^32 floors to 0xd76aa478.
 */
const K = Array.from({ length: 64 }, (_, i) => Math.floor(Math.abs(Math.sin(i + 1)) * 2 ** 32) >>> 0);

/** How much of a file is read at a time. */
export const MD5_READ_CHUNK_BYTES = 4 * 1024 * 1024;

/**
 * Feed the bytes with update in any number of calls, then call hex once: hex runs the padding
 * through the same state, so the instance cannot carry on to another digest.
 */
export class Md5 {
  private a0 = 0x67452301;
  private b0 = 0xefcdab89;
  private c0 = 0x98badcfe;
  private d0 = 0x10325476;
  private readonly block = new Uint8Array(64);
  private readonly blockView = new DataView(this.block.buffer);
  private blockLen = 0;
  private total = 0;
  private readonly m = new Uint32Array(16);

  update(bytes: Uint8Array): this {
    this.total += bytes.length;
    let i = 0;
    // Bytes left over from the call before go first, since blocks must be filled in input order;
    // while the block is short of 64 bytes nothing is compressed.
    if (this.blockLen > 0) {
      const n = Math.min(64 - this.blockLen, bytes.length);
      this.block.set(bytes.subarray(0, n), this.blockLen);
      this.blockLen += n;
      i = n;
      if (this.blockLen < 64) return this;
      this.compress(this.blockView, 0);
      this.blockLen = 0;
    }
    // The offset matters because bytes may be a window into a larger buffer. Whole blocks are
    // compressed straight from it; the rest, at most 63 bytes, waits in block.
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    for (; i + 64 <= bytes.length; i += 64) this.compress(view, i);
    if (i < bytes.length) {
      this.block.set(bytes.subarray(i), 0);
      this.blockLen = bytes.length - i;
    }
    return this;
  }

  hex(): string {
    const bits = this.total * 8;
    // The padding is 0x80, zeros and an 8-byte bit count, so at least 9 bytes must fit: with 55
    // bytes waiting the tail is 9 long, with 56 it is 72 and spills into a second block.
    const tail = new Uint8Array((this.blockLen < 56 ? 64 : 128) - this.blockLen);
    tail[0] = 0x80;
    const tv = new DataView(tail.buffer);
    tv.setUint32(tail.length - 8, bits >>> 0, true);
    tv.setUint32(tail.length - 4, Math.floor(bits / 2 ** 32), true);
    const total = this.total;
    this.update(tail);
    this.total = total;
    const out = new DataView(new ArrayBuffer(16));
    [this.a0, this.b0, this.c0, this.d0].forEach((v, i) => out.setUint32(i * 4, v, true));
    return [...new Uint8Array(out.buffer)].map((x) => x.toString(16).padStart(2, '0')).join('');
  }

  private compress(view: DataView, off: number): void {
    const m = this.m;
    for (let i = 0; i < 16; i++) m[i] = view.getUint32(off + i * 4, true);
    let a = this.a0;
    let b = this.b0;
    let c = this.c0;
    let d = this.d0;
    for (let i = 0; i < 64; i++) {
      let f: number;
      let g: number;
      if (i < 16) {
        f = (b & c) | (~b & d);
        g = i;
      } else if (i < 32) {
        f = (d & b) | (~d & c);
        g = (5 * i + 1) % 16;
      } else if (i < 48) {
        f = b ^ c ^ d;
        g = (3 * i + 5) % 16;
      } else {
        f = c ^ (b | ~d);
        g = (7 * i) % 16;
      }
      const tmp = d;
      d = c;
      c = b;
      // The sum is a double far below 2^53, so it is exact until >>> 0 cuts it to 32 bits; that
      // also folds back a negative f.
      const sum = (a + f + K[i]! + m[g]!) >>> 0;
      b = (b + ((sum << S[i]!) | (sum >>> (32 - S[i]!)))) >>> 0;
      a = tmp;
    }
    this.a0 = (this.a0 + a) >>> 0;
    this.b0 = (this.b0 + b) >>> 0;
    this.c0 = (this.c0 + c) >>> 0;
    this.d0 = (this.d0 + d) >>> 0;
  }
}

export function md5Hex(input: Uint8Array): string {
  return new Md5().update(input).hex();
}

/** MD5 over a whole file, read piece by piece; null when it cannot be read. */
export async function md5OfFile(file: Blob, chunkBytes: number = MD5_READ_CHUNK_BYTES): Promise<string | null> {
  try {
    const md5 = new Md5();
    // chunkBytes must be above zero, or the loop would not move on. An empty file skips it and
    // gives the digest of no bytes.
    for (let off = 0; off < file.size; off += chunkBytes) {
      md5.update(new Uint8Array(await file.slice(off, off + chunkBytes).arrayBuffer()));
    }
    return md5.hex();
  } catch {
    return null;
  }
}

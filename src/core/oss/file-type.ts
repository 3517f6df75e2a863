/**
 * What kind of file an upload is, from its first bytes rather than its name or the type the picker
 * reported (camera files are often named "image.jpg" whatever they hold).
 */

const PICTURE_EXTENSIONS: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/bmp': 'bmp',
  'image/heic': 'heic',
  'image/heif': 'heif',
  'image/avif': 'avif',
};

const TYPES_BY_EXTENSION: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
  heic: 'image/heic',
  heif: 'image/heif',
  avif: 'image/avif',
  mp4: 'video/mp4',
  m4v: 'video/mp4',
  mov: 'video/quicktime',
  webm: 'video/webm',
  '3gp': 'video/3gpp',
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  aac: 'audio/aac',
  wav: 'audio/wav',
  pdf: 'application/pdf',
};

const MIME = /^[a-z]+\/[a-z0-9.+-]+$/;

function ascii(bytes: Uint8Array, from: number, to: number): string {
  return String.fromCharCode(...bytes.subarray(from, to));
}

/** The picture type of the bytes (JPEG, PNG, GIF, WebP, BMP, HEIC/HEIF, AVIF), or null. */
export function sniffPictureBytes(b: Uint8Array): string | null {
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'image/jpeg';
  if (b.length >= 8 && ascii(b, 0, 8) === '\x89PNG\r\n\x1a\n') return 'image/png';
  if (b.length >= 6 && (ascii(b, 0, 6) === 'GIF87a' || ascii(b, 0, 6) === 'GIF89a')) return 'image/gif';
  if (b.length >= 12 && ascii(b, 0, 4) === 'RIFF' && ascii(b, 8, 12) === 'WEBP') return 'image/webp';
  if (b.length >= 2 && ascii(b, 0, 2) === 'BM') return 'image/bmp';
  if (b.length >= 12 && ascii(b, 4, 8) === 'ftyp') {
    const brand = ascii(b, 8, 12);
    if (['heic', 'heix', 'hevc', 'heim', 'heis'].includes(brand)) return 'image/heic';
    if (['mif1', 'msf1'].includes(brand)) return 'image/heif';
    if (['avif', 'avis'].includes(brand)) return 'image/avif';
  }
  return null;
}

export async function sniffPictureType(file: Blob): Promise<string | null> {
  try {
    return sniffPictureBytes(new Uint8Array(await file.slice(0, 16).arrayBuffer()));
  } catch {
    return null;
  }
}

/** The file's own name, when it has one (a `File`); "" for a bare blob. */
export function fileNameOf(file: Blob): string {
  const name = (file as Partial<File>).name;
  return typeof name === 'string' ? name : '';
}

/**
 * The extension of a file name as it may stand in an object key: 1 to 8 Latin letters or digits,
 * lower-cased; anything else gives none.
 */
export function safeExtension(fileName: string): string | null {
  const base = fileName.split(/[/\\]/).pop() ?? '';
  const dot = base.lastIndexOf('.');
  if (dot <= 0 || dot === base.length - 1) return null;
  const ext = base.slice(dot + 1);
  return /^[A-Za-z0-9]{1,8}$/.test(ext) ? ext.toLowerCase() : null;
}

export function extensionOfPictureType(type: string): string | null {
  return PICTURE_EXTENSIONS[type] ?? null;
}

/**
 * The content type an upload declares: the sniffed picture type, else the type the file carries, else
 * the one its extension names, else a generic binary.
 */
export function contentTypeOf(file: Blob, sniffed: string | null): string {
  if (sniffed) return sniffed;
  const own = file.type.toLowerCase().split(';')[0].trim();
  if (MIME.test(own)) return own;
  const ext = safeExtension(fileNameOf(file));
  return (ext && TYPES_BY_EXTENSION[ext]) || 'application/octet-stream';
}

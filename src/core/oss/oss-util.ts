import { v4 as uuidv4 } from 'uuid';
import { appConfig } from '@/platform/config/app-config';
import { extensionOfPictureType, safeExtension } from './file-type';

/** The prefix of every object the app stores unless a caller names its own. */
export const DEFAULT_OSS_PATH = 'zuvudaviz/';

/**
 * The app's one upload policy: valid until 2120 and objects of at most 100 MiB. The key order and
 * spacing of its JSON text are part of what the signature covers.
 */
export const OSS_POLICY_TEXT =
  '{"expiration":"2120-01-01T12:00:00.000Z","conditions":[["content-length-range",0,104857600]]}';

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (const b of bytes) text += String.fromCharCode(b);
  return btoa(text);
}

interface PolicyValues {
  _policyText_utf8: Uint8Array;
  policy: string;
  _policy_utf8: Uint8Array;
}

/**
 * The object storage's form-upload policy and its version-1 signature. The signature is a credential:
 * callers put it in the form and never print it.
 */
export class OssUtil {
  private static instance: OssUtil | null = null;
  private static values: PolicyValues | null = null;

  private constructor() {}

  static _getInstance(): OssUtil {
    if (!OssUtil.instance) OssUtil.instance = new OssUtil();
    return OssUtil.instance;
  }

  private static get computed(): PolicyValues {
    if (!OssUtil.values) {
      const enc = new TextEncoder();
      const textUtf8 = enc.encode(OSS_POLICY_TEXT);
      const policy = toBase64(textUtf8);
      OssUtil.values = { _policyText_utf8: textUtf8, policy, _policy_utf8: enc.encode(policy) };
    }
    return OssUtil.values;
  }

  /** The Base64 text of the policy document, the same for every upload. */
  static get policy(): string {
    return OssUtil.computed.policy;
  }

  /** Base64 of HMAC-SHA1 over the Base64 policy, keyed with the UTF-8 bytes of the access key secret. */
  static async getSignature(accessKeySecret: string): Promise<string> {
    const subtle = globalThis.crypto?.subtle;
    // Web Crypto exists only in secure contexts (https or loopback).
    if (!subtle) throw new Error('Web Crypto is not available (the page is not a secure context)');
    const key = await subtle.importKey(
      'raw',
      new TextEncoder().encode(accessKeySecret),
      { name: 'HMAC', hash: 'SHA-1' },
      false,
      ['sign'],
    );
    const digest = await subtle.sign('HMAC', key, OssUtil.computed._policy_utf8 as Uint8Array<ArrayBuffer>);
    return toBase64(new Uint8Array(digest));
  }

  /**
   * The object key of an upload: the prefix, then the caller's content digest or else a fresh random
   * name (never the local file name, which repeats across phones), then the file's extension when it
   * is a plain one, or the extension of its picture type.
   */
  static objectKey(
    fileName: string,
    opts: { md5?: string | null; ossPath?: string | null; pictureType?: string | null } = {},
  ): string {
    const prefix = opts.ossPath ?? DEFAULT_OSS_PATH;
    const md5 = opts.md5 ?? '';
    const base = /^[A-Za-z0-9]{1,64}$/.test(md5) ? md5 : uuidv4();
    const ext =
      safeExtension(fileName) ?? (opts.pictureType ? extensionOfPictureType(opts.pictureType) : null);
    return prefix + base + (ext ? '.' + ext : '');
  }

  /** The bucket's form-upload endpoint (a setting), without a trailing "/". */
  static endpoint(): string {
    return appConfig().ossEndpoint.replace(/\/+$/, '');
  }

  /** Where a stored object is read: the endpoint, "/" and the key. */
  static objectUrl(key: string, endpoint: string = OssUtil.endpoint()): string {
    return endpoint + '/' + key;
  }

  static resetForTests(): void {
    OssUtil.values = null;
    OssUtil.instance = null;
  }
}

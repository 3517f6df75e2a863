import { createHmac, randomBytes } from 'node:crypto';

/**
 * The stand-in's object storage: temporary credentials handed out by "getOSSSecurity", and the objects
 * stored through the bucket's form upload, kept in memory.
 */

export const OSS_BUCKET = 'brivel-family';
/** The largest object the bucket accepts, whatever a policy says. */
export const OSS_MAX_OBJECT_BYTES = 100 * 1024 * 1024;
export const DEFAULT_CREDENTIAL_LIFETIME_MS = 3600_000;

export interface OssCredential {
  accessKeyId: string;
  accessKeySecret: string;
  securityToken: string;
  expiresAt: number;
  userId: number;
}

export interface StoredObject {
  key: string;
  bytes: Buffer;
  contentType: string;
  uploadedAt: number;
  accessKeyId: string;
}

/** The version-1 form signature: Base64 of HMAC-SHA1 of the Base64 policy, keyed with the secret. */
export function formSignature(policyBase64: string, secret: string): string {
  return createHmac('sha1', Buffer.from(secret, 'utf8'))
    .update(Buffer.from(policyBase64, 'utf8'))
    .digest('base64');
}

export class OssStore {
  readonly credentials = new Map<string, OssCredential>();
  readonly objects = new Map<string, StoredObject>();
  lifetimeMs = DEFAULT_CREDENTIAL_LIFETIME_MS;

  issue(userId: number, now = Date.now()): OssCredential {
    const cred: OssCredential = {
      accessKeyId: 'STS.' + randomBytes(12).toString('hex'),
      accessKeySecret: randomBytes(24).toString('base64url'),
      securityToken: 'CAIS' + randomBytes(48).toString('base64url'),
      expiresAt: now + this.lifetimeMs,
      userId,
    };
    this.credentials.set(cred.accessKeyId, cred);
    return { ...cred };
  }

  /** Makes every credential handed out so far expire. */
  expireAll(now = Date.now()): void {
    for (const c of this.credentials.values()) c.expiresAt = now - 1;
  }

  put(obj: StoredObject): void {
    this.objects.set(obj.key, obj);
  }

  get(key: string): StoredObject | undefined {
    return this.objects.get(key);
  }

  /** The object behind a URL of this bucket ("…/oss/<bucket>/<key>"), if any. */
  byUrl(url: string): StoredObject | undefined {
    const marker = `/oss/${OSS_BUCKET}/`;
    const i = url.indexOf(marker);
    if (i < 0) return undefined;
    let key: string;
    try {
      key = decodeURIComponent(url.slice(i + marker.length).split(/[?#]/)[0]);
    } catch {
      return undefined;
    }
    return this.objects.get(key);
  }

  reset(): void {
    this.credentials.clear();
    this.objects.clear();
    this.lifetimeMs = DEFAULT_CREDENTIAL_LIFETIME_MS;
  }
}

export const oss = new OssStore();

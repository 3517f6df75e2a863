import { ossPlatform } from '@/platform/oss';
import { LogUtil } from '../log/log-util';
import { contentTypeOf, fileNameOf, sniffPictureType } from './file-type';
import type { OssCredentials, OssCredentialsHolder } from './oss-credentials';
import { OssUtil } from './oss-util';

/** The policy's limit; a larger file is refused here rather than after sending it all. */
export const OSS_MAX_OBJECT_BYTES = 104_857_600;

export type OssUploadFailure =
  'no-credentials' | 'credentials-refused' | 'refused' | 'no-reply' | 'not-a-picture' | 'too-large';

export type OssUploadResult =
  | { ok: true; url: string; key: string }
  | { ok: false; reason: OssUploadFailure; status?: number; detail: string };

/** The storage's refusals that fresh credentials can cure. */
const CREDENTIAL_ERRORS = new Set(['InvalidAccessKeyId', 'SecurityTokenExpired', 'InvalidSecurityToken']);

function errorCodeOf(xml: string): string {
  return /<Code>([^<]{1,64})<\/Code>/.exec(xml)?.[1] ?? '';
}

function failure(reason: OssUploadFailure, detail: string, status?: number): OssUploadResult {
  LogUtil.e(`oss upload failed: ${reason}${status === undefined ? '' : ` (HTTP ${status})`} ${detail}`);
  return { ok: false, reason, status, detail };
}

export interface PostObjectOptions {
  /** The "Content-Type" form field, which the storage keeps with the object. */
  contentType: string;
  endpoint?: string;
}

/** One signed form upload (PostObject) of a file, and the upload of a file with credentials of a holder. */
export class OssUploader {
  /** Sends one form with the given credentials; never throws. */
  static async postObject(
    credentials: OssCredentials | null | undefined,
    key: string,
    file: Blob,
    opts: PostObjectOptions,
  ): Promise<OssUploadResult> {
    if (!credentials || credentials.accessKeySecret === '') {
      return failure('no-credentials', 'no access key secret, nothing sent');
    }
    if (file.size > OSS_MAX_OBJECT_BYTES) return failure('too-large', `${file.size} bytes`);
    const endpoint = opts.endpoint ?? OssUtil.endpoint();
    let signature: string;
    try {
      signature = await OssUtil.getSignature(credentials.accessKeySecret);
    } catch (err) {
      return failure('no-credentials', err instanceof Error ? err.message : String(err));
    }
    const fields: Array<[string, string]> = [
      ['key', key],
      ['policy', OssUtil.policy],
      ['OSSAccessKeyId', credentials.accessKeyId],
      ['success_action_status', '200'],
      ['signature', signature],
      ['x-oss-security-token', credentials.securityToken],
      ['Content-Type', opts.contentType],
    ];
    let reply;
    try {
      reply = await ossPlatform().postForm(endpoint, fields, {
        blob: file,
        name: key.split('/').pop() ?? key,
      });
    } catch (err) {
      return failure('no-reply', err instanceof Error ? `${err.name}: ${err.message}` : String(err));
    }
    if (reply.status === 200) {
      LogUtil.v(`oss upload ok: ${key}`);
      return { ok: true, url: OssUtil.objectUrl(key, endpoint), key };
    }
    const code = errorCodeOf(reply.text);
    if (reply.status === 403 && CREDENTIAL_ERRORS.has(code))
      return failure('credentials-refused', code, reply.status);
    return failure('refused', code, reply.status);
  }

  /**
   * Uploads a file under a new key with the holder's credentials, fetching them when absent or
   * expired, and once more when the storage refuses the ones held. `picturesOnly` refuses, before
   * anything is sent, a file whose bytes are not a picture.
   */
  static async upload(
    holder: OssCredentialsHolder,
    file: Blob,
    opts: {
      md5?: string | null;
      ossPath?: string | null;
      picturesOnly?: boolean;
      freshCredentials?: boolean;
    } = {},
  ): Promise<OssUploadResult> {
    const pictureType = await sniffPictureType(file);
    if (opts.picturesOnly && !pictureType) {
      return failure('not-a-picture', `${fileNameOf(file) || 'blob'} (${file.type || 'no type'})`);
    }
    const key = OssUtil.objectKey(fileNameOf(file), { md5: opts.md5, ossPath: opts.ossPath, pictureType });
    const contentType = contentTypeOf(file, pictureType);
    let credentials = await holder.get({ fresh: opts.freshCredentials });
    if (!credentials) return failure('no-credentials', 'getOSSSecurity gave none');
    let result = await OssUploader.postObject(credentials, key, file, { contentType });
    if (!result.ok && result.reason === 'credentials-refused') {
      credentials = await holder.get({ fresh: true });
      if (!credentials) return failure('no-credentials', 'getOSSSecurity gave none');
      result = await OssUploader.postObject(credentials, key, file, { contentType });
    }
    return result;
  }
}

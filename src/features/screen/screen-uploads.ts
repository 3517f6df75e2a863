import { LogUtil } from '@/core/log/log-util';
import { OssCredentialsHolder } from '@/core/oss/oss-credentials';
import { OssUploader, OSS_MAX_OBJECT_BYTES } from '@/core/oss/oss-uploader';
import { PersonalRepository } from '@/core/repository/personal.repository';

export { OSS_MAX_OBJECT_BYTES };

/**
 * Uploads of the robot screen's pictures and videos: the credentials are kept with their expiry,
 * fetched again when past it or refused by the storage. Names are the prefix, the MD5 and the extension.
 */
export class ScreenUploader {
  readonly repository = new PersonalRepository();
  readonly credentials = new OssCredentialsHolder(() => this.repository.getOSSSecurity());

  /** Fetches fresh credentials (the edit pages do when they open). */
  async refresh(): Promise<void> {
    await this.credentials.get({ fresh: true });
  }

  /** Resolves to the stored object's URL, or "" when it could not be stored. */
  async upload(file: Blob, md5: string | undefined, ossPath: string): Promise<string> {
    try {
      const r = await OssUploader.upload(this.credentials, file, { md5, ossPath });
      return r.ok ? r.url : '';
    } catch (err) {
      LogUtil.e(`screen upload failed: ${err instanceof Error ? err.message : String(err)}`);
      return '';
    }
  }
}

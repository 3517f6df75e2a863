import { LogUtil } from '../log/log-util';
import { OssCredentialsHolder } from '../oss/oss-credentials';
import { OssUploader, type OssUploadResult } from '../oss/oss-uploader';

/** Requests shared by several features. */
export class CommonRepository {
  /**
   * Uploads one picture under "zuvudaviz/" with fresh credentials and resolves to its URL, or to null
   * (logged) when the file is not a picture, no credentials came, or the storage refused it.
   */
  async uploadPicToOss(file: Blob): Promise<string | null> {
    const result = await this.uploadPicture(file);
    return result.ok ? result.url : null;
  }

  /** As `uploadPicToOss`, with the reason of a failure for callers that explain it. */
  async uploadPicture(
    file: Blob,
    holder: OssCredentialsHolder = new OssCredentialsHolder(),
  ): Promise<OssUploadResult> {
    try {
      return await OssUploader.upload(holder, file, { picturesOnly: true, freshCredentials: true });
    } catch (err) {
      const detail = err instanceof Error ? err.message : String(err);
      LogUtil.e(`uploadPicToOss: ${detail}`);
      return { ok: false, reason: 'no-reply', detail };
    }
  }
}

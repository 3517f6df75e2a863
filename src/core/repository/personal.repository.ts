import { LogUtil } from '../log/log-util';
import { HttpManager } from '../net/http-manager';
import type { ResultData } from '../net/result-data';
import { OssCredentials } from '../oss/oss-credentials';
import { contentTypeOf, fileNameOf, sniffPictureType } from '../oss/file-type';
import { DEFAULT_OSS_PATH, OssUtil } from '../oss/oss-util';
import { UserInfoBean } from '../records/user-info.bean';
import { KVUtil } from '../store/kv-util';
import { UserManager } from '../user/user-manager';

export const USER_INFO_CACHE_PREFIX = 'UserInfoBean';

/** The personal area of the app server, the cached profile, and uploads with given credentials. */
export class PersonalRepository {
  /** "UserInfoBean" + the logged-in user's id; null without a logged-in user. */
  static userInfoKey(): string | null {
    const userId = UserManager.getInstance().loginUser?.userId;
    return userId === undefined || userId === null ? null : USER_INFO_CACHE_PREFIX + userId;
  }

  getUserInfo(): Promise<ResultData> {
    return HttpManager.post('user/getCurrent');
  }

  /** A value that does not change is sent as null. */
  modifyPersonInfo(name: string | null | undefined, pic?: string | null): Promise<ResultData> {
    return HttpManager.post('user/modifyBaseInfo', { name: name ?? null, pic: pic ?? null });
  }

  queryUnreadMsg(): Promise<ResultData> {
    return HttpManager.post('taskNotify/hasNewNotify');
  }

  getMessageNoticeList(pageIndex: number, pageSize: number): Promise<ResultData> {
    return HttpManager.post('taskNotify/notifyList', { pageIndex, pageSize });
  }

  clearMessageNotice(): Promise<ResultData> {
    return HttpManager.post('taskNotify/clear');
  }

  picParseImageV4(imgUrl: string): Promise<ResultData> {
    return HttpManager.post('/healthRecord/parseImageV4', { imgUrl });
  }

  getPatientHealthDataWebResource(
    patientId: number,
    startTime: string,
    endTime: string,
  ): Promise<ResultData> {
    return HttpManager.post('patientHealthData/healthData', { patientId, startTime, endTime });
  }

  getOSSSecurity(): Promise<ResultData> {
    return HttpManager.post('getOSSSecurity');
  }

  /** The cached profile of the logged-in user, or null (nothing cached, no user, unreadable). */
  getUserInfoByCache(): UserInfoBean | null {
    try {
      const key = PersonalRepository.userInfoKey();
      if (!key) return null;
      const json = KVUtil.getObject(key);
      return json ? UserInfoBean.fromJson(json) : null;
    } catch (err) {
      LogUtil.e(`getUserInfoByCache: ${String(err)}`);
      return null;
    }
  }

  /** Caches the profile of the logged-in user; without one nothing is stored. */
  saveUserInfo(info: UserInfoBean): Promise<void> {
    const key = PersonalRepository.userInfoKey();
    if (!key) {
      LogUtil.e('saveUserInfo: no logged-in user, profile not cached');
      return Promise.resolve();
    }
    return KVUtil.putObject(key, info);
  }

  /**
   * Uploads one file with credentials the caller fetched. The key is `ossPath` followed by `md5` and
   * the file's extension when `md5` is given, else by a new random name and the extension. Resolves to
   * the object's URL, or to "" on any failure (logged; nothing is sent without a secret).
   */
  async uploadPicToOss(
    accessKeyId: string | null | undefined,
    accessKeySecret: string | null | undefined,
    securityToken: string | null | undefined,
    file: Blob,
    opts: { md5?: string | null; ossPath?: string | null } = {},
  ): Promise<string> {
    try {
      const credentials =
        accessKeySecret && accessKeyId
          ? new OssCredentials(accessKeyId, accessKeySecret, securityToken ?? '')
          : null;
      const pictureType = await sniffPictureType(file);
      const key = OssUtil.objectKey(fileNameOf(file), {
        md5: opts.md5,
        ossPath: opts.ossPath ?? DEFAULT_OSS_PATH,
        pictureType,
      });
      // The uploader's code comes with the first upload: the pages that read the profile never need it.
      const { OssUploader } = await import('../oss/oss-uploader');
      const result = await OssUploader.postObject(credentials, key, file, {
        contentType: contentTypeOf(file, pictureType),
      });
      return result.ok ? result.url : '';
    } catch (err) {
      LogUtil.e(`uploadPicToOss: ${err instanceof Error ? err.message : String(err)}`);
      return '';
    }
  }
}

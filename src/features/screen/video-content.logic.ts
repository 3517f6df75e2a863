/*
 * Loads the family video list and carries one video through picking, upload, saving and deletion.
 * `editVideo` is the shared state: a picked file is put on it first, and saving uploads that file
 * before sending the record, because the request body needs the resulting URL. A save the server
 * accepts starts a robot notification, closes the edit page and reloads the list. The steps that
 * change state call `notify` once they are done.
 */
import { HttpManager } from '@/core/net/http-manager';
import { isJsonObject, readInt, readString, type Json } from '@/core/records/json-read';
import { ToastUtil } from '@/core/util/toast-util';
import { S } from '@/i18n';
import { ScreenContentLogicBase } from './screen-content-base';
import { VIDEO_SNAPSHOT_SUFFIX } from './wallpaper.bean';

export const VIDEO_OSS_PATH = 'familyVideo/';

/** One family video of the robot's large screen. */
export class VideoInfo {
  name?: string;
  videoUrl?: string;
  coverUrl?: string;
  md5?: string;
  videoSize?: number;
  id?: number;
  videoLength?: number;
  /** The picked file's thumbnail; never in JSON. */
  thumbnail?: Uint8Array;
  /** The picked file while it is not uploaded. */
  file?: Blob;

  static fromJson(j: Json): VideoInfo {
    const v = new VideoInfo();
    v.name = readString(j, 'name');
    v.videoUrl = readString(j, 'videoUrl');
    v.coverUrl = readString(j, 'coverUrl');
    v.md5 = readString(j, 'md5');
    v.videoSize = readInt(j, 'videoSize');
    v.id = readInt(j, 'id');
    v.videoLength = readInt(j, 'videoLength');
    return v;
  }

  toJson(): Json {
    return {
      name: this.name ?? null,
      videoUrl: this.videoUrl ?? null,
      coverUrl: this.coverUrl ?? null,
      md5: this.md5 ?? null,
      videoSize: this.videoSize ?? null,
      id: this.id ?? null,
      videoLength: this.videoLength ?? null,
    };
  }

  /** Whether a file is attached: a stored URL or a picked file. */
  get hasFile(): boolean {
    // A URL made only of spaces counts as no file.
    return this.file !== undefined || (this.videoUrl ?? '').trim() !== '';
  }
}

/** The family videos: the list, the video being added or edited, its upload and save. */
export class VideoContentManageLogic extends ScreenContentLogicBase {
  videoList: VideoInfo[] = [];
  editVideo: VideoInfo | undefined;

  initData(): void {
    void this.reloadVideo();
  }

  async reloadVideo(): Promise<void> {
    const r = await HttpManager.get('familyVideo?page=0&size=1000');
    // The logic may have been closed during the request; a late answer is then dropped before the
    // list is touched.
    if (this.closed) return;
    // Emptied before the answer is checked, so a refused answer or one without an `items` array
    // shows no videos instead of the former ones.
    this.videoList = [];
    if (r.code === 200 && isJsonObject(r.data) && Array.isArray(r.data['items'])) {
      this.videoList = r.data['items'].filter(isJsonObject).map((j) => VideoInfo.fromJson(j));
    }
    this.notify();
  }

  addVideoContentVideo(file: Blob, thumbnail: Uint8Array, size: number, md5: string, seconds: number): void {
    const v = this.editVideo;
    if (!v) return;
    v.file = file;
    // The stored URL belongs to the previous file; `hasFile` stays true through `file` until the
    // upload supplies a new URL.
    v.videoUrl = undefined;
    v.thumbnail = thumbnail;
    v.videoSize = size;
    v.md5 = md5;
    // Whole seconds only: 12.9 is kept as 12.
    v.videoLength = Math.trunc(seconds);
    this.notify();
  }

  clearVideoFile(): void {
    const v = this.editVideo;
    if (!v) return;
    v.thumbnail = undefined;
    v.coverUrl = undefined;
    v.videoUrl = undefined;
    v.file = undefined;
    this.notify();
  }

  async saveVideo(name: string): Promise<void> {
    const v = this.editVideo;
    if (!v) return;
    v.name = name;
    const closeLoading = ToastUtil.showLoading();
    try {
      // Without a newly picked file, as when only the name was edited, the stored URL is sent
      // again and nothing is uploaded.
      if (v.file) {
        const url = await this.uploader.upload(v.file, v.md5, VIDEO_OSS_PATH);
        // An empty URL means the upload failed: no record is sent, and `file` stays set so that
        // saving again retries the upload.
        if (url === '') {
          ToastUtil.showError(S.current.operation_fail);
          return;
        }
        v.videoUrl = url;
        // Dropped once its URL is stored, so saving again after a refused request does not upload
        // the same file twice.
        v.file = undefined;
      }
      const body = {
        name: v.name,
        coverUrl: (v.videoUrl ?? '') + VIDEO_SNAPSHOT_SUFFIX,
        videoUrl: v.videoUrl ?? null,
        videoLength: v.videoLength ?? null,
        videoSize: v.videoSize ?? null,
      };
      // A video without an id is created; one with id 7 is updated at `familyVideo/7`.
      const r = v.id === undefined ? await HttpManager.post('familyVideo', body) : await HttpManager.put(`familyVideo/${v.id}`, body);
      if (r.code === 200) {
        void this.notifyRobotRefreshVideoList();
        this.closeEditPage();
        void this.reloadVideo();
        ToastUtil.showSuccess(S.current.save_success);
      } else {
        ToastUtil.showError(S.current.save_fail);
      }
    } finally {
      // Runs on the early return and on a thrown error too, so the loading display does not
      // outlast the save.
      closeLoading();
    }
  }

  /** Asks the server to tell the robot its video list changed; the answer is not looked at. */
  async notifyRobotRefreshVideoList(): Promise<void> {
    await HttpManager.post('dataSync/notify', {
      deviceId: this.equipItem?.mqttClientId ?? null,
      message: JSON.stringify({ type: 'ENV_CONFIG_CHANGE', messageId: String(Date.now()) }),
      qos: 1,
    });
  }

  async deleteVideo(v: VideoInfo): Promise<void> {
    if (v.id === undefined) return;
    const r = await HttpManager.delete(`familyVideo/${v.id}`);
    if (r.code !== 200 || this.closed) return;
    // Compares object identity, so callers must pass the entry from `videoList` itself; a copy
    // with the same id would remove nothing.
    this.videoList = this.videoList.filter((x) => x !== v);
    ToastUtil.showSuccess(S.current.delete_success);
    this.notify();
  }
}

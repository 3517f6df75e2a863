import { isJsonObject, readBool, readInt, readString, type Json } from '@/core/records/json-read';

/** The object storage's snapshot of a stored video: the frame at 1000 ms, 500 pixels wide, upright. */
export const VIDEO_SNAPSHOT_SUFFIX = '?x-oss-process=video/snapshot,t_1000,m_fast,w_500,f_png,ar_auto';

const n = <T>(v: T | undefined): T | null => (v === undefined ? null : v);

/** One picture or video of a wallpaper set. */
export class WallpaperContentBean {
  id?: number;
  wallpaperId?: number;
  contentType?: string;
  sortNum?: number;
  showTime?: number = 3;
  url?: string;
  disabled?: boolean;
  createTime?: string;
  updateTime?: string;
  md5?: string;
  /** A video's thumbnail, held from picking until the video is uploaded. */
  thumbnail?: Uint8Array;
  /** The picked file while it is not uploaded; only such a content is "local". */
  file?: Blob;
  /** A URL of `file` for drawing it, revoked when the content is removed. */
  previewUrl?: string;

  constructor(init: Partial<WallpaperContentBean> = {}) {
    Object.assign(this, init);
  }

  get isLocal(): boolean {
    return this.file !== undefined;
  }

  get isVideo(): boolean {
    return (this.contentType ?? '').endsWith('VIDEO');
  }

  static fromJson(j: Json): WallpaperContentBean {
    return new WallpaperContentBean({
      id: readInt(j, 'id'),
      wallpaperId: readInt(j, 'wallpaperId'),
      contentType: readString(j, 'contentType'),
      sortNum: readInt(j, 'sortNum'),
      showTime: readInt(j, 'showTime'),
      url: readString(j, 'url'),
      disabled: readBool(j, 'disabled'),
      createTime: readString(j, 'createTime'),
      updateTime: readString(j, 'updateTime'),
    });
  }

  toJson(): Json {
    return {
      id: n(this.id),
      wallpaperId: n(this.wallpaperId),
      contentType: n(this.contentType),
      sortNum: n(this.sortNum),
      showTime: n(this.showTime),
      url: n(this.url),
      disabled: n(this.disabled),
      createTime: n(this.createTime),
      updateTime: n(this.updateTime),
      md5: n(this.md5),
    };
  }
}

/** The cover of a content: a video's storage snapshot, a picture's own URL. */
export function coverOf(c: WallpaperContentBean | undefined): string | null {
  if (!c?.url) return null;
  return c.isVideo ? c.url + VIDEO_SNAPSHOT_SUFFIX : c.url;
}

/** One wallpaper set of a robot's large screen. */
export class RobotWallpaperBean {
  id?: number;
  boxId?: number;
  name?: string;
  coverUrl?: string;
  open?: boolean = false;
  disabled?: boolean;
  createTime?: string;
  updateTime?: string;
  contentList: WallpaperContentBean[] = [];
  /** 0: `coverUrl` is a network picture; 1: a picture packaged with the app. */
  fileSource = 0;

  constructor(init: { name?: string; coverUrl?: string; fileSource?: number } = {}) {
    this.name = init.name;
    this.coverUrl = init.coverUrl;
    this.fileSource = init.fileSource ?? 0;
  }

  static fromJson(j: Json): RobotWallpaperBean {
    const b = new RobotWallpaperBean({ name: readString(j, 'name'), coverUrl: readString(j, 'coverUrl') });
    b.id = readInt(j, 'id');
    b.boxId = readInt(j, 'boxId');
    b.open = readBool(j, 'open');
    b.disabled = readBool(j, 'disabled');
    b.createTime = readString(j, 'createTime');
    b.updateTime = readString(j, 'updateTime');
    const list = j['contentList'];
    b.contentList = Array.isArray(list) ? list.filter(isJsonObject).map((c) => WallpaperContentBean.fromJson(c)) : [];
    return b;
  }

  toJson(): Json {
    return {
      id: n(this.id),
      boxId: n(this.boxId),
      name: n(this.name),
      coverUrl: n(this.coverUrl),
      open: n(this.open),
      disabled: n(this.disabled),
      createTime: n(this.createTime),
      updateTime: n(this.updateTime),
      contentList: this.contentList.map((c) => c.toJson()),
      fileSource: this.fileSource,
    };
  }
}

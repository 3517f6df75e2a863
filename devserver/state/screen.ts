/*
 * Keeps wallpapers and videos in memory, in maps keyed by ids that count up from 1. The
 * constructor runs the same reset that later callers can use, so a new store is already seeded.
 * Loose content objects pass through setContents, which fills them out into complete records, and
 * wallpaperJson turns a stored wallpaper into an answer. The shared instance is built on import,
 * so its seed addresses use the media origin known then until the next reset.
 */
import { DEMO, serverTime } from './families';
import { seedMediaUrl } from './seed-media';

/** The stand-in's wallpaper sets per robot and the family videos, and the robot notifications sent. */

export type JsonObject = Record<string, unknown>;

export interface StoredWallpaper {
  id: number;
  boxId: number;
  name: string;
  coverUrl: string | null;
  open: boolean;
  contentList: JsonObject[];
  createTime: string;
  updateTime: string;
}

export interface StoredVideo {
  id: number;
  familyIds: number[];
  name: string;
  coverUrl: string | null;
  videoUrl: string | null;
  videoLength: number | null;
  videoSize: number | null;
}

export class ScreenStore {
  readonly wallpapers = new Map<number, StoredWallpaper>();
  readonly videos = new Map<number, StoredVideo>();
  /** "dataSync/notify" requests as they came, newest last. */
  notifications: JsonObject[] = [];
  private nextWallpaperId = 1;
  /**
   * Shared by all wallpapers, so contents numbered from it do not restart at 1 for a second
   * wallpaper.
   */
  private nextContentId = 1;
  private nextVideoId = 1;

  constructor() {
    this.reset();
  }

  reset(): void {
    this.wallpapers.clear();
    this.videos.clear();
    this.notifications = [];
    // The counters go back before the seed is made, so the seeded wallpaper and video get id 1
    // after any reset.
    this.nextWallpaperId = 1;
    this.nextContentId = 1;
    this.nextVideoId = 1;
    this.createWallpaper(DEMO.robot.equipId, '春天', [
      { contentType: 'IMG', sortNum: 1, showTime: 3, url: seedMediaUrl('papers/spring.jpg') },
    ]);
    this.createVideo([DEMO.familyId], {
      name: '生日',
      videoUrl: seedMediaUrl('familyVideo/birthday.webm'),
      coverUrl: seedMediaUrl('familyVideo/birthday.webm') + '?x-oss-process=video/snapshot,t_1000,m_fast,w_500,f_png,ar_auto',
      videoLength: 3,
      videoSize: 26_970,
    });
  }

  createWallpaper(boxId: number, name: string, contents: JsonObject[], coverUrl: string | null = null): StoredWallpaper {
    const now = serverTime();
    const id = this.nextWallpaperId++;
    // An explicit cover wins, then the first content's url if it is a string, then null. The seed
    // passes no cover, so its cover is the address of spring.jpg.
    const w: StoredWallpaper = {
      id,
      boxId,
      name,
      coverUrl: coverUrl ?? (typeof contents[0]?.['url'] === 'string' ? (contents[0]['url'] as string) : null),
      open: false,
      contentList: [],
      createTime: now,
      updateTime: now,
    };
    // Runs after w exists because the contents copy its id and createTime.
    this.setContents(w, contents);
    this.wallpapers.set(id, w);
    return w;
  }

  /**
   * Replaces the whole list and leaves the wallpaper's own coverUrl and updateTime alone. A
   * numeric id is kept and anything else draws a new one; a type other than VIDEO becomes IMG. A
   * second item without sortNum gets i + 1 = 2.
   */
  setContents(w: StoredWallpaper, contents: JsonObject[]): void {
    w.contentList = contents.map((c, i) => ({
      id: typeof c['id'] === 'number' ? c['id'] : this.nextContentId++,
      wallpaperId: w.id,
      contentType: c['contentType'] === 'VIDEO' ? 'VIDEO' : 'IMG',
      sortNum: typeof c['sortNum'] === 'number' ? c['sortNum'] : i + 1,
      showTime: typeof c['showTime'] === 'number' ? c['showTime'] : 3,
      url: typeof c['url'] === 'string' ? c['url'] : null,
      disabled: false,
      createTime: w.createTime,
      updateTime: serverTime(),
    }));
  }

  /**
   * The contents are cloned, so changing the answer cannot change the store. Null means they were
   * left out, while an empty wallpaper gives an empty list.
   */
  wallpaperJson(w: StoredWallpaper, withContents: boolean): JsonObject {
    return {
      id: w.id,
      boxId: w.boxId,
      name: w.name,
      coverUrl: w.coverUrl,
      open: w.open,
      disabled: false,
      createTime: w.createTime,
      updateTime: w.updateTime,
      contentList: withContents ? structuredClone(w.contentList) : null,
    };
  }

  createVideo(familyIds: number[], v: Omit<StoredVideo, 'id' | 'familyIds'>): StoredVideo {
    const video: StoredVideo = { id: this.nextVideoId++, familyIds, ...v };
    this.videos.set(video.id, video);
    return video;
  }
}

export const screenStore = new ScreenStore();

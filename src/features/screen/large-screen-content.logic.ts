/*
 * Keeps the wallpaper sets of one robot in step with the server and holds the set being edited.
 * Loading builds the list from the server's sets plus a default made in the app, and the set in
 * use comes first. The edit methods change `editWallpaper` in memory; saving uploads its files,
 * sends the set and reloads the list. Changes end in `notify`, which lets the pages redraw, and
 * methods that wait for the server check `closed` before touching the state.
 */
import { HttpManager } from '@/core/net/http-manager';
import { isJsonObject } from '@/core/records/json-read';
import { ToastUtil } from '@/core/util/toast-util';
import { S } from '@/i18n';
import { ScreenContentLogicBase } from './screen-content-base';
import { coverOf, RobotWallpaperBean, WallpaperContentBean } from './wallpaper.bean';

export const DEFAULT_WALLPAPER_COVER = 'assets/images/bg_wallpaper_default.png';
export const WALLPAPER_OSS_PATH = 'papers/';
/**
 * The edit page keeps to this limit by hiding its add cell at six contents; the add methods below
 * do not count.
 */
export const MAX_CONTENTS = 6;

/** The wallpaper sets of one robot's large screen, shared by the list and the edit page. */
export class LargeScreenContentLogic extends ScreenContentLogicBase {
  wallpaperList: RobotWallpaperBean[] = [];
  currentWallpaper: RobotWallpaperBean | undefined;
  private defaultWallpaper: RobotWallpaperBean | undefined;
  editWallpaper: RobotWallpaperBean | undefined;

  private get robotId(): number {
    return this.equipItem?.equipId ?? 0;
  }

  initData(): void {
    this.getDefaultWallpaper();
    void this.reloadWallpaper();
  }

  /**
   * Made once and then reused. `isDefault` compares by reference, so a second instance would no
   * longer be recognised as the default.
   */
  getDefaultWallpaper(): RobotWallpaperBean {
    if (!this.defaultWallpaper) {
      this.defaultWallpaper = new RobotWallpaperBean({ name: S.current.system_default, coverUrl: DEFAULT_WALLPAPER_COVER, fileSource: 1 });
    }
    return this.defaultWallpaper;
  }

  isDefault(set: RobotWallpaperBean | undefined): boolean {
    return set !== undefined && set === this.defaultWallpaper;
  }

  async reloadWallpaper(): Promise<void> {
    const r = await HttpManager.post(`wallpaper/boxList/${this.robotId}`, {});
    // The page may have gone while the request was running; its answer is then dropped.
    if (this.closed) return;
    this.wallpaperList = [];
    if (r.code === 200) {
      const sets = (Array.isArray(r.data) ? r.data : []).filter(isJsonObject).map((j) => RobotWallpaperBean.fromJson(j));
      const def = this.getDefaultWallpaper();
      // When the server marks no set as open, the robot is taken to show the default.
      this.currentWallpaper = sets.find((s) => s.open === true) ?? def;
      // With sets A, B and C where B is open, the list becomes B, default, A, C. With none open it
      // becomes default, A, B, C.
      const ordered = [...sets.filter((s) => s.open === true), ...sets.filter((s) => s.open !== true)];
      if (this.currentWallpaper === def) {
        def.open = true;
        ordered.unshift(def);
      } else {
        def.open = false;
        // The open set is at index 0 here, so index 1 puts the default right behind it.
        ordered.splice(1, 0, def);
      }
      this.wallpaperList = ordered;
    }
    this.notify();
  }

  async setDefaultWallpaper(set: RobotWallpaperBean): Promise<void> {
    // The server has no record of the default, so choosing it means closing the set now in use:
    // with set 7 current, the body is id 7 and open false. Any other set is opened by its own id.
    const body = this.isDefault(set) ? { id: this.currentWallpaper?.id ?? null, open: false } : { id: set.id ?? null, open: true };
    const r = await HttpManager.post('wallpaper/changeStatus', body);
    if (r.code !== 200 || this.closed) return;
    ToastUtil.showSuccess(S.current.modify_success);
    // The old flag is cleared before the new one is set; in the reverse order, choosing the set
    // that is already current would leave it closed.
    if (this.currentWallpaper) this.currentWallpaper.open = false;
    set.open = true;
    this.currentWallpaper = set;
    // Moves the set to the front locally, which saves a reload.
    this.wallpaperList = [set, ...this.wallpaperList.filter((s) => s !== set)];
    this.notify();
  }

  async deleteWallpaper(set: RobotWallpaperBean): Promise<void> {
    const r = await HttpManager.post('wallpaper/delete', { id: set.id ?? null });
    if (r.code !== 200 || this.closed) return;
    this.wallpaperList = this.wallpaperList.filter((s) => s !== set);
    ToastUtil.showSuccess(S.current.delete_success);
    this.notify();
  }

  async wallpaperDetailById(id: number | undefined): Promise<void> {
    if (id === undefined) {
      this.editWallpaper = new RobotWallpaperBean();
    } else {
      const r = await HttpManager.post('wallpaper/getById', { id });
      if (this.closed) return;
      if (r.code === 200 && isJsonObject(r.data)) {
        // This is a separate object from the one in the list, so edits do not show in the list
        // until a save reloads it.
        this.editWallpaper = RobotWallpaperBean.fromJson(r.data);
      } else {
        this.editWallpaper = new RobotWallpaperBean();
        ToastUtil.showError(S.current.query_fail);
      }
    }
    this.notify();
  }

  addWallpaperContentImage(file: Blob, md5: string): void {
    // The object URL keeps the picked file's data reachable until it is revoked. That happens on
    // deletion, after the upload or in `onClose`, so a new way of dropping a content must revoke
    // it too.
    this.editWallpaper?.contentList.push(
      new WallpaperContentBean({ contentType: 'IMG', showTime: 3, file, md5, previewUrl: URL.createObjectURL(file) }),
    );
    this.notify();
  }

  addWallpaperContentVideo(file: Blob, thumbnail: Uint8Array, md5: string, seconds: number): void {
    // Fractions of a second are cut off: 12.9 becomes 12. A video is drawn from its thumbnail, so
    // it needs no object URL.
    this.editWallpaper?.contentList.push(
      new WallpaperContentBean({ contentType: 'VIDEO', showTime: Math.trunc(seconds), file, md5, thumbnail }),
    );
    this.notify();
  }

  /** Drops a content; a picked file's drawing URL is released. The server hears of it at the save. */
  deleteWallpaperContent(content: WallpaperContentBean): void {
    if (content.previewUrl) URL.revokeObjectURL(content.previewUrl);
    if (this.editWallpaper) this.editWallpaper.contentList = this.editWallpaper.contentList.filter((c) => c !== content);
    this.notify();
  }

  /** Uploads the picked files one after another, then creates or updates the set. */
  async saveWallpaper(name: string): Promise<void> {
    const set = this.editWallpaper;
    if (!set) return;
    set.name = name;
    const closeLoading = ToastUtil.showLoading();
    try {
      // Numbers start at 1 and are assigned at each save, so a deletion leaves no gap: after the
      // second of three contents is removed, the rest are sent as 1 and 2.
      set.contentList.forEach((c, i) => (c.sortNum = i + 1));
      let uploaded = 0;
      for (const c of set.contentList.filter((x) => x.isLocal)) {
        const url = await this.uploader.upload(c.file!, c.md5, WALLPAPER_OSS_PATH);
        // An empty URL means the upload failed. The set is then not sent, and the message tells
        // whether earlier files of this save had gone through. The return still passes through
        // `finally`, which closes the loading display.
        if (url === '') {
          ToastUtil.showError(uploaded > 0 ? S.current.part_file_upload_fail : S.current.operation_fail);
          return;
        }
        uploaded++;
        if (c.previewUrl) URL.revokeObjectURL(c.previewUrl);
        c.url = url;
        c.file = undefined;
        c.previewUrl = undefined;
        c.thumbnail = undefined;
      }
      // Built after the uploads, because the cover and the contents' JSON depend on the URLs just
      // stored. The first content supplies the set's cover.
      const common = { name, coverUrl: coverOf(set.contentList[0]), contentList: set.contentList.map((c) => c.toJson()) };
      const r =
        set.id === undefined
          ? await HttpManager.post('wallpaper/create', { boxId: this.robotId, ...common })
          : await HttpManager.post('wallpaper/update', { id: set.id, ...common });
      if (r.code === 200) {
        this.closeEditPage();
        // Not awaited, so the success message does not wait for the new list.
        void this.reloadWallpaper();
        ToastUtil.showSuccess(S.current.save_success);
      } else {
        ToastUtil.showError(S.current.save_fail);
      }
    } finally {
      closeLoading();
    }
  }

  override onClose(): void {
    super.onClose();
    // Releases the pictures that were picked but never uploaded or deleted.
    for (const c of this.editWallpaper?.contentList ?? []) if (c.previewUrl) URL.revokeObjectURL(c.previewUrl);
  }
}

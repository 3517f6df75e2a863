import { useEffect, useRef } from 'react';
import { ImageLoader } from '@/app/image-loader';
import { DialogUtil } from '@/core/util/dialog-util';
import { ToastUtil } from '@/core/util/toast-util';
import { useS } from '@/i18n';
import { CustomAppBar } from '@/kit';
import { rootNavigator } from '@/platform/navigator/navigator';
import { usePopSelf } from '@/platform/navigator/route-context';
import { Get } from '@/platform/registry/registry';
import { useStream } from '@/platform/stream/use-stream';
import { LargeScreenContentLogic, MAX_CONTENTS } from './large-screen-content.logic';
import { pickPortraitPicture, pickVideo } from './read-picked';
import { AddCell, BytesImage, MediaChoiceSheet } from './screen-widgets';
import { coverOf, type WallpaperContentBean } from './wallpaper.bean';
import styles from './screen.module.css';

export const WALLPAPER_NOTES =
  '* 支持图片格式 jpg、jpeg、png\n* 支持视频格式 MP4,MOV (注：视频最高帧率支持 30fps，  \n   最高码率 2000 kbps。否则可能显示异常)\n* 图片文件不得超过 3 MB, 视频文件不得超过 500 MB\n      ';

function ContentImage({ c }: { c: WallpaperContentBean }) {
  if (!c.isLocal) return <>{ImageLoader.loadImageWidget(coverOf(c), 95, 170, { radius: 8 })}</>;
  if (c.thumbnail) return <BytesImage bytes={c.thumbnail} className={styles.coverImg} />;
  return <img className={styles.coverImg} src={c.previewUrl} alt="" />;
}

/** Builds or changes a wallpaper set: its name and up to six pictures and videos. */
export function LargeScreenContentEditPage() {
  const s = useS();
  const close = usePopSelf();
  const logic = Get.find(LargeScreenContentLogic);
  useStream(logic.version);
  const name = useRef<HTMLInputElement>(null);
  const firstName = useRef(logic.editWallpaper?.name ?? '');
  const closeRef = useRef(close);
  closeRef.current = close;
  useEffect(() => {
    logic.closeEditPage = () => closeRef.current();
    void logic.wallpaperDetailById(logic.editWallpaper?.id);
    void logic.getOssSecurity();
  }, [logic]);
  const contents = logic.editWallpaper?.contentList ?? [];

  const add = async () => {
    const choice = await rootNavigator.push<number>(() => <MediaChoiceSheet />, { kind: 'sheet', name: 'MediaChoiceSheet', barrierDismissible: true });
    if (choice === 0) {
      const p = await pickPortraitPicture();
      if (p) logic.addWallpaperContentImage(p.file, p.md5);
    } else if (choice === 1) {
      const v = await pickVideo();
      if (v) logic.addWallpaperContentVideo(v.file, v.thumbnail, v.md5, v.seconds);
    }
  };
  const save = () => {
    if (contents.length === 0) return ToastUtil.showError(s.least_one_file);
    const text = name.current?.value ?? '';
    if (text === '') return ToastUtil.showError(s.please_enter_name);
    void logic.saveWallpaper(text);
  };

  return (
    <div className={styles.page} data-testid="large-screen-content-edit-page">
      {CustomAppBar.appbar(s.add_content)}
      <div className={styles.scroll} style={{ paddingBottom: 120 }}>
        <div className={styles.card}>
          <div className={styles.row}>
            <span className={styles.label}>
              {s.fm_name}
              <span className={styles.star}>*</span>
            </span>
            <input ref={name} className={styles.input} aria-label={s.fm_name} placeholder={s.please_enter_name} defaultValue={firstName.current} />
          </div>
        </div>
        <div className={styles.card}>
          <div className={styles.label} style={{ paddingBottom: 8, borderBottom: '1px solid #f0f0f0', marginBottom: 12 }}>
            {s.multi_media}
            <span className={styles.star}>*</span>
          </div>
          <div className={styles.grid3}>
            {contents.map((c, i) => (
              <div key={i} className={styles.cell} data-testid="content-cell">
                <div className={styles.cover} style={{ cursor: 'default' }}>
                  <ContentImage c={c} />
                </div>
                <button
                  type="button"
                  className={styles.del}
                  aria-label={s.delete}
                  onClick={() => DialogUtil.show(() => logic.deleteWallpaperContent(c), s.sure, { title: s.confirm_del_tips, cancelString: s.cancel })}
                >
                  <img src="assets/images/ic_del_wallpaper_content.png" alt="" width={22} />
                </button>
              </div>
            ))}
            {contents.length < MAX_CONTENTS && (
              <div className={styles.cell}>
                <AddCell onTap={() => void add()} />
              </div>
            )}
          </div>
        </div>
        <div className={styles.card}>
          <div className={styles.notes}>{WALLPAPER_NOTES}</div>
        </div>
      </div>
      <button type="button" className={styles.saveBtn} style={{ position: 'absolute', left: 0, right: 0, bottom: 0 }} onClick={save}>
        {s.save}
      </button>
    </div>
  );
}

export default LargeScreenContentEditPage;

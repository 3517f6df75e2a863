/*
 * Edits the wallpaper set held in the shared logic's `editWallpaper`. The list page puts a set
 * there before opening this page, which then loads the set's details by id. Adding and deleting
 * change that set in memory through the logic, while the name stays in the input field until
 * saving. Files are uploaded and the server is told when the user saves.
 */
import { useRef } from 'react';
import { ImageLoader } from '@/app/image-loader';
import { DialogUtil } from '@/core/util/dialog-util';
import { ToastUtil } from '@/core/util/toast-util';
import { useS } from '@/i18n';
import { rootNavigator } from '@/platform/navigator/navigator';
import { LargeScreenContentLogic, MAX_CONTENTS } from './large-screen-content.logic';
import { pickPortraitPicture, pickVideo } from './read-picked';
import { useScreenContentEdit } from './screen-content-hooks';
import { AddCell, BytesImage, ContentEditFrame, MediaChoiceSheet } from './screen-widgets';
import { coverOf, type WallpaperContentBean } from './wallpaper.bean';
import styles from './screen.module.css';

export const WALLPAPER_NOTES =
  '* 支持图片格式 jpg、jpeg、png\n* 支持视频格式 MP4,MOV (注：视频最高帧率支持 30fps，  \n   最高码率 2000 kbps。否则可能显示异常)\n* 图片文件不得超过 3 MB, 视频文件不得超过 500 MB\n      ';

/**
 * A content already on the server goes through the image loader. Among picked files, a video has
 * thumbnail bytes, while a picture is drawn from its object URL.
 */
function ContentImage({ c }: { c: WallpaperContentBean }) {
  if (!c.isLocal) return <>{ImageLoader.loadImageWidget(coverOf(c), 95, 170, { radius: 8 })}</>;
  if (c.thumbnail) return <BytesImage bytes={c.thumbnail} className={styles.coverImg} />;
  return <img className={styles.coverImg} src={c.previewUrl} alt="" />;
}

/** Builds or changes a wallpaper set: its name and up to six pictures and videos. */
export function LargeScreenContentEditPage() {
  const s = useS();
  // A new set has no id; `wallpaperDetailById` then makes an empty one without asking the server.
  const logic = useScreenContentEdit(LargeScreenContentLogic, (l) => void l.wallpaperDetailById(l.editWallpaper?.id));
  const name = useRef<HTMLInputElement>(null);
  // The ref keeps the value from the first render, so the starting name does not change when the
  // loaded details replace `editWallpaper`.
  const firstName = useRef(logic.editWallpaper?.name ?? '');
  const contents = logic.editWallpaper?.contentList ?? [];

  const add = async () => {
    const choice = await rootNavigator.push<number>(() => <MediaChoiceSheet />, { kind: 'sheet', name: 'MediaChoiceSheet', barrierDismissible: true });
    // The sheet answers 0 for a picture and 1 for a video. Closing it without a choice matches
    // neither, so nothing is added.
    if (choice === 0) {
      const p = await pickPortraitPicture();
      if (p) logic.addWallpaperContentImage(p.file, p.md5);
    } else if (choice === 1) {
      const v = await pickVideo();
      if (v) logic.addWallpaperContentVideo(v.file, v.thumbnail, v.md5, v.seconds);
    }
  };
  const save = () => {
    // Contents are checked before the name, so a set lacking both reports the file first. Neither
    // failure reaches the server.
    if (contents.length === 0) return ToastUtil.showError(s.least_one_file);
    const text = name.current?.value ?? '';
    if (text === '') return ToastUtil.showError(s.please_enter_name);
    // The logic shows the outcome and closes this page on success, so the result is not awaited
    // here.
    void logic.saveWallpaper(text);
  };

  return (
    <ContentEditFrame testId="large-screen-content-edit-page" nameRef={name} firstName={firstName.current} notes={WALLPAPER_NOTES} onSave={save}>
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
    </ContentEditFrame>
  );
}

export default LargeScreenContentEditPage;

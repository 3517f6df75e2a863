/*
 * Lists the family videos and edits one of them, with both pages working on the same controller.
 * The list page finds or creates it, and a tap stores the chosen record in `editVideo` before the
 * edit page is pushed. The edit page looks the controller up in the registry, so it must be
 * registered by then. A save goes through the controller, which also closes the edit page.
 */
import { useRef } from 'react';
import { deviceArg } from '@/features/skills/device-arg';
import { ImageLoader } from '@/app/image-loader';
import type { EquipItemBean } from '@/core/records/equip-item.bean';
import { DialogUtil } from '@/core/util/dialog-util';
import { NavigatorUtil } from '@/core/util/navigator-util';
import { ToastUtil } from '@/core/util/toast-util';
import { useS } from '@/i18n';
import { CustomAppBar } from '@/kit';
import { pickVideo } from './read-picked';
import { useScreenContentEdit, useScreenContentLogic } from './screen-content-hooks';
import { AddCell, BytesImage, ContentEditFrame } from './screen-widgets';
import { VideoContentManageLogic, VideoInfo } from './video-content.logic';
import styles from './screen.module.css';

/**
 * A fixed text outside the language strings, so it reads the same in each app language.
 */
export const VIDEO_NOTES =
  '* 视频名称不要包含特殊字符,名称暂时仅支持中文\n   聊天中说出：打开[视频名称]视频，即可打开观看  \n* 支持视频格式 MP4,MOV (注：视频最高帧率支持 30fps，  \n   最高码率 2000 kbps。否则可能显示异常)\n* 视频文件不得超过 500 MB\n      ';

/**
 * The record is set before the push because the edit page takes its first name from it on the
 * first render. A listed video is handed over as the same object, not as a copy.
 */
function openEdit(logic: VideoContentManageLogic, video: VideoInfo): void {
  logic.editVideo = video;
  void NavigatorUtil.pushPage(<VideoContentEditPage />, { routeName: 'VideoContentEditPage' });
}

/** The family videos as a grid of covers with an add tile. */
export function VideoContentManagerPage({ device: given, args }: { device?: EquipItemBean; args?: unknown }) {
  // A device passed as a prop wins over one in the route arguments. With neither, the hook takes
  // the controller an opener has registered, if there is one.
  const device = given ?? deviceArg(args);
  const s = useS();
  const logic = useScreenContentLogic(VideoContentManageLogic, device);
  // The add tile starts from an empty `VideoInfo`, a cover from its own record. A video without an
  // id is keyed by its position. Deleting runs only from the confirm dialog's callback, never
  // directly from the tap.
  return (
    <div className={styles.page} data-testid="video-content-manager-page">
      {CustomAppBar.appbar(s.video_content)}
      <div className={styles.scroll}>
        <div className={styles.card}>
          <div className={styles.label} style={{ paddingBottom: 8, borderBottom: '1px solid #f0f0f0', marginBottom: 12 }}>{s.all_content}</div>
          <div className={styles.grid2}>
            <div className={styles.cell}>
              <AddCell width={136} height={80} onTap={() => openEdit(logic, new VideoInfo())} />
            </div>
            {logic.videoList.map((v, i) => (
              <div key={v.id ?? i} className={styles.cell} data-testid="video-cell">
                <button type="button" className={styles.cover} style={{ width: 136, height: 80 }} aria-label={v.name ?? ''} onClick={() => openEdit(logic, v)}>
                  {ImageLoader.loadImageWidget(v.coverUrl, 136, 80, { radius: 8 })}
                  <span className={styles.band}>{v.name ?? ''}</span>
                </button>
                <button
                  type="button"
                  className={styles.del}
                  aria-label={`${s.delete} ${v.name ?? ''}`}
                  onClick={() => DialogUtil.show(() => void logic.deleteVideo(v), s.sure, { title: s.confirm_del_tips, cancelString: s.cancel })}
                >
                  <img src="assets/images/ic_del_wallpaper_content.png" alt="" width={22} />
                </button>
              </div>
            ))}
          </div>
        </div>
      </div>
    </div>
  );
}

/** Adds a family video or changes one: its name and its file. */
export function VideoContentEditPage() {
  const s = useS();
  // Subscribes to the controller's changes, so a picked or cleared file shows up here without any
  // state in this page.
  const logic = useScreenContentEdit(VideoContentManageLogic);
  const name = useRef<HTMLInputElement>(null);
  // Only the value from the first render is kept, so the initial name stays the same when a picked
  // file re-renders the page.
  const firstName = useRef(logic.editVideo?.name ?? '');
  const v = logic.editVideo;

  // When the picker yields nothing, the current record stays as it is. Otherwise the file goes to
  // the controller together with its thumbnail, size, MD5 and length.
  const pick = async () => {
    const picked = await pickVideo();
    if (picked) logic.addVideoContentVideo(picked.file, picked.thumbnail, picked.size, picked.md5, picked.seconds);
  };
  // Checks the file before the name and stops at the first one missing, so an empty form shows
  // just the upload toast.
  const save = () => {
    if (!v?.hasFile) return ToastUtil.showError(s.please_upload_file);
    const text = name.current?.value ?? '';
    // Trimmed only for the check: three blanks are refused, while " Party " is saved with its
    // blanks.
    if (text.trim() === '') return ToastUtil.showError(s.please_enter_name);
    // The page does not close itself here. The controller calls `closeEditPage` after a successful
    // save, so a failed one leaves the form open with what was typed.
    void logic.saveVideo(text);
  };

  // Either the add tile or the file tile is shown, so a video has one file at most. A cover
  // address starting with `http` is loaded from there; a freshly picked file without one shows its
  // thumbnail bytes, and with neither the tile stays empty. Clearing the file asks for
  // confirmation first and brings the add tile back.
  return (
    <ContentEditFrame testId="video-content-edit-page" nameRef={name} firstName={firstName.current} notes={VIDEO_NOTES} onSave={save}>
      {!v?.hasFile ? (
        <AddCell width={136} height={80} onTap={() => void pick()} />
      ) : (
        <div className={styles.cell} style={{ width: 136 }} data-testid="video-file">
          <div className={styles.cover} style={{ width: 136, height: 80, cursor: 'default' }}>
            {(v.coverUrl ?? '').startsWith('http') ? (
              ImageLoader.loadImageWidget(v.coverUrl, 136, 80, { radius: 8 })
            ) : v.thumbnail ? (
              <BytesImage bytes={v.thumbnail} className={styles.coverImg} />
            ) : null}
          </div>
          <button
            type="button"
            className={styles.del}
            aria-label={s.delete}
            onClick={() => DialogUtil.show(() => logic.clearVideoFile(), s.sure, { title: s.confirm_del_tips, cancelString: s.cancel })}
          >
            <img src="assets/images/ic_del_wallpaper_content.png" alt="" width={22} />
          </button>
        </div>
      )}
    </ContentEditFrame>
  );
}

export default VideoContentManagerPage;

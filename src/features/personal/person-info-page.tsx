/*
 * Lets the user change their picture and nickname, each from its own row. The shown values come
 * from PersonInfoBloc's stream, so a row changes only after the bloc has accepted the new value. A
 * picture passes through the source sheet, the permission check for the camera, the picker and the
 * crop page before it is uploaded; leaving at any of these steps ends the change without a message
 * from this code.
 */
import { useEffect } from 'react';
import { ImageLoader } from '@/app/image-loader';
import { lazyPage } from '@/app/routes';
import { DeviceUtils } from '@/core/util/device-utils';
import { DialogUtil } from '@/core/util/dialog-util';
import { ToastUtil } from '@/core/util/toast-util';
import { S, useS } from '@/i18n';
import { CustomAppBar, ModifyNameRenameDialog } from '@/kit';
import { imagePicker, type ImageSource } from '@/platform/image-picker';
import { rootNavigator } from '@/platform/navigator/navigator';
import { usePopSelf } from '@/platform/navigator/route-context';
import { usePageController, useStream } from '@/platform/stream/use-stream';
import { Chevron } from './chevron';
import { PersonInfoBloc } from './person-info.bloc';
import styles from './personal.module.css';

const ImageCropPage = lazyPage<{ file: Blob }>(() => import('./image-crop-page'));

/**
 * Each choice closes the sheet before reporting the source, so the sheet is already dismissed when
 * the picker or the crop page opens.
 */
function PictureSheet({ onPick }: { onPick: (source: ImageSource) => void }) {
  const s = useS();
  const close = usePopSelf();
  const row = (text: string, tap: () => void) => (
    <button type="button" className={styles.row} style={{ justifyContent: 'center' }} onClick={tap}>
      <span className={styles.rowTitle}>{text}</span>
    </button>
  );
  return (
    <div style={{ background: '#fff', borderRadius: '16px 16px 0 0', overflow: 'hidden' }} data-testid="picture-sheet">
      {row(s.album, () => {
        close();
        onPick('gallery');
      })}
      <div className={styles.divider} />
      {row(s.person_take_photo, () => {
        close();
        onPick('camera');
      })}
      <div style={{ height: 8, background: '#F2F3F5' }} />
      {row(s.cancel, () => close())}
    </div>
  );
}

/** A picture from the gallery or the camera, cut to a circle: the cut, or null when the user left. */
export async function choosePicture(source: ImageSource): Promise<Blob | null> {
  // Only the camera asks for permission here; a refusal gives null, just as leaving the picker
  // does. The texts come from S.current because this function runs outside a component, where the
  // useS hook can't be called.
  if (source === 'camera') {
    const granted = await DeviceUtils.requestPermission(['camera'], S.current.permission_take_photo_tips, S.current.permission_take_photo_denied);
    if (!granted) return null;
  }
  const file = await imagePicker().pickImage(source);
  if (!file) return null;
  const cut = await rootNavigator.push<Blob | null>(() => <ImageCropPage file={file} />, { name: 'ImageCropPage' });
  // A crop page closed without a result can yield undefined, which becomes null so that callers
  // have one value to test.
  return cut ?? null;
}

/** The user's picture and nickname, each changed from its row. */
export function PersonInfoPage({ name, pic }: { name: string; pic?: string }) {
  const s = useS();
  const bloc = usePageController(() => new PersonInfoBloc(name, pic));
  const info = useStream(bloc.info$, { name, headerUrl: pic });

  useEffect(() => {
    // The bloc's failures come from a plain Subject that replays nothing, so a text sent while no
    // one is subscribed is lost. The cleanup ends the subscription when the page goes or the bloc
    // changes.
    const sub = bloc.failures$.subscribe((text) => ToastUtil.showText(text));
    return () => sub.unsubscribe();
  }, [bloc]);

  const changePicture = () => {
    const onPick = (source: ImageSource) => {
      void choosePicture(source).then((cut) => {
        // A null cut uploads nothing. A failed upload shows its own toast inside the bloc, while a
        // save the server refuses arrives through the failures subscription above.
        if (cut) void bloc.uploaFile(cut);
      });
    };
    void DialogUtil.showSheet(<PictureSheet onPick={onPick} />);
  };

  const changeName = () => {
    void ModifyNameRenameDialog.show({
      title: s.person_edit_nick,
      hint: s.person_edit_nick_tips,
      cancelText: s.cancel,
      confirmText: s.sure,
      onCancel: () => undefined,
      onConfirm: (text) => {
        // Empty text is dropped here; text made only of spaces goes on to modifyUserInfo, which
        // turns it down without sending. The null leaves the shown picture as it is.
        if (text !== '') void bloc.modifyUserInfo(text, null);
      },
    });
  };

  return (
    <div className={styles.page} data-testid="person-info-page">
      {CustomAppBar.appbar(s.person_data)}
      <div className={styles.body}>
        <div className={styles.card}>
          <button type="button" className={styles.row} onClick={changePicture}>
            <span className={`${styles.rowTitle} ${styles.rowFill}`}>{s.header}</span>
            {ImageLoader.loadHeadPicWidget(info.headerUrl, 48)}
            <Chevron />
          </button>
          <div className={styles.divider} />
          <button type="button" className={styles.row} onClick={changeName}>
            <span className={`${styles.rowTitle} ${styles.rowFill}`}>{s.nick}</span>
            <span className={styles.rowValue} data-testid="nickname">
              {info.name}
            </span>
            <Chevron />
          </button>
        </div>
      </div>
    </div>
  );
}

export default PersonInfoPage;

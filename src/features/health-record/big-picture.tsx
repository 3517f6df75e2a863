/*
 * Shows one image blob on a black page with a close button and a confirm button. Confirming passes
 * the blob to the bloc's uploadFile, then gives the string that comes back to addPhoto and closes
 * the page. The bloc is shared with the page that opened this one, so the added photo is already
 * in its list when the preview goes away.
 */
import { useState } from 'react';
import { useObjectUrl } from '@/kit/use-object-url';
import { ToastUtil } from '@/core/util/toast-util';
import { useS } from '@/i18n';
import { accessibleNames } from '@/i18n/accessible-names';
import { usePopSelf } from '@/platform/navigator/route-context';
import type { AddCaseBankBloc } from './add-case-bank.bloc';
import { ZoomablePicture } from './zoomable-picture';

/** The preview of a photo just taken or picked: discard it, or upload it into the editor's photos. */
export function BigPicture({ bloc, file }: { bloc: AddCaseBankBloc; file: Blob }) {
  const s = useS();
  const close = usePopSelf();
  const url = useObjectUrl(file);
  const [uploading, setUploading] = useState(false);
  const confirm = async () => {
    // Covers a second call that arrives before the button is drawn as disabled, so one photo isn't
    // uploaded twice.
    if (uploading) return;
    setUploading(true);
    const stored = await bloc.uploadFile(file);
    setUploading(false);
    // An empty string means the upload failed. The page stays open with the same blob, and since
    // uploading is already false again, another tap retries.
    if (stored === '') {
      ToastUtil.showText(s.upload_pic_fail);
      return;
    }
    bloc.addPhoto(stored);
    close();
  };
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#000' }} data-testid="big-picture">
      <div style={{ flex: 1, minHeight: 0 }}>
        <ZoomablePicture canPan={false}>
          {url ? <img src={url} alt="" style={{ maxWidth: '100%', display: 'block' }} draggable={false} /> : null}
        </ZoomablePicture>
      </div>
      <div style={{ height: 100, display: 'flex', background: '#1a1a1a' }}>
        <button type="button" aria-label={accessibleNames().close} onClick={() => close()} style={{ flex: 1, background: 'none', border: 0 }}>
          <img src="assets/images/ic_close_pic.png" alt="" width={48} height={48} />
        </button>
        <button type="button" aria-label={s.sure} disabled={uploading} onClick={() => void confirm()} style={{ flex: 1, background: 'none', border: 0 }}>
          <img src="assets/images/ic_sure_pic.png" alt="" width={48} height={48} />
        </button>
      </div>
    </div>
  );
}

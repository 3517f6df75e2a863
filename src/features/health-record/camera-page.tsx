/*
 * Runs a live camera view and turns a taken or picked image into a BigPicture preview that shares
 * the same bloc. The camera controller is created once, reaches state only after it has
 * initialized, and is disposed with the page. Shutter and flash depend on that controller, while
 * the gallery works without it. A taken photo opens its preview above this page, but a picked one
 * replaces this page.
 */
import { useRef, useState } from 'react';
import { LogUtil } from '@/core/log/log-util';
import { NavigatorUtil } from '@/core/util/navigator-util';
import { ToastUtil } from '@/core/util/toast-util';
import { useS } from '@/i18n';
import { useAccessibleNames } from '@/i18n/accessible-names';
import { imagePicker } from '@/platform/image-picker';
import { rootNavigator } from '@/platform/navigator/navigator';
import { usePopSelf, useRoute } from '@/platform/navigator/route-context';
import { CameraException, photoCameraPlatform, type PhotoCameraController } from '@/platform/photo-camera';
import type { AddCaseBankBloc } from './add-case-bank.bloc';
import { BigPicture } from './big-picture';
import { useOnce } from '@/platform/stream/use-stream';

/** "Error: " + code, and the description on a new line when there is one; logged and toasted. */
export function showCameraException(e: CameraException): void {
  // With code X and description Y the log reads "Error: X", then "Error Message: Y" on the next
  // line. The toast leaves out that second label, and without a description both are just "Error:
  // X".
  LogUtil.e(`Error: ${e.code}${e.description ? `\nError Message: ${e.description}` : ''}`);
  ToastUtil.showError(e.description ? `Error: ${e.code}\n${e.description}` : `Error: ${e.code}`);
}

/** Takes photos of a paper record with the camera, or picks one from the gallery, for the editor. */
export function CameraPage({ bloc }: { bloc: AddCaseBankBloc }) {
  const s = useS();
  const names = useAccessibleNames();
  const close = usePopSelf();
  const route = useRoute();
  const video = useRef<HTMLVideoElement>(null);
  // Stays null until initialize succeeds, so a non-null value also decides when the video and the
  // hint become visible.
  const [controller, setController] = useState<PhotoCameraController | null>(null);
  const [, redraw] = useState(0);

  useOnce(() => {
    // The video element is rendered from the start, merely hidden, so that the ref can be filled
    // before a controller exists.
    const c = photoCameraPlatform().createController(video.current);
    // initialize may settle after the page has gone. The flag then stops it from setting state or
    // toasting an error on whatever page is showing by that time.
    let live = true;
    c.initialize().then(
      () => {
        if (live) setController(c);
      },
      (err: unknown) => {
        // Anything that isn't a CameraException is wrapped to fit showCameraException: new
        // Error('x') toasts "Error: CameraError", then "Error: x" on the next line.
        if (live) showCameraException(err instanceof CameraException ? err : new CameraException('CameraError', String(err)));
      },
    );
    return () => {
      // Cleared before dispose, so a failure that disposing causes in a pending initialize stays
      // silent.
      live = false;
      c.dispose();
    };
  });

  // Gives the photo, or null when there is nothing to preview. The user has already been told by
  // then, except when a capture was still running.
  const takePicture = async (): Promise<File | null> => {
    if (!controller || !controller.initialized) {
      ToastUtil.showError('Error: select a camera first.');
      return null;
    }
    // A second tap during a capture is dropped quietly; the first call still delivers its photo.
    if (controller.takingPicture) return null;
    try {
      return await controller.takePicture();
    } catch (err) {
      if (err instanceof CameraException) {
        showCameraException(err);
        return null;
      }
      // Other errors aren't camera reports, so they go on to the caller.
      throw err;
    }
  };
  const shutter = async () => {
    const file = await takePicture();
    if (file) await NavigatorUtil.pushPage(<BigPicture bloc={bloc} file={file} />, { routeName: 'BigPicture' });
  };
  const gallery = async () => {
    const file = await imagePicker().pickImage('gallery');
    // No file means nothing was picked, so the camera page stays as it is.
    if (!file) return;
    // The preview takes the camera page's place, so closing it comes back to the editor.
    void rootNavigator.push(() => <BigPicture bloc={bloc} file={file} />, { name: 'BigPicture' });
    // The preview is on top by now, so this page must be removed by its own route object; a plain
    // pop would take the preview away.
    rootNavigator.removeRoute(route);
  };
  const flash = async () => {
    // Only "off" leads to "torch"; every other mode leads to "off". A controller that starts in
    // some third mode therefore goes off, torch, off over three taps.
    const mode = controller?.flashMode === 'off' ? 'torch' : 'off';
    if (!controller) return;
    try {
      await controller.setFlashMode(mode);
    } catch (err) {
      if (err instanceof CameraException) showCameraException(err);
      return;
    }
    // The mode lives on the controller, whose changes React doesn't see, so a counter forces the
    // render.
    redraw((n) => n + 1);
    ToastUtil.showError(`Flash mode set to ${mode}`);
  };

  return (
    <div style={{ position: 'relative', display: 'flex', flexDirection: 'column', height: '100%', background: '#000' }} data-testid="camera-page">
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <video ref={video} playsInline muted style={{ width: '100%', height: '100%', objectFit: 'cover', visibility: controller ? 'visible' : 'hidden' }} />
        <button type="button" aria-label={names.back} onClick={() => close()} style={{ position: 'absolute', top: 12, left: 12, background: 'none', border: 0 }}>
          <img src="assets/images/ic_left_arrow.png" alt="" width={24} height={24} />
        </button>
        {controller && (
          <div style={{ position: 'absolute', bottom: 16, left: 0, right: 0, textAlign: 'center' }}>
            <span style={{ color: '#fff', fontSize: 16, background: 'rgba(0,0,0,0.5)', borderRadius: 16, padding: '6px 12px' }}>
              {s.please_let_medical_record_in_camera}
            </span>
          </div>
        )}
      </div>
      <div style={{ display: 'flex', height: 100, background: '#000', alignItems: 'center' }}>
        <button type="button" aria-label={names.flash} onClick={() => void flash()} style={{ flex: 1, background: 'none', border: 0 }}>
          <img src="assets/images/ic_light.png" alt="" width={28} height={28} />
        </button>
        <button type="button" aria-label={s.person_take_photo} onClick={() => void shutter()} style={{ flex: 1, background: 'none', border: 0 }}>
          <img src="assets/images/ic_take_pic.png" alt="" width={64} height={64} />
        </button>
        <button type="button" aria-label={s.album} onClick={() => void gallery()} style={{ flex: 1, background: 'none', border: 0 }}>
          <img src="assets/images/ic_gallery.png" alt="" width={28} height={28} />
        </button>
      </div>
    </div>
  );
}

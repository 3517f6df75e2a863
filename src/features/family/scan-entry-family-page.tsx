import { CustomAppBar } from '@/kit';
import { useS } from '@/i18n';
import { scanWindowSize } from '@/platform/camera';
import { QrScannerView } from '@/platform/camera/scanner-view';
import { h, sp, w, ScreenUtil } from '@/platform/screen/screen-util';
import { useOnce, usePageController, useStream } from '@/platform/stream/use-stream';
import { useRouteResume } from '@/platform/navigator/route-context';
import { FamilyPages } from './family-pages';
import { AlbumPicture } from './family-pictures';
import { ScanEntryFamilyLogic } from './scan-entry-family.logic';
import styles from './family.module.css';

/** Joins a family by scanning its invitation QR code with the camera. */
export function ScanEntryFamilyPage({ createLogic }: { createLogic?: () => ScanEntryFamilyLogic }) {
  const s = useS();
  const logic = usePageController(
    createLogic ?? (() => new ScanEntryFamilyLogic({ replaceAllWithHome: () => FamilyPages.replaceAllWithHome() })),
  );
  useOnce(() => logic.start());
  // Back from the help page or the browser's settings: ask again while the camera is not granted.
  useRouteResume(() => void logic.askPermission());
  const granted = useStream(logic.permissionGranted$);
  const metrics = useStream(ScreenUtil.metrics$);
  const cutOut = scanWindowSize(metrics.width, metrics.height);

  return (
    <div className={`${styles.page} ${styles.dark}`} data-testid="scan-entry-family-page">
      {CustomAppBar.appbar(s.join_family, {
        backgroundColor: '#000000',
        actions: [CustomAppBar.onlyImgAction(() => void FamilyPages.doubt())],
      })}
      <div className={styles.body} style={{ overflow: 'hidden' }}>
        {granted ? (
          <QrScannerView
            facing="back"
            formats="all"
            overlay={{
              borderColor: '#FFFFFF',
              borderLength: 45,
              borderWidth: 4,
              cutOutSize: cutOut,
              cutOutBottomOffset: 100,
            }}
            onCreated={(c) => logic.onScannerCreated(c)}
            onPermissionSet={(c, ok) => logic.onPermissionSet(c, ok)}
            onCameraError={(_c, error) => logic.onCameraError(error)}
          />
        ) : null}
        <div className={styles.overlayColumn} style={{ padding: `0 ${w(10)}px` }}>
          <div style={{ height: h(82), flex: 'none' }} />
          <div style={{ width: w(228), height: w(228), flex: 'none' }} />
          <div style={{ height: h(64), flex: 'none' }} />
          <div className={styles.album} style={{ gap: h(6) }}>
            <AlbumPicture size={w(33)} />
            <span style={{ fontSize: sp(16) }}>{s.album}</span>
          </div>
        </div>
      </div>
    </div>
  );
}

export default ScanEntryFamilyPage;

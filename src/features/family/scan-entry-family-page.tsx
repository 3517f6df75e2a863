/*
 * Shows the camera scanner for joining a family and hands everything it reports to the logic
 * object. The page asks for the camera permission through the shared scan hook and mounts the
 * scanner only once that is granted. From then on the scanner's callbacks drive the logic, which
 * handles the codes and leaves for the home shell through the function passed in here.
 */
import { CustomAppBar } from '@/kit';
import { useS } from '@/i18n';
import { QrScannerView } from '@/platform/camera/scanner-view';
import { h, sp, w } from '@/platform/screen/screen-util';
import { usePageController } from '@/platform/stream/use-stream';
import { useQrScanPage } from '@/kit/use-qr-scan-page';
import { FamilyPages } from './family-pages';
import { AlbumPicture } from './family-pictures';
import { ScanEntryFamilyLogic } from './scan-entry-family.logic';
import styles from './family.module.css';

/** Joins a family by scanning its invitation QR code with the camera. */
export function ScanEntryFamilyPage({ createLogic }: { createLogic?: () => ScanEntryFamilyLogic }) {
  const s = useS();
  // Leaving the page is passed in as a function, so the logic needs no navigation of its own and a
  // test can watch for the call with a mock.
  const logic = usePageController(
    createLogic ?? (() => new ScanEntryFamilyLogic({ replaceAllWithHome: () => FamilyPages.replaceAllWithHome() })),
  );
  // Back from the help page or the browser's settings it asks again while the camera is not granted.
  const { granted, cutOut } = useQrScanPage(logic);

  // The scanner and the album column are separate layers. The column is drawn with or without the
  // permission, and its three empty blocks of 82, 228 and 64 units only push the album entry down
  // below the scan window. The callbacks are inline functions that call methods on `logic`, so
  // `this` stays bound there.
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

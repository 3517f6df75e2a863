/*
 * Shows the camera view with its cut-out frame, a hint below it and a gallery button. Scanning and
 * its outcome belong to `DrugScanLogic`, which receives the scanner's callbacks and acts on the
 * page through a small host object. `useQrScanPage` supplies the permission state and the frame
 * size.
 */
import { useS } from '@/i18n';
import { CustomAppBar, MAIN_GREEN } from '@/kit';
import { QrScannerView } from '@/platform/camera/scanner-view';
import { usePopSelf } from '@/platform/navigator/route-context';
import { h, sp } from '@/platform/screen/screen-util';
import { usePageController } from '@/platform/stream/use-stream';
import { useQrScanPage } from '@/kit/use-qr-scan-page';
import { DrugScanLogic } from './drug-scan.logic';

/** Reads a drug package's barcode with the camera or from a gallery picture. */
export default function DrugScanPage({ createLogic }: { createLogic?: (host: ConstructorParameters<typeof DrugScanLogic>[0]) => DrugScanLogic } = {}) {
  const s = useS();
  const close = usePopSelf();
  const logic = usePageController(() => {
    // The logic reaches navigation only through this object, so a test can pass `createLogic` and
    // watch the calls. `openDrugScan` accepts only a string as a code, so closing without one
    // counts as no result.
    const host = {
      close: (code?: string) => close(code),
      // The navigation module is imported at the moment of use, as it in turn loads this page on
      // demand.
      openAddDrug: () => void import('./drug-navigation').then((m) => m.openAddDrug()),
    };
    return createLogic ? createLogic(host) : new DrugScanLogic(host);
  });
  const { granted, cutOut } = useQrScanPage(logic);

  // The scanner is mounted only once `granted` is true, while the gallery button works without it.
  // The hint must follow the frame: the frame is raised by 80, so its lower edge lies at cutOut /
  // 2 - 80 from the middle, plus a gap of 12. A cut-out of 260 puts the hint 62 pixels below the
  // middle. Changing `cutOutBottomOffset` means changing the 80 in that sum too.
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: '#000' }} data-testid="drug-scan-page">
      {CustomAppBar.appbar(s.scan)}
      <div style={{ position: 'relative', flex: 1, overflow: 'hidden' }}>
        {granted ? (
          <QrScannerView
            facing="back"
            formats="all"
            overlay={{ borderColor: MAIN_GREEN, borderLength: 45, borderWidth: 4, cutOutSize: cutOut, cutOutBottomOffset: 80 }}
            onCreated={(c) => logic.onScannerCreated(c)}
            onPermissionSet={(c, ok) => logic.onPermissionSet(c, ok)}
            onCameraError={(_c, e) => logic.onCameraError(e)}
          />
        ) : null}
        <div
          style={{ position: 'absolute', left: 0, right: 0, top: `calc(50% + ${cutOut / 2 - 80 + 12}px)`, textAlign: 'center', color: '#fff', fontSize: sp(12), pointerEvents: 'none' }}
        >
          {s.scan69_code}
        </div>
        <button
          type="button"
          aria-label={s.album}
          onClick={() => void logic.selectGallery()}
          style={{ position: 'absolute', left: '50%', bottom: h(40), transform: 'translateX(-50%)', width: 56, height: 56, borderRadius: 28, border: 'none', background: '#fff', cursor: 'pointer', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          <svg width="26" height="26" viewBox="0 0 24 24" aria-hidden>
            <path fill={MAIN_GREEN} d="M21 19V5a2 2 0 0 0-2-2H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2zM8.5 13.5l2.5 3 3.5-4.5 4.5 6H5l3.5-4.5z" />
          </svg>
        </button>
      </div>
    </div>
  );
}

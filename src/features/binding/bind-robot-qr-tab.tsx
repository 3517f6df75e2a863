/*
 * Shows the camera scanner for binding a robot, with a hint and a help link placed below its scan
 * window. The component only draws: the scanner's callbacks go to the tab logic, which asks for
 * the permission and passes codes to the page's controller. The logic's permission stream decides
 * in turn whether the scanner is mounted.
 */
import { NavigatorUtil } from '@/core/util/navigator-util';
import { useS } from '@/i18n';
import { scanWindowSize } from '@/platform/camera';
import { QrScannerView } from '@/platform/camera/scanner-view';
import { useRouteResume } from '@/platform/navigator/route-context';
import { h, sp, ScreenUtil } from '@/platform/screen/screen-util';
import { usePageController, useStream } from '@/platform/stream/use-stream';
import { useBindingRobotBloc } from './binding-context';
import { BindingImages, img } from './binding-pictures';
import { BindRobotQrTabLogic } from './bind-robot-qr-tab.logic';
import { RobotQRListPage } from './robot-qr-guide-pages';
import styles from './binding.module.css';

/** The robot tab once the user asked to bind: the camera with its scan window, the hint and the help link. */
export function BindRobotQrTab({ onSuccess, createLogic }: { onSuccess: () => void; createLogic?: () => BindRobotQrTabLogic }) {
  const s = useS();
  // Throws outside the page's context provider, even when `createLogic` supplies the logic.
  const bloc = useBindingRobotBloc();
  const logic = usePageController(createLogic ?? (() => new BindRobotQrTabLogic(bloc, onSuccess)));
  // Back from the help pages or the browser's settings: ask again while the camera is not granted.
  useRouteResume(() => void logic.askPermission());
  // The scanner is mounted only after the grant; the hint and the help link are drawn before it
  // too.
  const granted = useStream(logic.cameraGranted$);
  // Read as a stream, so a resized screen recomputes the window and the overlay below it together.
  const metrics = useStream(ScreenUtil.metrics$);
  const cutOut = scanWindowSize(metrics.width, metrics.height);

  // The overlay's top is the window's lower edge: a cut-out of 300 gives 50% + 150 - 100, so 50 px
  // below the centre. The 100 must match `cutOutBottomOffset`, or the hint would drift from the
  // window.
  return (
    <div className={styles.qrTab} data-testid="bind-robot-qr-tab">
      {granted ? (
        <QrScannerView
          facing="back"
          formats="qr"
          overlay={{ borderColor: '#FFFFFF', borderLength: 45, borderWidth: 4, cutOutSize: cutOut, cutOutBottomOffset: 100 }}
          onCreated={(c) => logic._onQRViewCreated(c)}
          onPermissionSet={(c, ok) => logic._onPermissionSet(c, ok)}
          onCameraError={(_c, e) => logic.onCameraError(e)}
        />
      ) : null}
      {/* Under the scan window, which the scanner raises 100 units above the centre. */}
      <div className={styles.qrOverlay} style={{ top: `calc(50% + ${cutOut / 2 - 100}px)`, justifyContent: 'flex-start' }}>
        <div style={{ height: h(24), flex: 'none' }} />
        <div className={styles.hintRow} style={{ fontSize: sp(14) }}>
          <img src={img(BindingImages.arrow)} alt="" width={24} height={12} />
          <span>{s.family_no_robot}</span>
          <img src={img(BindingImages.arrow)} alt="" width={24} height={12} className={styles.flipped} />
        </div>
        <button
          type="button"
          className={styles.link}
          style={{ fontSize: sp(14) }}
          onClick={() => void NavigatorUtil.pushPage(<RobotQRListPage />, { routeName: 'RobotQRListPage' })}
        >
          {s.not_found_qr}
        </button>
      </div>
    </div>
  );
}

import { scanWindowSize } from '@/platform/camera';
import { useRouteResume } from '@/platform/navigator/route-context';
import { ScreenUtil } from '@/platform/screen/screen-util';
import { useOnce, useStream } from '@/platform/stream/use-stream';
import type { QrScanPageLogic } from './qr-scan-session';

/**
 * A scan page's start: the controller starts once, asks again for the camera each time the page is
 * back on top (from a help page or the browser's settings), and the cut-out follows the screen size.
 */
export function useQrScanPage(logic: QrScanPageLogic): { granted: boolean; cutOut: number } {
  useOnce(() => logic.start());
  useRouteResume(() => void logic.askPermission());
  const granted = useStream(logic.permissionGranted$);
  const metrics = useStream(ScreenUtil.metrics$);
  return { granted, cutOut: scanWindowSize(metrics.width, metrics.height) };
}

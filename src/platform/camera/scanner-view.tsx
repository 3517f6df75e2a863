import { useEffect, useRef, type CSSProperties } from 'react';
import { cameraPlatform, type CameraError, type CameraFacing, type ScanFormats, type ScannerController } from './index';
import { useOnce } from '../stream/use-stream';
import styles from './scanner-view.module.css';

/** The look of the overlay: a dimmed frame around a square window with corner marks. */
export interface ScannerOverlayShape {
  borderColor: string;
  borderLength: number;
  borderWidth: number;
  /** Side of the square window. */
  cutOutSize: number;
  /** How far the window is raised from the centre. */
  cutOutBottomOffset: number;
  overlayColor?: string;
}

export interface QrScannerViewProps {
  facing?: CameraFacing;
  formats?: ScanFormats;
  overlay?: ScannerOverlayShape;
  /** The scanner has been made; it opens the camera when resumed. */
  onCreated: (controller: ScannerController) => void;
  /** The camera's answer to the permission: granted or refused. */
  onPermissionSet?: (controller: ScannerController, granted: boolean) => void;
  onCameraError?: (controller: ScannerController, error: CameraError) => void;
}

function Corners({ shape }: { shape: ScannerOverlayShape }) {
  const b = `${shape.borderWidth}px`;
  const side: CSSProperties = { width: shape.borderLength, height: shape.borderLength, borderColor: shape.borderColor };
  return (
    <>
      <div className={styles.corner} style={{ ...side, left: 0, top: 0, borderLeftWidth: b, borderTopWidth: b }} />
      <div className={styles.corner} style={{ ...side, right: 0, top: 0, borderRightWidth: b, borderTopWidth: b }} />
      <div className={styles.corner} style={{ ...side, left: 0, bottom: 0, borderLeftWidth: b, borderBottomWidth: b }} />
      <div className={styles.corner} style={{ ...side, right: 0, bottom: 0, borderRightWidth: b, borderBottomWidth: b }} />
    </>
  );
}

/**
 * The camera preview of one scanner with its overlay. The scanner is made when the view appears and
 * released when it goes; the caller resumes it, listens to its codes and pauses or stops it.
 */
export function QrScannerView(p: QrScannerViewProps) {
  const video = useRef<HTMLVideoElement>(null);
  const callbacks = useRef(p);
  useEffect(() => {
    callbacks.current = p;
  });
  const facing = p.facing ?? 'back';
  const formats = p.formats ?? 'all';

  const current = useRef<{ facing: string; formats: unknown; scanner: ScannerController } | null>(null);
  const make = (): void => {
    let controller: ScannerController | null = null;
    const made = cameraPlatform().createScanner(video.current, {
      facing,
      formats,
      onPermissionSet: (granted) => {
        if (controller) callbacks.current.onPermissionSet?.(controller, granted);
      },
      onCameraError: (error) => {
        if (controller) callbacks.current.onCameraError?.(controller, error);
      },
    });
    controller = made;
    current.current = { facing, formats, scanner: made };
    callbacks.current.onCreated(made);
  };
  const makeRef = useRef(make);
  makeRef.current = make;

  // One scanner per shown view: StrictMode's second mount keeps the camera the first one opened.
  useOnce(() => {
    makeRef.current();
    return () => {
      current.current?.scanner.dispose();
      current.current = null;
    };
  });
  // Another camera or other formats: the scanner is made again.
  useEffect(() => {
    const c = current.current;
    if (!c || (c.facing === facing && c.formats === formats)) return;
    c.scanner.dispose();
    makeRef.current();
  }, [facing, formats]);

  const shape = p.overlay;
  return (
    <div className={styles.view} data-testid="qr-scanner-view">
      <video ref={video} className={styles.video} muted playsInline autoPlay />
      {shape ? (
        <div
          className={styles.window}
          style={{
            width: shape.cutOutSize,
            height: shape.cutOutSize,
            marginLeft: -shape.cutOutSize / 2,
            top: `calc(50% - ${shape.cutOutSize / 2 + shape.cutOutBottomOffset}px)`,
            boxShadow: `0 0 0 100vmax ${shape.overlayColor ?? 'rgba(0,0,0,0.5)'}`,
          }}
        >
          <Corners shape={shape} />
        </div>
      ) : null}
    </div>
  );
}

import { useEffect, useRef, useState, type PointerEvent } from 'react';
import { S } from '@/i18n';
import { AppBar, MAIN_GREEN, useObjectUrl } from '@/kit';
import { imagePicker } from '@/platform/image-picker';
import { usePopSelf } from '@/platform/navigator/route-context';
import { w } from '@/platform/screen/screen-util';
import { clampView, cropRectOf, initialView, zoomTo, type CropView } from './image-crop';

/** The cut is at most this many pixels a side. */
export const CROP_MAX_SIZE = 512;

/**
 * Cuts a square out of a picture behind a circular frame (grid shown), and closes with the cut as a
 * JPEG of at most 512 x 512, or with nothing when left.
 */
export function ImageCropPage({ file }: { file: Blob }) {
  const close = usePopSelf();
  const frame = Math.round(w(300));
  const url = useObjectUrl(file);
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const [view, setView] = useState<CropView | null>(null);
  // Pointers down on the frame: one drags, two pinch.
  const pointers = useRef(new Map<number, { x: number; y: number }>());

  useEffect(() => {
    let live = true;
    void imagePicker()
      .sizeOf(file)
      .then((s) => {
        if (!live) return;
        if (!s) {
          close(null);
          return;
        }
        setSize(s);
        setView(initialView(s.width, s.height, frame));
      });
    return () => {
      live = false;
    };
    // The picture is measured once per page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [file]);

  const onDown = (e: PointerEvent) => {
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    (e.target as Element).setPointerCapture?.(e.pointerId);
  };
  const onMove = (e: PointerEvent) => {
    const all = pointers.current;
    const before = all.get(e.pointerId);
    if (!before || !view || !size) return;
    const others = [...all.entries()].filter(([id]) => id !== e.pointerId).map(([, p]) => p);
    all.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (others.length === 1) {
      const o = others[0];
      const d0 = Math.hypot(before.x - o.x, before.y - o.y);
      const d1 = Math.hypot(e.clientX - o.x, e.clientY - o.y);
      if (d0 > 0) setView(zoomTo(view, (view.scale * d1) / d0, size.width, size.height, frame));
      return;
    }
    setView(clampView({ ...view, x: view.x + e.clientX - before.x, y: view.y + e.clientY - before.y }, size.width, size.height, frame));
  };
  const onUp = (e: PointerEvent) => {
    pointers.current.delete(e.pointerId);
  };
  const confirm = async () => {
    if (!view) return;
    close(await imagePicker().cropSquare(file, cropRectOf(view, frame), CROP_MAX_SIZE));
  };

  const done = (
    <button key="done" type="button" aria-label={S.current.sure} onClick={() => void confirm()} style={{ border: 'none', background: 'none', color: '#fff', padding: '0 16px', cursor: 'pointer' }}>
      <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true">
        <path d="M5 12.5l4.5 4.5L19 7.5" fill="none" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round" />
      </svg>
    </button>
  );

  return (
    <div style={{ position: 'absolute', inset: 0, background: '#000', display: 'flex', flexDirection: 'column' }} data-testid="image-crop-page">
      <AppBar title="" backgroundColor={MAIN_GREEN} textColor="#FFFFFF" actions={[done]} />
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <div
          style={{ position: 'relative', width: frame, height: frame, overflow: 'visible', touchAction: 'none', cursor: 'grab' }}
          onPointerDown={onDown}
          onPointerMove={onMove}
          onPointerUp={onUp}
          onPointerCancel={onUp}
          onWheel={(e) => {
            if (view && size) setView(zoomTo(view, view.scale * (e.deltaY < 0 ? 1.1 : 1 / 1.1), size.width, size.height, frame));
          }}
        >
          {view && size ? (
            <img
              src={url}
              alt=""
              draggable={false}
              style={{ position: 'absolute', left: view.x, top: view.y, width: size.width * view.scale, height: size.height * view.scale, maxWidth: 'none', userSelect: 'none', pointerEvents: 'none' }}
            />
          ) : null}
          <div style={{ position: 'absolute', inset: 0, borderRadius: '50%', boxShadow: '0 0 0 9999px rgba(0,0,0,0.6)', border: '1.5px solid #fff', pointerEvents: 'none' }} />
          <svg width={frame} height={frame} style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }} aria-hidden="true">
            {[1, 2].map((i) => (
              <g key={i} stroke="rgba(255,255,255,0.5)" strokeWidth="1">
                <line x1={(frame * i) / 3} y1={0} x2={(frame * i) / 3} y2={frame} />
                <line x1={0} y1={(frame * i) / 3} x2={frame} y2={(frame * i) / 3} />
              </g>
            ))}
          </svg>
        </div>
      </div>
    </div>
  );
}

export default ImageCropPage;

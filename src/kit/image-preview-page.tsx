/*
 * Shows images side by side in a horizontally scrolling pager, where each image handles its own
 * zoom and drag. Pointer events update a map of fingers, are reduced to a midpoint and a span, and
 * pass through the pure gesture functions to become the next zoom state. The page itself takes the
 * shown index from the scroll position and hands it to the controller, whose streams drive the
 * title, the dots and the save button. Native scrolling and image dragging share the same fingers,
 * and touch-action decides between them by the current scale.
 */
import { useEffect, useLayoutEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { rootNavigator } from '@/platform/navigator/navigator';
import { usePageController, useStream } from '@/platform/stream/use-stream';
import { CustomAppBar } from './custom-app-bar';
import { ImagePreviewController } from './image-preview-controller';
import {
  initialZoom,
  onDoubleTap,
  onScaleEnd,
  onScaleStart,
  onScaleUpdate,
  zoomTransform,
  type Offset,
  type ZoomState,
} from './image-preview-gestures';
import { BrokenImageIcon, DownloadIcon, Spinner } from './kit-icons';
import styles from './image-preview-page.module.css';

/**
 * In CSS pixels, how far a finger may stray and still tap. The two taps of a pair may lie three
 * times as far apart.
 */
const TAP_SLOP = 10;
const TAP_MS = 300;
/**
 * Measured from one release to the next.
 */
const DOUBLE_TAP_MS = 300;

interface Pointer {
  x: number;
  y: number;
}

/**
 * Mean position of the fingers. An empty map would give NaN, so callers make sure that at least
 * one finger is down.
 */
function focalOf(ps: Map<number, Pointer>): Offset {
  let x = 0;
  let y = 0;
  for (const p of ps.values()) {
    x += p.x;
    y += p.y;
  }
  return { x: x / ps.size, y: y / ps.size };
}

/**
 * Mean distance of the fingers from their midpoint: fingers at x 150 and 200 on one row give 25, a
 * single finger gives 0.
 */
function spanOf(ps: Map<number, Pointer>, focal: Offset): number {
  let d = 0;
  for (const p of ps.values()) d += Math.hypot(p.x - focal.x, p.y - focal.y);
  return d / ps.size;
}

/** One page of the preview: pinch and double-tap zoom, and dragging the image. */
function ImageItem({ url }: { url: string }) {
  const [zoom, setZoom] = useState<ZoomState>(initialZoom);
  const [load, setLoad] = useState<'loading' | 'ok' | 'error'>('loading');
  const zoomRef = useRef(zoom);
  zoomRef.current = zoom;
  const pointers = useRef(new Map<number, Pointer>());
  const gesture = useRef<{ focal: Offset; span: number }>({ focal: { x: 0, y: 0 }, span: 0 });
  // Set only while a lone finger is down. A second finger clears it, and it stays null until all
  // have lifted, so the end of a pinch never counts as a tap.
  const tap = useRef<{ downAt: number; x: number; y: number; moved: boolean } | null>(null);
  const lastTap = useRef<{ at: number; x: number; y: number } | null>(null);

  const apply = (next: ZoomState) => {
    // Handlers read the ref, not the rendered state, because several updates can come before the
    // next render. A double tap's release, for one, applies the end of the gesture and then the
    // toggle.
    zoomRef.current = next;
    setZoom(next);
  };

  // A change in the number of fingers starts the gesture afresh from the current values.
  const rebase = () => {
    const focal = focalOf(pointers.current);
    gesture.current = { focal, span: spanOf(pointers.current, focal) };
    apply(onScaleStart(zoomRef.current));
  };

  const onDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    try {
      // Capture keeps the moves and the release coming here after the finger leaves the element.
      // The call throws if the pointer is no longer active, and the gesture then goes on without
      // capture.
      e.currentTarget.setPointerCapture(e.pointerId);
    } catch {}
    tap.current = pointers.current.size === 1 ? { downAt: e.timeStamp, x: e.clientX, y: e.clientY, moved: false } : null;
    rebase();
  };

  const onMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    // A mouse also sends moves with no button pressed; those have no entry here.
    if (!pointers.current.has(e.pointerId)) return;
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    // Stays set even if the finger returns to where it started.
    if (tap.current && Math.hypot(e.clientX - tap.current.x, e.clientY - tap.current.y) > TAP_SLOP) tap.current.moved = true;
    const focal = focalOf(pointers.current);
    // One finger must yield exactly 1, since onScaleUpdate drags only at that value. Two fingers
    // that began on the same point have span 0 and also yield 1, which avoids a division by zero.
    const scale = pointers.current.size >= 2 && gesture.current.span > 0 ? spanOf(pointers.current, focal) / gesture.current.span : 1;
    apply(
      onScaleUpdate(zoomRef.current, {
        scale,
        focalDelta: { x: focal.x - gesture.current.focal.x, y: focal.y - gesture.current.focal.y },
      }),
    );
  };

  const onUp = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (!pointers.current.delete(e.pointerId)) return;
    if (pointers.current.size > 0) {
      // The midpoint jumps when a finger lifts: from 175 to 250 if the one at 100 leaves the one
      // at 250. Starting afresh keeps that jump from moving the image.
      rebase();
      return;
    }
    apply(onScaleEnd(zoomRef.current));
    const t = tap.current;
    tap.current = null;
    // Cancelled pointers come through this handler too: they end the gesture but are no tap.
    if (e.type !== 'pointerup' || !t || t.moved || e.timeStamp - t.downAt > TAP_MS) return;
    const prev = lastTap.current;
    if (prev && e.timeStamp - prev.at <= DOUBLE_TAP_MS && Math.hypot(e.clientX - prev.x, e.clientY - prev.y) <= 3 * TAP_SLOP) {
      // Forgotten, so that a quick third tap starts a new pair instead of toggling again.
      lastTap.current = null;
      apply(onDoubleTap(zoomRef.current));
    } else {
      // Too late or too far from the previous tap, this one becomes the first of a possible new
      // pair.
      lastTap.current = { at: e.timeStamp, x: e.clientX, y: e.clientY };
    }
  };

  return (
    <div
      className={styles.item}
      // Unzoomed, sideways swipes page; zoomed, every finger movement belongs to the image.
      style={{ touchAction: zoom.scale > 1 ? 'none' : 'pan-x' }}
      onPointerDown={onDown}
      onPointerMove={onMove}
      onPointerUp={onUp}
      onPointerCancel={onUp}
      data-testid="image-preview-item"
      data-scale={zoom.scale}
    >
      <img
        className={styles.image}
        src={url}
        alt=""
        draggable={false}
        style={{ transform: zoomTransform(zoom), visibility: load === 'ok' ? 'visible' : 'hidden' }}
        onLoad={() => setLoad('ok')}
        onError={() => setLoad('error')}
      />
      {load === 'loading' ? (
        <div className={styles.status}>
          <Spinner size={36} stroke={4} color="rgba(255,255,255,0.54)" />
        </div>
      ) : null}
      {load === 'error' ? (
        <div className={styles.status}>
          <BrokenImageIcon size={48} color="rgba(255,255,255,0.54)" />
        </div>
      ) : null}
    </div>
  );
}

export interface ImagePreviewPageProps {
  images: readonly string[];
  /**
   * The controller cuts it to a whole number within the list: with three images, 9 opens the last
   * and -1 the first.
   */
  initialIndex?: number;
}

/** Network images full screen on black, one per page, with a button that saves the one shown. */
export function ImagePreviewPage({ images, initialIndex = 0 }: ImagePreviewPageProps) {
  const c = usePageController(() => new ImagePreviewController(images, initialIndex));
  const index = useStream(c.currentIndex$);
  const saving = useStream(c.saving$);
  const pager = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const el = pager.current;
    // Done in a layout effect, before the browser paints, so the first image does not flash up
    // when another is asked for.
    if (el) el.scrollLeft = c.currentIndex * el.clientWidth;
    // Only the first index is placed; afterwards the pager follows the user.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Keep the shown page when the frame changes size (rotation, keyboard).
  useEffect(() => {
    const el = pager.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(() => {
      // The scroll offset is in pixels and goes stale with the width: index 2 sits at 800 when the
      // pager is 400 wide, at 1200 when it is 600.
      el.scrollLeft = c.currentIndex * el.clientWidth;
    });
    ro.observe(el);
    return () => ro.disconnect();
  }, [c]);

  const onScroll = () => {
    const el = pager.current;
    // With no width the division could give NaN, which passes every range check in setCurrentIndex
    // and would be published as the index.
    if (!el || el.clientWidth <= 0) return;
    // The index changes halfway: at width 400, an offset of 190 is still page 0 and 210 is page 1.
    // The controller drops repeats, so the many events of one swipe publish only real changes.
    c.setCurrentIndex(Math.round(el.scrollLeft / el.clientWidth));
  };

  const title =
    images.length >= 2 ? <span style={{ color: '#fff', fontSize: 16 }}>{`${index + 1} / ${images.length}`}</span> : <span />;

  const actions =
    images.length >= 1
      ? [
          <button
            key="download"
            type="button"
            className={styles.download}
            data-key="image_preview_download"
            data-testid="image_preview_download"
            title="保存图片"
            aria-label="保存图片"
            aria-busy={saving || undefined}
            disabled={saving}
            onClick={() => void c.saveCurrentImage()}
          >
            {saving ? <Spinner size={20} stroke={2} color="#fff" /> : <DownloadIcon color="#fff" />}
          </button>,
        ]
      : undefined;

  return (
    <div className={styles.page}>
      {CustomAppBar.appbar('', { backgroundColor: '#000000', textColor: '#FFFFFF', titleWidget: title, actions })}
      <div className={styles.pager} ref={pager} onScroll={onScroll} data-testid="image-preview-pager">
        {images.map((url, i) => (
          <ImageItem key={`${i}:${url}`} url={url} />
        ))}
      </div>
      {images.length >= 2 ? (
        <div className={styles.dots}>
          {images.map((url, i) => (
            <div
              key={`${i}:${url}`}
              className={styles.dot}
              data-current={i === index || undefined}
              style={{ width: i === index ? 20 : 8, background: i === index ? '#35C08A' : 'rgba(255,255,255,0.38)' }}
            />
          ))}
        </div>
      ) : null}
    </div>
  );
}

/** Pushes the preview as a page; callers pass the addresses and 0. */
ImagePreviewPage.navTo = function navTo(images: readonly string[], initialIndex = 0): Promise<unknown> {
  return rootNavigator.push(() => <ImagePreviewPage images={images} initialIndex={initialIndex} />, { name: 'ImagePreviewPage' });
};

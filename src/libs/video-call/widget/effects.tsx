/*
 * Draws ring effects around a circular picture, and a blurred layer. The movement is plain CSS:
 * `ensureKeyframes` adds one shared style element to the page, and each ring passes its final
 * scale through a custom property. `SpreadWidget` adds and removes ring elements with timers,
 * while `WaveBorder` renders a fixed set of rings whose endless animations are only shifted in
 * time. `BlurRectWidget` needs neither timers nor keyframes.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';

const STYLE_ID = 'video-call-effects';

function ensureKeyframes(): void {
  // The element id is the guard: however many widgets mount, the rules are added once. Without a
  // `document`, as in server rendering, nothing happens.
  if (typeof document === 'undefined' || document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = `
@keyframes vc-spread { from { transform: scale(1); opacity: 1; } to { transform: scale(var(--vc-end-scale)); opacity: 0; } }
@keyframes vc-wave { from { transform: scale(1); opacity: 1; } to { transform: scale(var(--vc-max-scale)); opacity: 0; } }
`;
  document.head.appendChild(style);
}

export interface SpreadWidgetProps {
  child: ReactNode;
  startSize?: number;
  endSize?: number;
  color?: string;
  /** The life of one ring, ms. */
  durationMs?: number;
}

/**
 * Soft filled circles growing out of a circular picture and fading, one new ring a second; three are
 * alive at a time in the steady state.
 */
export function SpreadWidget({
  child,
  startSize = 90,
  endSize = 200,
  color = 'rgba(255,255,255,0.5)',
  durationMs = 3000,
}: SpreadWidgetProps) {
  const [rings, setRings] = useState<number[]>([]);
  // Kept in a ref so that ids go on counting when the effect runs again. A reused id would be a
  // reused React key, and the old element would stay without restarting its animation.
  const next = useRef(0);
  useEffect(() => {
    ensureKeyframes();
    const timers = new Set<ReturnType<typeof setTimeout>>();
    // The ids added by this run of the effect, so that its cleanup removes its own rings and
    // leaves those of a later run alone.
    const mine = new Set<number>();
    const add = (): void => {
      const id = next.current++;
      mine.add(id);
      setRings((r) => [...r, id]);
      // Each ring removes itself when its animation ends. With one new ring a second, `durationMs`
      // sets how many live together: 3000 gives three, 5000 would give five.
      const t = setTimeout(() => {
        timers.delete(t);
        setRings((r) => r.filter((x) => x !== id));
      }, durationMs);
      timers.add(t);
    };
    // The interval first fires after a second, so the first ring is added by hand.
    add();
    const loop = setInterval(add, 1000);
    return () => {
      clearInterval(loop);
      for (const t of timers) clearTimeout(t);
      // Rings whose end was just cancelled would otherwise stay forever (a remount, another duration).
      setRings((r) => r.filter((x) => !mine.has(x)));
    };
  }, [durationMs]);
  // The box reserves `endSize`, so a fully grown ring stays inside it. With the defaults a ring of
  // 90 scales by 200 / 90, about 2.22.
  return (
    <div style={{ position: 'relative', width: endSize, height: endSize, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {rings.map((id) => (
        <div
          key={id}
          data-spread-ring=""
          style={{
            position: 'absolute',
            width: startSize,
            height: startSize,
            borderRadius: '50%',
            background: color,
            ['--vc-end-scale' as string]: String(endSize / startSize),
            animation: `vc-spread ${durationMs}ms linear forwards`,
          }}
        />
      ))}
      <div style={{ position: 'relative', width: startSize, height: startSize, borderRadius: '50%', overflow: 'hidden' }}>{child}</div>
    </div>
  );
}

/** A frosted layer: blurs what lies below it (strength 10), whitened at 10 %, top corners rounded. */
export function BlurRectWidget({ child, sigma = 10, radius = 10 }: { child?: ReactNode; sigma?: number; radius?: number }) {
  // Fills its nearest positioned ancestor. The background has to stay translucent, or the blurred
  // content behind it would not show.
  return (
    <div
      data-blur-rect=""
      style={{
        position: 'absolute',
        inset: 0,
        borderTopLeftRadius: radius,
        borderTopRightRadius: radius,
        overflow: 'hidden',
        backdropFilter: `blur(${sigma}px)`,
        WebkitBackdropFilter: `blur(${sigma}px)`,
        background: 'rgba(255,255,255,0.1)',
      }}
    >
      {child}
    </div>
  );
}

export interface WaveBorderProps {
  child: ReactNode;
  count?: number;
  size?: number;
  maxSize?: number;
  borderColor?: string;
  borderWidth?: number;
  durationMs?: number;
}

/** Thin outlines spreading out of a circular picture in a staggered, endless wave. */
export function WaveBorder({
  child,
  count = 5,
  size = 90,
  maxSize = 300,
  borderColor = '#FF5757',
  borderWidth = 1,
  durationMs = 4000,
}: WaveBorderProps) {
  useEffect(() => ensureKeyframes(), []);
  // Spreads the starts evenly over one cycle: 4000 / 5 = 800, giving delays of 0, 800, 1600, 2400
  // and 3200 ms. Rounding down keeps whole milliseconds, so three rings in 1000 ms are 333 apart.
  const step = Math.floor(durationMs / count);
  // The box stays at `size`, so the outlines grow beyond it to `maxSize`, and an ancestor that
  // clips would cut them. Their base opacity of 0 hides each ring until its delay is over.
  return (
    <div style={{ position: 'relative', width: size, height: size, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {Array.from({ length: count }, (_, i) => (
        <div
          key={i}
          data-wave-ring=""
          style={{
            position: 'absolute',
            width: size,
            height: size,
            boxSizing: 'border-box',
            borderRadius: size / 2,
            border: `${borderWidth}px solid ${borderColor}`,
            opacity: 0,
            ['--vc-max-scale' as string]: String(maxSize / size),
            animation: `vc-wave ${durationMs}ms linear ${i * step}ms infinite`,
          }}
        />
      ))}
      <div style={{ position: 'relative', width: size, height: size, borderRadius: '50%', overflow: 'hidden' }}>{child}</div>
    </div>
  );
}

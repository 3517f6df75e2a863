import { useEffect, useRef, useState, type ReactNode } from 'react';

export interface MarqueeProps {
  children: ReactNode;
  /** One pass, in seconds. */
  duration: number;
}

/** The share of the scroll range at a moment of a pass: from 0.1 % to 100 %, then again. */
export function marqueeShare(elapsedMs: number, durationMs: number): number {
  if (durationMs <= 0) return 1;
  const t = (elapsedMs % durationMs) / durationMs;
  return (0.1 + t * (100 - 0.1)) / 100;
}

/**
 * A one-line text that crosses its box from right to left, again and again: a blank as wide as the
 * box, the text, and another blank. Each frame only moves the scroll offset; the text is laid out once.
 * The user may drag it, but the next frame puts it back where the pass is.
 */
export function Marquee({ children, duration }: MarqueeProps) {
  const box = useRef<HTMLDivElement>(null);
  const [gap, setGap] = useState(0);

  useEffect(() => {
    const el = box.current;
    if (!el) return;
    const durationMs = duration * 1000;
    const start = performance.now();
    let frame = 0;
    const tick = (now: number) => {
      // Measured once, on the first frame: the blanks are as wide as the visible part.
      if (el.clientWidth > 0) setGap((g) => (g === 0 ? el.clientWidth : g));
      const max = el.scrollWidth - el.clientWidth;
      if (max > 0) el.scrollLeft = marqueeShare(now - start, durationMs) * max;
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, [duration]);

  return (
    <div
      ref={box}
      data-testid="marquee"
      style={{ overflowX: 'auto', overflowY: 'hidden', scrollbarWidth: 'none', whiteSpace: 'nowrap', minWidth: 0, flex: 1 }}
    >
      <div style={{ display: 'inline-flex', alignItems: 'center' }}>
        <span style={{ display: 'inline-block', width: gap }} />
        {children}
        <span style={{ display: 'inline-block', width: gap }} />
      </div>
    </div>
  );
}

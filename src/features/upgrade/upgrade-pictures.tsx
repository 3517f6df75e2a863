/**
 * The prompt's pictures (rocket, bar indicator, percent bubble), drawn as SVG in place of the
 * bitmaps "ic_rocket.png", "ic_upgrade_indicator.png" and "ic_upgrade_progresstip.png".
 */
export function RocketPicture({ width = 120 }: { width?: number }) {
  // The height is three quarters of the width, the same ratio as the 160 by 120 view box, so the
  // default 120 gives 90 and leaves no empty margin. The gradient is looked up by its id in the
  // whole document, so another drawing must not reuse that id with different stops.
  return (
    <svg width={width} height={width * 0.75} viewBox="0 0 160 120" aria-hidden="true" data-picture="ic_rocket">
      <defs>
        <linearGradient id="upgrade-sky" x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stopColor="#35C08A" stopOpacity="0.25" />
          <stop offset="1" stopColor="#35C08A" stopOpacity="0" />
        </linearGradient>
      </defs>
      <ellipse cx="80" cy="70" rx="70" ry="46" fill="url(#upgrade-sky)" />
      <circle cx="30" cy="30" r="3" fill="#35C08A" opacity="0.5" />
      <circle cx="132" cy="40" r="2.5" fill="#35C08A" opacity="0.5" />
      <circle cx="120" cy="92" r="2" fill="#35C08A" opacity="0.4" />
      <g transform="rotate(35 80 62)">
        <path d="M80 14 C96 30 100 52 96 78 L64 78 C60 52 64 30 80 14 Z" fill="#FFFFFF" stroke="#35C08A" strokeWidth="3" />
        <circle cx="80" cy="44" r="8" fill="#35C08A" />
        <circle cx="80" cy="44" r="4" fill="#FFFFFF" />
        <path d="M64 62 L50 82 L64 78 Z" fill="#35C08A" />
        <path d="M96 62 L110 82 L96 78 Z" fill="#35C08A" />
        <path d="M70 80 L80 104 L90 80 Z" fill="#FFB648" />
      </g>
    </svg>
  );
}

/**
 * One size serves both sides. The ring's radius of 6 plus half its stroke of 2 reaches 7, exactly
 * the edge of the 14-unit box, so a thicker stroke would be cut off.
 */
export function IndicatorPicture({ size = 14 }: { size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 14 14" aria-hidden="true" data-picture="ic_upgrade_indicator">
      <circle cx="7" cy="7" r="6" fill="#FFFFFF" stroke="#35C08A" strokeWidth="2" />
      <circle cx="7" cy="7" r="2.5" fill="#35C08A" />
    </svg>
  );
}

/** The bubble above the indicator; its label is drawn over it by the caller. */
export function ProgressTipPicture({ width = 40, height = 24 }: { width?: number; height?: number }) {
  // The body ends at 18 of the 24 units and the tail's tip sits at 20, the middle of the width, so
  // a label has to stay within the upper three quarters.
  return (
    <svg width={width} height={height} viewBox="0 0 40 24" aria-hidden="true" data-picture="ic_upgrade_progresstip">
      <path d="M4 0 H36 A4 4 0 0 1 40 4 V14 A4 4 0 0 1 36 18 H24 L20 24 L16 18 H4 A4 4 0 0 1 0 14 V4 A4 4 0 0 1 4 0 Z" fill="#35C08A" />
    </svg>
  );
}

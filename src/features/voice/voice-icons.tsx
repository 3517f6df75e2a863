/*
 * Draws small icons and a loading ring as inline SVG on a 24 by 24 grid. The icon components pass
 * their size and colour to one shared wrapper, which paints their shapes either as outlines or as
 * solid areas. A lookup component chooses among those icons by an activity's type string. The ring
 * builds its own SVG, because it spins and announces itself to screen readers while the icons are
 * hidden from them.
 */
import { accessibleNames } from '@/i18n/accessible-names';

/** The voice assistant's small line icons, drawn here so they need no icon font. */

interface IconProps {
  /**
   * Width and height of the square icon. Line widths are in grid units and scale along with it: at
   * 16 a stroke of 2 comes out 2 * 16 / 24, about 1.3 pixels wide.
   */
  size?: number;
  color?: string;
}

/**
 * Exactly one of fill and stroke gets the colour and the other is "none". Child shapes inherit
 * both from the svg element, so they need no colour of their own.
 */
function Svg({ size = 16, color = '#fff', children, stroke = false }: IconProps & { children: React.ReactNode; stroke?: boolean }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill={stroke ? 'none' : color}
      stroke={stroke ? color : 'none'}
      strokeWidth={stroke ? 2 : 0}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden
      style={{ display: 'block', flex: 'none' }}
    >
      {children}
    </svg>
  );
}

export const MicIcon = (p: IconProps) => (
  <Svg {...p} stroke>
    <rect x="9" y="3" width="6" height="11" rx="3" />
    <path d="M5 11a7 7 0 0 0 14 0M12 18v3" />
  </Svg>
);
/**
 * Leaves out the stroke flag, so its closed outline is painted solid, unlike the other icons here.
 */
export const BoltIcon = (p: IconProps) => (
  <Svg {...p}>
    <path d="M13 2 4 14h7l-1 8 9-12h-7z" />
  </Svg>
);
export const ChatBubbleIcon = (p: IconProps) => (
  <Svg {...p} stroke>
    <path d="M4 5h16v11H8l-4 4z" />
  </Svg>
);
export const ChatBubblesIcon = (p: IconProps) => (
  <Svg {...p} stroke>
    <path d="M3 4h12v8H7l-4 3zM9 15v1h8l4 3V8h-3" />
  </Svg>
);
export const PhoneIcon = (p: IconProps) => (
  <Svg {...p} stroke>
    <rect x="7" y="2" width="10" height="20" rx="2" />
    <path d="M11 18h2" />
  </Svg>
);
export const CameraIcon = (p: IconProps) => (
  <Svg {...p} stroke>
    <path d="M3 7h4l2-3h6l2 3h4v13H3z" />
    <circle cx="12" cy="13" r="4" />
  </Svg>
);
export const CompassIcon = (p: IconProps) => (
  <Svg {...p} stroke>
    <circle cx="12" cy="12" r="9" />
    <path d="m15.5 8.5-2 5-5 2 2-5z" />
  </Svg>
);
export const ArticleIcon = (p: IconProps) => (
  <Svg {...p} stroke>
    <rect x="5" y="3" width="14" height="18" rx="2" />
    <path d="M8 8h8M8 12h8M8 16h5" />
  </Svg>
);
export const HourglassIcon = (p: IconProps) => (
  <Svg {...p} stroke>
    <path d="M6 3h12M6 21h12M7 3c0 5 10 5 10 9s-10 4-10 9M17 3c0 5-10 5-10 9s10 4 10 9" />
  </Svg>
);
export const BellIcon = (p: IconProps) => (
  <Svg {...p} stroke>
    <path d="M6 16V11a6 6 0 0 1 12 0v5l2 2H4zM10 21h4" />
  </Svg>
);
export const ChevronRightIcon = (p: IconProps) => (
  <Svg {...p} stroke>
    <path d="m9 6 6 6-6 6" />
  </Svg>
);
export const ChevronDownIcon = (p: IconProps) => (
  <Svg {...p} stroke>
    <path d="m6 9 6 6 6-6" />
  </Svg>
);
export const BackIcon = (p: IconProps) => (
  <Svg {...p} stroke>
    <path d="m15 6-6 6 6 6" />
  </Svg>
);
export const ArrowUpIcon = (p: IconProps) => (
  <Svg {...p} stroke>
    <path d="M12 19V5M6 11l6-6 6 6" />
  </Svg>
);
export const SoundWaveIcon = (p: IconProps) => (
  <Svg {...p} stroke>
    <path d="M4 10v4M8 7v10M12 4v16M16 7v10M20 10v4" />
  </Svg>
);
export const PlusIcon = (p: IconProps) => (
  <Svg {...p} stroke>
    <path d="M12 5v14M5 12h14" />
  </Svg>
);
export const CheckIcon = (p: IconProps) => (
  <Svg {...p} stroke>
    <path d="m5 12 5 5 9-10" />
  </Svg>
);
export const EditIcon = (p: IconProps) => (
  <Svg {...p} stroke>
    <path d="M4 20h4L19 9l-4-4L4 16zM13 7l4 4" />
  </Svg>
);
export const RobotIcon = (p: IconProps) => (
  <Svg {...p} stroke>
    <rect x="5" y="8" width="14" height="11" rx="3" />
    <path d="M12 4v4M9 13h.01M15 13h.01M3 12v3M21 12v3" />
  </Svg>
);
export const TilesIcon = (p: IconProps) => (
  <Svg {...p} stroke>
    <rect x="4" y="4" width="7" height="7" rx="1.5" />
    <rect x="13" y="4" width="7" height="7" rx="1.5" />
    <rect x="4" y="13" width="7" height="7" rx="1.5" />
    <rect x="13" y="13" width="7" height="7" rx="1.5" />
  </Svg>
);

/** The icon of an activity type. */
export function TypeIcon({ type, size = 11, color = '#fff', withVoice = false }: IconProps & { type: string; withVoice?: boolean }) {
  // Passes the resolved values on, so an omitted size becomes 11 here rather than the wrapper's
  // 16.
  const p = { size, color };
  switch (type) {
    case 'voice_command':
      // This is the one type for which withVoice matters; without it a command gets the same icon
      // as an unknown type.
      return withVoice ? <MicIcon {...p} /> : <ArticleIcon {...p} />;
    case 'return_dock':
      return <BoltIcon {...p} />;
    case 'dialogue_start':
      return <ChatBubbleIcon {...p} />;
    case 'app_open':
      return <PhoneIcon {...p} />;
    case 'photo':
      return <CameraIcon {...p} />;
    case 'navigation':
      return <CompassIcon {...p} />;
    default:
      return <ArticleIcon {...p} />;
  }
}

/**
 * A faint full circle lies under a quarter arc from the top to the right, and the arc turns around
 * the centre (12, 12) every 0.9 seconds. The radius is 9, so the default stroke reaches 9 + 1.25 =
 * 10.25 units and stays inside the 12 available; a stroke above 6 would be cut at the edges.
 */
export function Spinner({ size = 22, color = '#35C08A', stroke = 2.5 }: { size?: number; color?: string; stroke?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" role="progressbar" aria-label={accessibleNames().loading} style={{ display: 'block' }}>
      <circle cx="12" cy="12" r="9" fill="none" stroke={color} strokeOpacity="0.2" strokeWidth={stroke} />
      <path d="M12 3a9 9 0 0 1 9 9" fill="none" stroke={color} strokeWidth={stroke} strokeLinecap="round">
        <animateTransform attributeName="transform" type="rotate" from="0 12 12" to="360 12 12" dur="0.9s" repeatCount="indefinite" />
      </path>
    </svg>
  );
}

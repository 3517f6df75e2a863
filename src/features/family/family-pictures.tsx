/*
 * Draws the family pages' icons and the help picture as inline SVG, in components that hold no
 * state. Shapes are placed in the units of a fixed `viewBox`, so a size scales the whole drawing,
 * line widths included. Every picture is hidden from screen readers, so the text beside it has to
 * carry the meaning.
 */
import { MAIN_GREEN } from '@/kit';

/** The family pages' small pictures, drawn rather than loaded. */

export function HousePicture({ size }: { size: number }) {
  // Shapes are painted in the order they are written, so the background comes first. At size 98
  // one unit is two pixels and the 3-unit outline becomes 6 pixels wide.
  return (
    <svg width={size} height={size} viewBox="0 0 49 49" aria-hidden="true">
      <rect width="49" height="49" rx="12" fill="#E8F7F0" />
      <path d="M12 24 24.5 13 37 24" fill="none" stroke={MAIN_GREEN} strokeWidth="3" strokeLinecap="round" strokeLinejoin="round" />
      <path d="M16 22v13h17V22" fill="none" stroke={MAIN_GREEN} strokeWidth="3" strokeLinejoin="round" />
      <path d="M24.5 25v7M21 28.5h7" stroke={MAIN_GREEN} strokeWidth="2.6" strokeLinecap="round" />
    </svg>
  );
}

/**
 * The four corners mark a square from 13 to 36, and the line at 24.5 runs through its middle,
 * which is also the middle of the 49-unit box.
 */
export function ScanPicture({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 49 49" aria-hidden="true">
      <rect width="49" height="49" rx="12" fill="#EAF2FF" />
      <path d="M13 19v-6h6M30 13h6v6M36 30v6h-6M19 36h-6v-6" fill="none" stroke="#4C8DF6" strokeWidth="3" strokeLinecap="round" strokeLinejoin="round" />
      <path d="M15 24.5h19" stroke="#4C8DF6" strokeWidth="2.6" strokeLinecap="round" />
    </svg>
  );
}

/**
 * Has no background of its own and is drawn in near-white, so it needs a dark surface behind it to
 * be seen.
 */
export function AlbumPicture({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 33 33" aria-hidden="true">
      <rect x="3" y="6" width="27" height="21" rx="4" fill="none" stroke="#F5F6F7" strokeWidth="2" />
      <circle cx="11" cy="13" r="2.5" fill="#F5F6F7" />
      <path d="M5 24l7-7 5 5 4-4 8 7" fill="none" stroke="#F5F6F7" strokeWidth="2" strokeLinejoin="round" />
    </svg>
  );
}

/**
 * At the default size one unit is one pixel. `flex: 'none'` keeps a long text in the same row from
 * squeezing the arrow.
 */
export function ArrowRight({ color = '#A8AEB4', size = 14 }: { color?: string; size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 14 14" aria-hidden="true" style={{ flex: 'none' }}>
      <path d="M5 2.5 9.5 7 5 11.5" fill="none" stroke={color} strokeWidth="1.6" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/**
 * The plus reaches from 21 to 29 across; its round ends add 1.2 on each side, so it stops at 30.2,
 * inside the 32-unit box.
 */
export function InvitePicture({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 32 32" aria-hidden="true">
      <circle cx="13" cy="11" r="5" fill="#FF9F43" />
      <path d="M3.5 26c1-5.5 5-8.5 9.5-8.5s8.5 3 9.5 8.5z" fill="#FF9F43" />
      <path d="M25 10v8M21 14h8" stroke="#FF9F43" strokeWidth="2.4" strokeLinecap="round" />
    </svg>
  );
}

/**
 * The white eyes have to follow the body, which would cover them otherwise. The antenna ends at 8,
 * where the body begins.
 */
export function BindRobotPicture({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 32 32" aria-hidden="true">
      <rect x="7" y="8" width="18" height="14" rx="5" fill="#4C8DF6" />
      <circle cx="12.5" cy="15" r="2" fill="#fff" />
      <circle cx="19.5" cy="15" r="2" fill="#fff" />
      <path d="M16 4v4M11 26h10" stroke="#4C8DF6" strokeWidth="2.4" strokeLinecap="round" />
    </svg>
  );
}

/** The help picture of the join page: a phone showing a family QR code to another. */
export function DoubtPicture() {
  // Takes no size: it fills its parent's width and the aspect ratio gives the height, so 642
  // pixels wide means 242 high. `display: 'block'` avoids the gap an inline picture leaves below
  // itself.
  return (
    <svg viewBox="0 0 321 121" width="100%" aria-hidden="true" style={{ display: 'block', aspectRatio: '321 / 121' }}>
      <rect width="321" height="121" rx="10" fill="#E8F7F0" />
      <rect x="60" y="14" width="56" height="94" rx="9" fill="#fff" stroke={MAIN_GREEN} strokeWidth="2.5" />
      <rect x="70" y="34" width="36" height="36" fill="none" stroke="#141618" strokeWidth="2" />
      <rect x="76" y="40" width="9" height="9" fill="#141618" />
      <rect x="91" y="40" width="9" height="9" fill="#141618" />
      <rect x="76" y="55" width="9" height="9" fill="#141618" />
      <rect x="92" y="56" width="6" height="6" fill="#141618" />
      <path d="M140 60h40m-10-9 10 9-10 9" fill="none" stroke={MAIN_GREEN} strokeWidth="3" strokeLinecap="round" strokeLinejoin="round" />
      <rect x="205" y="14" width="56" height="94" rx="9" fill="#fff" stroke="#4C8DF6" strokeWidth="2.5" />
      <path d="M217 40v-8h8M241 32h8v8M249 80v8h-8M225 88h-8v-8" fill="none" stroke="#4C8DF6" strokeWidth="2.5" strokeLinecap="round" />
      <path d="M219 60h28" stroke="#4C8DF6" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

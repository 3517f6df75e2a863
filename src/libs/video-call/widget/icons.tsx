/** The feature's button pictures, drawn as SVG under their asset names. */
export type VideoCallIconName =
  | 'assets/ic_video_call_hang_up.png'
  | 'assets/ic_video_call_accept.png'
  | 'assets/ic_video_call_switch_camera.png'
  | 'assets/ic_video_call_beautiful.png'
  | 'assets/ic_video_call_beautiful_close.png'
  | 'assets/ic_video_call_mic_open.png'
  | 'assets/ic_video_call_mic_close.png'
  | 'assets/ic_video_call_camera_open.png'
  | 'assets/ic_video_call_camera_close.png';

/**
 * The paths are drawn on the 48 by 48 grid of the `viewBox` in `VideoCallIcon`, with 24,24 as the
 * centre. A new path has to use the same grid to sit inside the circle.
 */
const PHONE = 'M16 30c4 4 10 4 14 0l-3-4-4 2c-2-1-4-3-5-5l2-4-4-3c-4 4-4 10 0 14z';
const MIC = 'M24 12a4 4 0 0 1 4 4v8a4 4 0 0 1-8 0v-8a4 4 0 0 1 4-4zm-8 12h2a6 6 0 0 0 12 0h2a8 8 0 0 1-7 8v4h-2v-4a8 8 0 0 1-7-8z';
const CAMERA = 'M12 17h16a2 2 0 0 1 2 2v10a2 2 0 0 1-2 2H12a2 2 0 0 1-2-2V19a2 2 0 0 1 2-2zm18 5l6-4v12l-6-4z';
const STAR = 'M24 12l3 8 8 1-6 5 2 8-7-4-7 4 2-8-6-5 8-1z';
const SWITCH = 'M14 18h14l-3-3 1.5-1.5L32 19l-5.5 5.5L25 23l3-3H14zm20 12H20l3 3-1.5 1.5L16 29l5.5-5.5L23 25l-3 3h14z';

/**
 * Has no default branch on purpose of type checking: the cases cover the whole union, so under
 * strict checks a new name without a case does not compile.
 */
function glyph(name: VideoCallIconName): { bg: string; path: string; crossed: boolean; rotate?: number } {
  switch (name) {
    case 'assets/ic_video_call_hang_up.png':
      // The same handset as for accepting, turned by 135 degrees about the centre, so no second
      // path is needed.
      return { bg: '#FF4D4F', path: PHONE, crossed: false, rotate: 135 };
    case 'assets/ic_video_call_accept.png':
      return { bg: '#35C08A', path: PHONE, crossed: false };
    case 'assets/ic_video_call_switch_camera.png':
      return { bg: 'rgba(0,0,0,0.3)', path: SWITCH, crossed: false };
    case 'assets/ic_video_call_beautiful.png':
      return { bg: 'rgba(255,255,255,0.25)', path: STAR, crossed: false };
    case 'assets/ic_video_call_beautiful_close.png':
      return { bg: '#FFFFFF', path: STAR, crossed: true };
    case 'assets/ic_video_call_mic_open.png':
      return { bg: 'rgba(255,255,255,0.25)', path: MIC, crossed: true };
    case 'assets/ic_video_call_mic_close.png':
      return { bg: '#FFFFFF', path: MIC, crossed: false };
    case 'assets/ic_video_call_camera_open.png':
      return { bg: 'rgba(255,255,255,0.25)', path: CAMERA, crossed: true };
    case 'assets/ic_video_call_camera_close.png':
      return { bg: '#FFFFFF', path: CAMERA, crossed: false };
  }
}

export function VideoCallIcon({ name, size, tint }: { name: VideoCallIconName; size: number; tint?: string }) {
  const g = glyph(name);
  // Compares the exact text, so a white background written as '#fff' would count as dark and get a
  // white glyph on white.
  const light = g.bg === '#FFFFFF';
  // A given `tint` wins over both defaults and also colours the crossing line.
  const fg = tint ?? (light ? '#141618' : '#FFFFFF');
  // Hidden from assistive technology, so the button around it has to carry the accessible name.
  return (
    <svg width={size} height={size} viewBox="0 0 48 48" data-icon={name} aria-hidden="true">
      <circle cx="24" cy="24" r="24" fill={g.bg} />
      <path d={g.path} fill={fg} transform={g.rotate ? `rotate(${g.rotate} 24 24)` : undefined} />
      {g.crossed ? <line x1="14" y1="14" x2="34" y2="34" stroke={fg} strokeWidth="2.5" strokeLinecap="round" /> : null}
    </svg>
  );
}

import { BehaviorSubject } from 'rxjs';

/** The phone-sized frame the app draws into; wider screens get a centred column of this width. */
export const MAX_FRAME_WIDTH = 480;

export interface ScreenMetrics {
  width: number;
  height: number;
  designWidth: number;
  designHeight: number;
  scaleWidth: number;
  scaleHeight: number;
}

function compute(width: number, height: number, designWidth: number, designHeight: number): ScreenMetrics {
  return {
    width,
    height,
    designWidth,
    designHeight,
    scaleWidth: width / designWidth,
    scaleHeight: height / designHeight,
  };
}

/** Design-size units: a length of the 375 x 664 design scaled to the screen. */
export class ScreenUtil {
  static readonly metrics$ = new BehaviorSubject<ScreenMetrics>(compute(375, 664, 375, 664));
  private static landscape = false;

  static get m(): ScreenMetrics {
    return ScreenUtil.metrics$.value;
  }

  static setScreen(width: number, height: number): void {
    const [dw, dh] = ScreenUtil.landscape ? [664, 375] : [375, 664];
    ScreenUtil.metrics$.next(compute(width, height, dw, dh));
  }

  /** Landscape pages use the design size turned on its side. */
  static setDesignForOrientation(width: number, height: number): void {
    ScreenUtil.landscape = width > height;
    ScreenUtil.setScreen(width, height);
  }
}

export const w = (n: number): number => n * ScreenUtil.m.scaleWidth;
export const h = (n: number): number => n * ScreenUtil.m.scaleHeight;
/** Text follows the width; there is no minimum-text adaptation. */
export const sp = (n: number): number => n * ScreenUtil.m.scaleWidth;
export const r = (n: number): number => n * Math.min(ScreenUtil.m.scaleWidth, ScreenUtil.m.scaleHeight);

export function frameSize(win: Window = window): { width: number; height: number } {
  return { width: Math.min(win.innerWidth, MAX_FRAME_WIDTH), height: win.innerHeight };
}

export class AppDimens {
  /** Re-reads the screen: 664 x 375 when it is wider than high, else 375 x 664. */
  static restScreenAdaptationParameters(win: Window = window): void {
    const { width, height } = win.innerWidth > win.innerHeight ? { width: win.innerWidth, height: win.innerHeight } : frameSize(win);
    ScreenUtil.setDesignForOrientation(width, height);
  }
}

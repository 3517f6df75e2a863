import type { Point } from './ros-records';
import type { RosMapAttribute } from './ros-records';

export interface Size {
  width: number;
  height: number;
}

export const ZERO_SIZE: Size = Object.freeze({ width: 0, height: 0 });

export function isZeroSize(s: Size): boolean {
  return s.width === 0 && s.height === 0;
}

/** The picture fits the area with 10 pixels to spare in the tighter direction, never below a tenth. */
export function calculateScale(area: Size, picture: Size): number {
  return Math.max(0.1, Math.min((area.height - 10) / picture.height, (area.width - 10) / picture.width));
}

let debugLog = false;

/** Gates the board's verbose diagnostics; hosts switch it off when they load a map. */
export const boardDebug = {
  get boardDebugLog(): boolean {
    return debugLog;
  },
  set boardDebugLog(v: boolean) {
    debugLog = v;
  },
  log(line: string): void {
    if (debugLog) console.debug(`[map-board] ${line}`);
  },
};

/**
 * The geometry of one board: the picture's size and scale, its attributes and the board's measured size.
 * Each board owns its own, so two boards on screen at once never convert with each other's numbers.
 *
 * Spaces: world (the map's unit, y up), image (picture pixels, y down), board (image × scale) and screen
 * (board + `mapOffset`).
 */
export class MapSizeUtils {
  scale = 1;
  mapSize: Size = ZERO_SIZE;
  rosMapAttribute: RosMapAttribute | undefined;
  boardSize: Size = ZERO_SIZE;

  private get r(): number {
    const r = this.rosMapAttribute?.resolution;
    return r === undefined || r === 0 ? 1 : r;
  }

  private get ox(): number {
    return this.rosMapAttribute?.origin?.[0] ?? 0;
  }

  private get oy(): number {
    return this.rosMapAttribute?.origin?.[1] ?? 0;
  }

  worldToImage_x(x: number): number {
    return (x - this.ox) / this.r;
  }

  worldToImage_y(y: number): number {
    return this.mapSize.height - (y - this.oy) / this.r;
  }

  imageToWorld_x(u: number): number {
    return u * this.r + this.ox;
  }

  imageToWorld_y(v: number): number {
    return (this.mapSize.height - v) * this.r + this.oy;
  }

  /** Picture pixels to board. */
  sx(v: number): number {
    return v * this.scale;
  }

  /** Board to picture pixels. */
  rx(v: number): number {
    return v / this.scale;
  }

  /** The picture centred in the board; negative when the scaled picture is larger than the board. */
  get mapOffset(): Point {
    return {
      x: (this.boardSize.width - this.mapSize.width * this.scale) / 2,
      y: (this.boardSize.height - this.mapSize.height * this.scale) / 2,
    };
  }

  /** A world point on the board. */
  worldToBoard(x: number, y: number): Point {
    return { x: this.sx(this.worldToImage_x(x)), y: this.sx(this.worldToImage_y(y)) };
  }

  /** A point of the board view (screen space) in the world. */
  screenToWorld(p: Point): Point {
    const o = this.mapOffset;
    return { x: this.imageToWorld_x(this.rx(p.x - o.x)), y: this.imageToWorld_y(this.rx(p.y - o.y)) };
  }

  /**
   * Sets the picture size; a scale of 0 fits it to the board (or to `screen` while the board is not
   * measured yet). A zero picture changes nothing.
   */
  setMapSize(picture: Size, screen: Size, scale: number): void {
    if (isZeroSize(picture)) return;
    this.mapSize = picture;
    if (scale !== 0) {
      this.scale = scale;
    } else {
      const area = !isZeroSize(this.boardSize) ? this.boardSize : screen;
      this.scale = calculateScale(area, picture);
    }
    boardDebug.log(
      `setMapSize window=${screen.width}x${screen.height} picture=${picture.width}x${picture.height} ` +
        `board=${this.boardSize.width}x${this.boardSize.height} scale=${this.scale}`,
    );
  }
}

/** Colours as 0xAARRGGBB numbers, as the board's style keeps them. */
export function cssColor(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r},${g},${b},${Math.round(a * 1000) / 1000})`;
}

export interface Insets {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** The board's drawing style. */
export class MapCaseStyle {
  handleFillColor = 0xffffffff;
  locationIcon = 'ic_location';
  robotIcon = 'ic_robot';
  chargeDockIcon = 'ic_charge_dock';
  handleBorderColor = 0xff9e9e9e;
  handleBorderWidth = 1;
  handleIconColor = 0xff9e9e9e;
  polygonLineColor = 0xffffeb3b;
  polygonAreaColor = 0xffffeb3b;
  polygonLineWidth = 2;
  locationIconWidth = 20;
  locationIconHeight = 20;
  locationTextSize = 12;
  locationTextColor = 0xffffffff;
  locationLabelColor = 0x66000000;
  locationLabelPadding: Insets = { left: 5, top: 2, right: 5, bottom: 2 };
  handleSize = 25;
  frameColor = 0xff9c27b0;
  frameWidth = 2;

  constructor(init: Partial<Pick<MapCaseStyle, 'polygonLineColor' | 'polygonAreaColor'>> = {}) {
    Object.assign(this, init);
  }
}

export interface TextStyle {
  fontSize: number;
  fontWeight: number;
  color: number;
}

export const MapCaseUtils = {
  getLocationTextStyle(): TextStyle {
    return { fontSize: 12, fontWeight: 400, color: 0xffffffff };
  },
};

export function fontOf(style: TextStyle): string {
  return `${style.fontWeight} ${style.fontSize}px sans-serif`;
}

type Measurer = (text: string, style: TextStyle) => { width: number; lineHeight: number };

let measureCtx: CanvasRenderingContext2D | null | undefined;

/** Width from a canvas where there is one; else an estimate (wide glyphs count a full em). */
const defaultMeasurer: Measurer = (text, style) => {
  if (measureCtx === undefined) {
    try {
      measureCtx = typeof document !== 'undefined' ? document.createElement('canvas').getContext('2d') : null;
    } catch {
      measureCtx = null;
    }
  }
  const lineHeight = Math.ceil(style.fontSize * 1.17);
  if (measureCtx && typeof measureCtx.measureText === 'function') {
    measureCtx.font = fontOf(style);
    const width = measureCtx.measureText(text).width;
    if (Number.isFinite(width)) return { width, lineHeight };
  }
  let width = 0;
  for (const ch of text) width += (ch.codePointAt(0) ?? 0) > 0x2e80 ? style.fontSize : style.fontSize * 0.55;
  return { width, lineHeight };
};

let measurer: Measurer = defaultMeasurer;

/** Tests fix the text metrics. */
export function setTextMeasurerForTests(m: Measurer | null): void {
  measurer = m ?? defaultMeasurer;
}

export const StringUtil = {
  /** A location label's box: the text width kept within 15..200 and a line at least 15 high, plus margins. */
  calculateTextSize(value: string, style: TextStyle): Size {
    const m = measurer(value, style);
    const w = Math.min(200, Math.max(15, m.width));
    const h = Math.max(15, m.lineHeight);
    return { width: w + 15, height: h + 9 };
  },
};

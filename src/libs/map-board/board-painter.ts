/*
 * Paints the map board on a canvas and holds the geometry that turns presses and drags into item
 * changes. Painting and hit testing share handlePositions and itemTurn, so a press meets a handle
 * where it was drawn. Both work in the item's own frame, with the origin at the centre of its box:
 * paintBoard gets there by moving and turning the canvas, hitTest by turning the point back.
 * Nothing here modifies an item; the rotation and resize helpers hand their result to the caller.
 */
import { BoundingBox } from './bounding-box';
import { MapCaseStyle, MapCaseUtils, cssColor, fontOf, type MapSizeUtils } from './map-geometry';
import type { Point } from './ros-records';
import { isOpenLineTool } from './stack-board-controller';
import {
  BoardEditItemType,
  LocationIconType,
  StackItem,
  StackItemStatus,
  StackLocationItem,
  StackPolygonItem,
  TEMP_ITEM_ID,
  itemTypeFlags,
} from './stack-items';

export type HandleKind = 'delete' | 'rotate' | 'edit' | 'resize';

/** Where the board's handles sit, in the item's own frame (origin at the box's centre, before turning). */
export function handlePositions(item: StackItem): { kind: HandleKind; at: Point }[] {
  if (item.status === StackItemStatus.idle || item.status === StackItemStatus.locked) return [];
  const hw = item.size.width / 2;
  const hh = item.size.height / 2;
  // While a line is being drawn its only handle sits in the frame's top-left corner, above the box.
  if (item.status === StackItemStatus.editing) return [{ kind: 'delete', at: { x: -hw, y: -hh - 25 } }];
  const out: { kind: HandleKind; at: Point }[] = [{ kind: 'delete', at: { x: -hw, y: -hh } }];
  out.push({ kind: 'rotate', at: { x: 0, y: hh } });
  const flags = itemTypeFlags[item.itemType];
  if (flags.canEdit) out.push({ kind: 'edit', at: { x: hw, y: -hh } });
  if (flags.canScale) out.push({ kind: 'resize', at: { x: hw, y: hh } });
  return out;
}

/** The turn of the whole item on screen: shapes turn with their angle, locations do not. */
export function itemTurn(item: StackItem): number {
  // A location's angle reaches only its icon, in paintLocation, so its label, frame and handles
  // stay upright.
  return item instanceof StackPolygonItem ? item.angle : 0;
}

/** A point of the board (board coordinates) in the item's own frame. */
export function toItemFrame(item: StackItem, p: Point): Point {
  // Undoes the canvas turn, hence the minus sign. For a shape at (100, 100) turned by π/2, the
  // board point (100, 150) gives dx 0 and dy 50 and comes out as (50, 0), on the shape's own right
  // side.
  const a = -itemTurn(item);
  const dx = p.x - item.offset.x;
  const dy = p.y - item.offset.y;
  return { x: dx * Math.cos(a) - dy * Math.sin(a), y: dx * Math.sin(a) + dy * Math.cos(a) };
}

/**
 * Without `handle` the press is on the item's body; null means it met no item that can be pressed.
 */
export type HitTarget = { item: StackItem; handle?: HandleKind } | null;

/**
 * What a press at board point `p` lands on, topmost first: a handle, then the frame of a selected item
 * (its box with the handles' margins), then the box of an idle item.
 */
export function hitTest(items: readonly StackItem[], p: Point, style: MapCaseStyle): HitTarget {
  // The point must be given without the map offset, which only paintBoard adds; a caller starting
  // from canvas coordinates has to subtract it first.
  const r = style.handleSize / 2;
  // Later items are painted over earlier ones, so the walk runs backwards. The box of a higher
  // item therefore wins over a handle of a lower one.
  for (let i = items.length - 1; i >= 0; i--) {
    const item = items[i];
    // A locked item lets the press through to whatever lies beneath it.
    if (item.status === StackItemStatus.locked) continue;
    const q = toItemFrame(item, p);
    for (const h of handlePositions(item)) {
      // Squared distances save the root. With a handle size of 24 the limit is 144, so a press 9
      // across and 7 down from the centre (81 + 49 = 130) hits.
      if ((q.x - h.at.x) ** 2 + (q.y - h.at.y) ** 2 <= r * r) return { item, handle: h.kind };
    }
    const idle = item.status === StackItemStatus.idle;
    // The margins keep a near miss around a handle on the item: with a handle size of 24 the box
    // grows by 12 at each side and by 36 above and below.
    const mx = idle ? 0 : style.handleSize / 2;
    const my = idle ? 0 : style.handleSize * 1.5;
    if (Math.abs(q.x) <= item.size.width / 2 + mx && Math.abs(q.y) <= item.size.height / 2 + my) return { item };
  }
  return null;
}

/** The angle at c between s and p, and whether the pointer went clockwise on screen. */
export function rotationStep(c: Point, s: Point, p: Point): { theta: number; clockwise: boolean } {
  const a = Math.hypot(c.x - s.x, c.y - s.y);
  const b = Math.hypot(c.x - p.x, c.y - p.y);
  const d = Math.hypot(s.x - p.x, s.y - p.y);
  // Law of cosines. A pointer exactly on the centre has no direction, so it counts as no turn
  // instead of dividing by zero.
  const cos = a === 0 || b === 0 ? 1 : (a * a + b * b - d * d) / (2 * a * b);
  // Rounding can push the cosine just past 1 or -1, where acos gives NaN. The result lies between
  // 0 and π, so the direction has to come from the cross product below.
  const theta = Math.acos(Math.max(-1, Math.min(1, cos)));
  // With y pointing down, a positive cross product is clockwise: from (10, 0) to (0, 10) about the
  // origin it is 100.
  const clockwise = (s.x - c.x) * (p.y - c.y) - (s.y - c.y) * (p.x - c.x) >= 0;
  return { theta, clockwise };
}

/** A new angle after a rotation step: locations in degrees counter-clockwise, shapes in radians clockwise. */
export function rotatedAngle(item: StackItem, startAngle: number, step: { theta: number; clockwise: boolean }): number {
  // The two kinds store angles in different units and directions. A clockwise quarter turn takes a
  // location from 90 to 0, but a shape from 0 to π/2.
  if (item instanceof StackLocationItem) {
    const deg = (step.theta * 180) / Math.PI;
    return step.clockwise ? startAngle - deg : startAngle + deg;
  }
  return step.clockwise ? startAngle + step.theta : startAngle - step.theta;
}

/** A resize step about the centre; refused when either side would drop below 1.1 handles. */
export function resizedSize(
  size: { width: number; height: number },
  step: Point,
  handleSize: number,
): { width: number; height: number } {
  // The centre stays put, so both opposite edges move by the step: a width of 100 with a step of 5
  // becomes 110.
  const w = size.width + 2 * step.x;
  const h = size.height + 2 * step.y;
  const min = handleSize * 1.1;
  // One side that is too small refuses the whole step, the other side's change included, and the
  // size passed in comes back as it was.
  if (w < min || h < min) return size;
  return { width: w, height: h };
}

/** Whether a shape is drawn as an open stroked line (else a closed filled area). */
export function isStrokedShape(tool: BoardEditItemType, pointCount: number): boolean {
  // Fewer than three points enclose no area, so even a closed shape shows as a line until its
  // third point.
  return isOpenLineTool(tool) || pointCount < 3;
}

export interface PaintInput {
  items: readonly StackItem[];
  geometry: MapSizeUtils;
  style: MapCaseStyle;
  picture: CanvasImageSource | null;
  pictureSize: { width: number; height: number };
}

function drawPin(ctx: CanvasRenderingContext2D, color: string): void {
  ctx.fillStyle = color;
  ctx.beginPath();
  // Runs clockwise over the top from left to right; the line to (0, 9) and the closing line then
  // form the tip.
  ctx.arc(0, -3, 6, Math.PI, 0);
  ctx.lineTo(0, 9);
  ctx.closePath();
  ctx.fill();
  ctx.fillStyle = '#FFFFFF';
  ctx.beginPath();
  ctx.arc(0, -3, 2.5, 0, Math.PI * 2);
  ctx.fill();
}

function drawIcon(ctx: CanvasRenderingContext2D, icon: LocationIconType, turn: number): void {
  ctx.save();
  ctx.rotate(turn);
  if (icon === LocationIconType.ROBOT) {
    ctx.fillStyle = '#1E88E5';
    ctx.beginPath();
    ctx.arc(0, 0, 9, 0, Math.PI * 2);
    ctx.fill();
    // The nose points along the heading: up on screen before the icon's own turn.
    ctx.fillStyle = '#FFFFFF';
    ctx.beginPath();
    ctx.moveTo(0, -7);
    ctx.lineTo(5, 4);
    ctx.lineTo(-5, 4);
    ctx.closePath();
    ctx.fill();
  } else if (icon === LocationIconType.CHARGE_DOCK) {
    ctx.fillStyle = '#43A047';
    ctx.fillRect(-9, -9, 18, 18);
    ctx.fillStyle = '#FFEB3B';
    ctx.beginPath();
    ctx.moveTo(2, -7);
    ctx.lineTo(-4, 1);
    ctx.lineTo(0, 1);
    ctx.lineTo(-2, 7);
    ctx.lineTo(4, -1);
    ctx.lineTo(0, -1);
    ctx.closePath();
    ctx.fill();
  } else {
    // Every other icon type ends up as the pin.
    drawPin(ctx, '#F2545B');
  }
  ctx.restore();
}

/**
 * Only builds the path; the caller fills it.
 */
function roundRect(ctx: CanvasRenderingContext2D, x: number, y: number, w: number, h: number, r: number): void {
  ctx.beginPath();
  ctx.moveTo(x + r, y);
  ctx.arcTo(x + w, y, x + w, y + h, r);
  ctx.arcTo(x + w, y + h, x, y + h, r);
  ctx.arcTo(x, y + h, x, y, r);
  ctx.arcTo(x, y, x + w, y, r);
  ctx.closePath();
}

function paintLocation(ctx: CanvasRenderingContext2D, item: StackLocationItem, style: MapCaseStyle): void {
  const top = -item.size.height / 2;
  ctx.save();
  ctx.translate(0, top + style.locationIconHeight / 2);
  // Converts counter-clockwise degrees from the right into a clockwise canvas turn of an icon
  // drawn pointing up: 90 gives no turn, 0 gives a quarter turn to the right.
  drawIcon(ctx, item.content.locationIconType, Math.PI / 2 - (item.angle * Math.PI) / 180);
  ctx.restore();
  const name = item.content.locationName ?? '';
  if (name === '') return;
  const ts = MapCaseUtils.getLocationTextStyle();
  // The font has to be set before measuring, since measureText uses the current one.
  ctx.font = fontOf(ts);
  // 9.5 is the label's side padding, 4.5 of it left of the text. An item 59.5 wide leaves 50 for
  // the name.
  const maxText = Math.max(0, item.size.width - 9.5);
  let label = name;
  if (typeof ctx.measureText === 'function' && ctx.measureText(label).width > maxText) {
    // Drops one character at a time until the name fits with its ellipsis, but keeps at least one.
    while (label.length > 1 && ctx.measureText(label + '…').width > maxText) label = label.slice(0, -1);
    label += '…';
  }
  // A context that cannot measure text gets a label as wide as the item.
  const textW = typeof ctx.measureText === 'function' ? Math.min(maxText, ctx.measureText(label).width) : maxText;
  const boxW = textW + 9.5;
  const boxH = style.locationTextSize * 1.17 + 3.5;
  const y = top + style.locationIconHeight;
  ctx.fillStyle = cssColor(style.locationLabelColor);
  roundRect(ctx, -boxW / 2, y, boxW, boxH, 10);
  ctx.fill();
  ctx.fillStyle = cssColor(style.locationTextColor);
  ctx.textBaseline = 'top';
  ctx.textAlign = 'left';
  ctx.fillText(label, -boxW / 2 + 4.5, y + 1.5);
}

function paintPolygon(ctx: CanvasRenderingContext2D, item: StackPolygonItem, style: MapCaseStyle): void {
  const pts = item.content.points;
  // calculateBoundingBox throws on an empty set, and the marker below needs a last point.
  if (pts.length === 0) return;
  // The shape fitted to its box, relative to the box's top-left corner.
  const q = BoundingBox.transformPoints(pts, item.offset, item.size.width, item.size.height);
  const b = BoundingBox.calculateBoundingBox(q);
  // Moves the points from board coordinates to the item's frame. Points (160, 80) and (240, 120)
  // in a 100 × 60 item have their padded corner at (150, 70), so ox is -200 and the first point
  // lands at x = -40.
  const ox = -item.size.width / 2 - b.topLeft.x;
  const oy = -item.size.height / 2 - b.topLeft.y;
  if (q.length > 1) {
    ctx.beginPath();
    ctx.moveTo(q[0].x + ox, q[0].y + oy);
    for (let i = 1; i < q.length; i++) ctx.lineTo(q[i].x + ox, q[i].y + oy);
    ctx.lineWidth = style.polygonLineWidth;
    ctx.lineCap = 'round';
    ctx.lineJoin = 'round';
    if (isStrokedShape(item.content.boardAddItemType, q.length)) {
      ctx.strokeStyle = cssColor(style.polygonLineColor);
      ctx.stroke();
    } else {
      ctx.closePath();
      ctx.fillStyle = cssColor(style.polygonAreaColor);
      ctx.fill();
    }
  }
  const t = item.content.boardAddItemType;
  // The item still being drawn gets a dot on its last point, which also makes a single point
  // visible, as no line is drawn for it.
  if (item.id === TEMP_ITEM_ID && (t === BoardEditItemType.CustomLine || t === BoardEditItemType.CustomPolygon)) {
    const last = q[q.length - 1];
    ctx.fillStyle = cssColor(0xff69f0ae);
    ctx.beginPath();
    ctx.arc(last.x + ox, last.y + oy, 7.5, 0, Math.PI * 2);
    ctx.fill();
  }
}

/**
 * The Record type makes a new handle kind without a glyph a compile error.
 */
const HANDLE_GLYPH: Record<HandleKind, string> = { delete: '✕', rotate: '↻', edit: '✎', resize: '⤢' };

function paintFrame(ctx: CanvasRenderingContext2D, item: StackItem, style: MapCaseStyle): void {
  ctx.strokeStyle = cssColor(style.frameColor);
  ctx.lineWidth = style.frameWidth;
  ctx.strokeRect(-item.size.width / 2, -item.size.height / 2, item.size.width, item.size.height);
  for (const h of handlePositions(item)) {
    ctx.beginPath();
    // Uses the same centre and radius as hitTest; change them together.
    ctx.arc(h.at.x, h.at.y, style.handleSize / 2, 0, Math.PI * 2);
    ctx.fillStyle = cssColor(style.handleFillColor);
    ctx.fill();
    ctx.lineWidth = style.handleBorderWidth;
    ctx.strokeStyle = cssColor(style.handleBorderColor);
    ctx.stroke();
    ctx.fillStyle = cssColor(style.handleIconColor);
    ctx.font = '700 13px sans-serif';
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    ctx.fillText(HANDLE_GLYPH[h.kind], h.at.x, h.at.y + 0.5);
  }
}

/** Draws the picture and every item, in board coordinates offset by `mapOffset`. */
export function paintBoard(ctx: CanvasRenderingContext2D, input: PaintInput): void {
  const { geometry, style } = input;
  const o = geometry.mapOffset;
  // The picture goes first so that items lie on top. Nothing is cleared here, so earlier pixels
  // stay wherever nothing is painted over them.
  if (input.picture) {
    ctx.imageSmoothingEnabled = false;
    ctx.drawImage(
      input.picture,
      o.x,
      o.y,
      geometry.sx(input.pictureSize.width),
      geometry.sx(input.pictureSize.height),
    );
  }
  for (const item of input.items) {
    // Save and restore keep one item's move and turn from adding to the next one's.
    ctx.save();
    ctx.translate(item.offset.x + o.x, item.offset.y + o.y);
    ctx.rotate(itemTurn(item));
    if (item instanceof StackPolygonItem) paintPolygon(ctx, item, style);
    else if (item instanceof StackLocationItem) paintLocation(ctx, item, style);
    // Drawn after the item's content, and inside the same turn, so the frame and handles lie on
    // top and rotate with a shape.
    if (item.status !== StackItemStatus.idle && item.status !== StackItemStatus.locked) paintFrame(ctx, item, style);
    ctx.restore();
  }
}

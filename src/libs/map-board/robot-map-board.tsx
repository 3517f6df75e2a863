/*
 * Shows a robot's map on a canvas and turns pointer input into operations on a
 * StackBoardController, which owns the items. Each render fits the picture and installs the
 * geometry and callbacks on the controller; the records become items once a short delay has passed
 * and the size is known. Published changes schedule one paint per animation frame. A pointer is
 * converted from page to canvas, then to the view before zoom and pan, then to board coordinates,
 * where items live. A press stays pending until movement, a second finger or the lift decides what
 * it means.
 */
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type PointerEvent as RPointerEvent, type WheelEvent as RWheelEvent } from 'react';
import { clientToLocal, localSize } from './local-point';
import { BoundingBox } from './bounding-box';
import { hitTest, paintBoard, resizedSize, rotatedAngle, rotationStep, toItemFrame, type HitTarget } from './board-painter';
import { MapCaseStyle, MapCaseUtils, StringUtil, boardDebug, type Size } from './map-geometry';
import type { RosDatabaseType, RosMapBean, Point } from './ros-records';
import { isShapeTool, type StackBoardController } from './stack-board-controller';
import {
  BoardEditItemType,
  LocationIconType,
  LocationItemContent,
  PolygonItemContent,
  StackItem,
  StackItemStatus,
  StackItemType,
  StackLocationItem,
  StackPolygonItem,
} from './stack-items';
import { RosDatabaseType as Kind } from './ros-records';

/** A decoded map picture: its pixel size and something a canvas can draw. */
export interface MapPicture {
  width: number;
  height: number;
  /**
   * Without a source the board still works: the size alone drives the fit, and the painter
   * receives null for the picture.
   */
  source?: CanvasImageSource | null;
}

export interface RobotMapBoardProps {
  controller: StackBoardController;
  mapImage: MapPicture;
  rosMapBean: RosMapBean;
  caseStyle: MapCaseStyle;
  onSaveItem?: (bean: RosMapBean) => void;
  onAddTempItem?: (item: StackItem) => void;
  onEditItem?: (item: StackItem) => void;
  onUnSavedChanged?: (value: boolean) => void;
  onSelectItem?: (accepted: boolean, id: string, kind: RosDatabaseType | undefined) => void;
  /** At the end of a long press: the board-view point, the world point, the point divided by the scale. */
  onLongPressMap?: (screen: Point, world: Point, scaled: Point) => void;
  /**
   * Unlike most of the other callbacks this one is not installed on the controller. The component
   * calls it directly when the delete handle is tapped and removes nothing itself, so the host
   * decides whether the item goes.
   */
  onDeleteItem?: (item: StackItem) => void;
  /** A fixed size; without one the board measures its parent. */
  width?: number;
  height?: number;
  className?: string;
  style?: CSSProperties;
}

const LOAD_DELAY_MS = 200;
/**
 * Kept shorter than UNSELECT_DELAY_MS: one tap on the empty board can start both timers, and the
 * drawing tool must act before the selection is cleared.
 */
const TOOL_DELAY_MS = 200;
const UNSELECT_DELAY_MS = 220;
const LONG_PRESS_MS = 500;
/**
 * Measured in canvas pixels, before the viewer's zoom is divided out, so the finger has to travel
 * equally far at any zoom.
 */
const DRAG_SLOP = 6;
const MIN_ZOOM = 0.8;
const MAX_ZOOM = 2.5;

/** The items a map's records stand for, placed with the board's current geometry. */
export function buildMapItems(controller: StackBoardController, bean: RosMapBean): StackItem[] {
  // The scale is baked into the positions and wall corners built here. After a change of scale the
  // items have to be built again; repainting alone would leave them beside the picture.
  const geo = controller.geometry;
  const items: StackItem[] = [];
  for (const loc of bean.locList ?? []) {
    const pose = loc.getRealRobotImagePose();
    if (!pose) continue;
    const icon = loc.locationGroup === 'DEFAULT_CHARGE_BASE' ? LocationIconType.CHARGE_DOCK : LocationIconType.LOCATION;
    // A missing name is measured as an empty text, which still gives the minimum label of 30 wide,
    // so the item keeps a body that can be pressed.
    const t = StringUtil.calculateTextSize(loc.locationName ?? '', MapCaseUtils.getLocationTextStyle());
    const p = geo.worldToBoard(pose.x, pose.y);
    items.push(
      new StackLocationItem({
        id: loc.locationUuid,
        itemType: StackItemType.LOCATION,
        size: { width: t.width, height: t.height + 20 },
        // The icon's centre sits on the location: the same point a save reads back (half a label
        // height above the item's centre), so an untouched location keeps its place through saves.
        offset: { x: p.x, y: p.y + t.height / 2 },
        angle: pose.theta ?? 0,
        content: new LocationItemContent({
          textContentSize: t,
          locationName: loc.locationName,
          locationGroup: loc.locationGroup,
          locationIconType: icon,
          rosDatabaseType: Kind.LOCATION,
        }),
      }),
    );
  }
  for (const wall of bean.vwList ?? []) {
    // A wall without corners has nothing to draw.
    if (wall.points.length === 0) continue;
    // The corners stay in board coordinates and are not made relative to the box. The box is
    // padded by 10 on each side, so corners from 0 to 100 give a width of 120 around a centre of
    // 50.
    const points = wall.points.map((pt) => geo.worldToBoard(pt.x, pt.y));
    const b = BoundingBox.calculateBoundingBox(points);
    // Any other group name, or none, is read as an open line.
    const tool = wall.groupName === 'WALL_POLYGON' ? BoardEditItemType.RegularPolygon : BoardEditItemType.CustomLine;
    items.push(
      new StackPolygonItem({
        id: wall.virtualwallUuid,
        offset: b.center,
        size: { width: b.width, height: b.height },
        angle: 0,
        content: new PolygonItemContent({ boardAddItemType: tool, points }),
      }),
    );
  }
  return items;
}

/**
 * Holds one press from down to up. startView is in view coordinates and serves rotation; startAt
 * and lastAt are canvas pixels and serve the threshold and the step sizes. The target is the item
 * as it was at the press, so handlers look it up again by id before changing it. The mode leaves
 * pending once and is not chosen again during the same gesture.
 */
interface Gesture {
  id: number;
  startView: Point;
  lastAt: Point;
  startAt: Point;
  downAt: number;
  target: HitTarget;
  mode: 'pending' | 'item' | 'rotate' | 'resize' | 'pan' | 'none';
  startAngle: number;
}

/**
 * The viewer's zoom and shift: a canvas position is the view position times z plus tx or ty. It
 * lives in a ref because changing it needs only a repaint, not a render, and the items are
 * untouched by it.
 */
interface Viewer {
  z: number;
  tx: number;
  ty: number;
}

function screenSize(): Size {
  return typeof window !== 'undefined' ? { width: window.innerWidth, height: window.innerHeight } : { width: 0, height: 0 };
}

/**
 * A robot's map with its locations, walls and areas on one canvas: fits and centres the picture,
 * loads the map's records as board items and turns touches into the store's operations.
 */
export function RobotMapBoard(props: RobotMapBoardProps) {
  const { controller, mapImage, caseStyle } = props;
  const containerRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  // Both dimensions are needed; with only one given the board measures itself. The object is new
  // on each render, which is why the measuring effect depends on its two numbers and not on the
  // object.
  const fixed = props.width !== undefined && props.height !== undefined ? { width: props.width, height: props.height } : null;
  const [measured, setMeasured] = useState<Size | null>(fixed);
  const boardSize = fixed ?? measured;
  const viewer = useRef<Viewer>({ z: 1, tx: 0, ty: 0 });
  const gesture = useRef<Gesture | null>(null);
  const pointers = useRef(new Map<number, Point>());
  const pinch = useRef<{ dist: number; z: number; mid: Point; tx: number; ty: number } | null>(null);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  // Timers, animation frames and delayed loads run after the render that created them. Reading the
  // props through this ref gives them the current values.
  const propsRef = useRef(props);
  propsRef.current = props;

  // Every build re-installs the view's callbacks and geometry; the board built last is the one called.
  const geo = controller.geometry;
  const picture = { width: mapImage.width, height: mapImage.height };
  // An explicit scale of 1 comes first so that an unmeasured board has a defined scale. Once a
  // size is known the second call, with 0, replaces it by the fitted one. The board size must be
  // stored before that call, as the fit reads it.
  geo.setMapSize(picture, screenSize(), 1);
  geo.rosMapAttribute = props.rosMapBean.rosMapAttribute;
  controller.onSaveItem = props.onSaveItem;
  controller.onAddTempItem = props.onAddTempItem;
  controller.onEditItem = props.onEditItem;
  controller.onSelectItem = props.onSelectItem;
  controller.onUnSavedChanged = props.onUnSavedChanged;
  if (boardSize) {
    geo.boardSize = boardSize;
    geo.setMapSize(picture, screenSize(), 0);
  }
  // The controller keeps its own copy of the scale, so it has to be refreshed after the fit and
  // not before.
  controller.mScale = geo.scale;

  const later = (ms: number, fn: () => void) => {
    const t = setTimeout(() => {
      timers.current.delete(t);
      fn();
    }, ms);
    timers.current.add(t);
  };

  // A tap leaves timers running for up to 220 ms. Clearing them on unmount keeps them from
  // changing a controller that the host may still be using.
  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const t of pending) clearTimeout(t);
      pending.clear();
    };
  }, []);

  // Measures the parent whenever it changes size.
  useLayoutEffect(() => {
    if (fixed) return;
    const el = containerRef.current;
    if (!el) return;
    const read = () => {
      // The board's own size: inside a page drawn turned, the screen rectangle has it the other way round.
      const r = localSize(el);
      // A hidden parent measures zero and is ignored, so the last usable size stays. Returning the
      // old object for an equal size avoids a needless render.
      if (r.width > 0 && r.height > 0) {
        setMeasured((old) => (old && old.width === r.width && old.height === r.height ? old : { width: r.width, height: r.height }));
      }
    };
    read();
    if (typeof ResizeObserver === 'undefined') {
      window.addEventListener('resize', read);
      return () => window.removeEventListener('resize', read);
    }
    const ro = new ResizeObserver(read);
    ro.observe(el);
    return () => ro.disconnect();
  }, [fixed?.width, fixed?.height]); // eslint-disable-line react-hooks/exhaustive-deps

  // The items load on the later of 200 ms and the first measurement, so they are placed at the fitted scale.
  const [delayPassed, setDelayPassed] = useState(false);
  const loaded = useRef(false);
  useEffect(() => {
    const t = setTimeout(() => setDelayPassed(true), LOAD_DELAY_MS);
    return () => clearTimeout(t);
  }, []);
  const loadedScale = useRef(0);
  // The scale is recorded with the items, so that a later render can tell whether they still fit.
  // The list is replaced before the last robot pose is applied again, which places the marker with
  // the new geometry as well.
  const loadItems = () => {
    loaded.current = true;
    loadedScale.current = controller.geometry.scale;
    const items = buildMapItems(controller, propsRef.current.rosMapBean);
    controller.clear();
    controller.addItemList(items);
    const pose = controller.lastRobotPose;
    if (pose) controller.updateRobotPose(pose);
  };
  // This has no dependency list on purpose: scale and unsaved state are read from the controller
  // and do not trigger React themselves. While an edit is unsaved the old scale stays recorded, so
  // the first render after the save still sees the difference and reloads.
  useEffect(() => {
    if (!delayPassed || !boardSize) return;
    // A new size (the phone turned) places the items again, unless an edit would be lost.
    if (!loaded.current || (controller.geometry.scale !== loadedScale.current && !controller.boardHasUnSavedItem)) loadItems();
  });

  // Paints on every published value; a hidden page is painted when it shows again.
  const frame = useRef(0);
  const draw = () => {
    const canvas = canvasRef.current;
    if (!canvas || !boardSize) return;
    if (typeof document !== 'undefined' && document.visibilityState === 'hidden') return;
    const dpr = typeof window !== 'undefined' ? window.devicePixelRatio || 1 : 1;
    const w = Math.round(boardSize.width * dpr);
    const h = Math.round(boardSize.height * dpr);
    // Assigning a canvas dimension clears the canvas and resets its state even if the value is the
    // same, so it's done only on a change. The backing store is in device pixels: 200 wide at a
    // ratio of 2 makes 400.
    if (canvas.width !== w) canvas.width = w;
    if (canvas.height !== h) canvas.height = h;
    let ctx: CanvasRenderingContext2D | null;
    try {
      ctx = canvas.getContext('2d');
    } catch {
      ctx = null;
    }
    if (!ctx) return;
    const v = viewer.current;
    // Clearing happens under the identity transform, because under the viewer's a shifted or
    // shrunken view would leave old pixels at the edges. Then, with a ratio of 2, z 1.5 and tx 10,
    // view x 100 is drawn at 2 * (150 + 10) = 320.
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, w, h);
    ctx.setTransform(dpr * v.z, 0, 0, dpr * v.z, dpr * v.tx, dpr * v.ty);
    paintBoard(ctx, {
      items: controller.value.data,
      geometry: geo,
      style: propsRef.current.caseStyle,
      picture: propsRef.current.mapImage.source ?? null,
      pictureSize: { width: propsRef.current.mapImage.width, height: propsRef.current.mapImage.height },
    });
  };
  const drawRef = useRef(draw);
  drawRef.current = draw;
  const schedule = () => {
    // Many changes can arrive in one frame, and a waiting frame covers them all. The mark is reset
    // before drawing, so a change made during the paint can ask for the next frame.
    if (frame.current) return;
    const raf = typeof requestAnimationFrame === 'function' ? requestAnimationFrame : (f: FrameRequestCallback) => setTimeout(() => f(0), 16) as unknown as number;
    frame.current = raf(() => {
      frame.current = 0;
      drawRef.current();
    });
  };
  const scheduleRef = useRef(schedule);
  scheduleRef.current = schedule;

  // The listener goes through a ref, so the subscription lasts as long as the controller while the
  // paint uses the latest render. Setting the frame mark to 0 on cleanup matters: a cancelled
  // frame never resets it, and later requests would be swallowed.
  useEffect(() => {
    const off = controller.addListener(() => scheduleRef.current());
    const onVisible = () => scheduleRef.current();
    document.addEventListener('visibilitychange', onVisible);
    return () => {
      off();
      document.removeEventListener('visibilitychange', onVisible);
      if (frame.current && typeof cancelAnimationFrame === 'function') cancelAnimationFrame(frame.current);
      frame.current = 0;
    };
  }, [controller]);

  // Changes that come by props, such as a new style or picture, are not published by the
  // controller, so each render asks for a paint too.
  useEffect(() => {
    scheduleRef.current();
  });

  /**
   * A pointer's place on the canvas itself, whatever turn or scale the page around it is drawn with:
   * every reading of a finger goes through this, so a press, a pan and a pinch follow the finger.
   */
  const toLocal = (clientX: number, clientY: number): Point => {
    const el = canvasRef.current;
    return el ? clientToLocal(el, clientX, clientY) : { x: clientX, y: clientY };
  };

  /** A point on the canvas in the board view's own coordinates (before the viewer's zoom and pan). */
  const localToView = ({ x, y }: Point): Point => {
    const v = viewer.current;
    // Undoes the viewer's transform: with z 2 and tx -100, canvas x 100 is view x 100, and canvas
    // x 0 is view x 50.
    return { x: (x - v.tx) / v.z, y: (y - v.ty) / v.z };
  };

  /** A page position in the board view's own coordinates. */
  const toView = (clientX: number, clientY: number): Point => localToView(toLocal(clientX, clientY));

  // Installed again after each render so that it closes over the current board size. It answers
  // undefined until the board is measured, since no world point can be given without a fit.
  useEffect(() => {
    controller.clientToWorld = (cx, cy) => (boardSize ? controller.geometry.screenToWorld(toView(cx, cy)) : undefined);
    return () => {
      controller.clientToWorld = undefined;
    };
  });

  // Items are stored relative to the picture's top left corner, while the view starts at the
  // board's. The difference is the centring margin, which is negative where the scaled picture is
  // larger than the board.
  const toBoard = (view: Point): Point => {
    const o = geo.mapOffset;
    return { x: view.x - o.x, y: view.y - o.y };
  };

  const centreOnView = (item: StackItem): Point => {
    const o = geo.mapOffset;
    return { x: item.offset.x + o.x, y: item.offset.y + o.y };
  };

  const tapItem = (item: StackItem) => {
    const c = controller;
    // With an unsaved edit the tap returns here and leaves the recorded press alone, so a drawing
    // tool can still use a tap that landed on its own drawing.
    if (!c.boardEnableEdit || c.boardHasUnSavedItem) {
      boardDebug.log('非编辑状态不可点击');
      return;
    }
    const tool = c.editItemType;
    if (tool === BoardEditItemType.None) return;
    if (tool === BoardEditItemType.Point) {
      if (item.itemType !== StackItemType.LOCATION) return;
    } else if (isShapeTool(tool)) {
      if (item.itemType !== StackItemType.GRAPH) return;
      // This tap means a selection. Dropping the recorded press keeps the delayed tool from also
      // treating it as a point to draw at.
      c.tempPointerPosition = undefined;
    }
    boardDebug.log(`tap ${item.id}`);
    c.selectOne(item.id);
  };

  /** Starts dragging an item (its body or a handle); false when the drag changes nothing. */
  const dragStart = (g: Gesture, status: StackItemStatus): boolean => {
    const c = controller;
    if (!c.boardEnableEdit) return false;
    c.tempPointerPosition = undefined;
    const id = g.target?.item.id;
    const item = id !== undefined ? c.getById(id) : undefined;
    if (!item) return false;
    // A body drag asks for the selected status, which the item often has already, and then only
    // the angle is noted. Otherwise an item in editing refuses the drag, and any other is selected
    // before it takes the rotating or scaling status, then moved on top.
    if (item.status !== status) {
      if (item.status === StackItemStatus.editing) return false;
      if (item.status !== StackItemStatus.selected) c.selectOne(item.id);
      c.updateBasic(item.id, { status });
      c.moveItemOnTop(item.id);
    }
    g.startAngle = item.angle;
    return true;
  };

  // Only rotating and scaling have a status to return from; after a body drag the item is selected
  // anyway. The recorded press is dropped in either case, so that the delayed tool does not draw
  // after a drag.
  const dragEnd = (g: Gesture, status: StackItemStatus) => {
    const c = controller;
    c.tempPointerPosition = undefined;
    const id = g.target?.item.id;
    if (id !== undefined && c.isSelected(id) && status !== StackItemStatus.selected && status !== StackItemStatus.editing) {
      c.updateBasic(id, { status: StackItemStatus.selected });
    }
  };

  const markUnsaved = () => {
    controller.boardHasUnSavedItem = true;
  };

  const onPointerDown = (e: RPointerEvent<HTMLCanvasElement>) => {
    // Capturing keeps moves and the lift coming when the finger leaves the canvas; otherwise a
    // drag could be left without an end. The call is optional because some environments lack the
    // method.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    const at = toLocal(e.clientX, e.clientY);
    pointers.current.set(e.pointerId, at);
    if (pointers.current.size === 2) {
      // A second finger turns the gesture into a pinch of the viewer.
      const g = gesture.current;
      if (g && (g.mode === 'item' || g.mode === 'rotate' || g.mode === 'resize')) dragEnd(g, g.mode === 'rotate' ? StackItemStatus.roating : g.mode === 'resize' ? StackItemStatus.scaling : StackItemStatus.selected);
      gesture.current = null;
      controller.tempPointerPosition = undefined;
      const [a, b] = [...pointers.current.values()];
      const v = viewer.current;
      // Keeps the state at the start of the pinch. Each move computes the zoom from these values
      // and not from the previous move, so rounding does not build up and returning the fingers
      // returns the zoom.
      pinch.current = { dist: Math.hypot(a.x - b.x, a.y - b.y), z: v.z, mid: { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 }, tx: v.tx, ty: v.ty };
      return;
    }
    if (pointers.current.size > 2) return;
    const view = localToView(at);
    const target = hitTest(controller.value.data, toBoard(view), caseStyle);
    // The item's own handlers run before the board's.
    if (target?.handle) controller.tempPointerPosition = undefined;
    controller.setTempPointerPosition(view);
    gesture.current = {
      id: e.pointerId,
      startView: view,
      startAt: at,
      lastAt: at,
      downAt: Date.now(),
      target,
      mode: 'pending',
      startAngle: 0,
    };
  };

  const onPointerMove = (e: RPointerEvent<HTMLCanvasElement>) => {
    // A mouse moving without a pressed button has no entry here and is ignored.
    if (!pointers.current.has(e.pointerId)) return;
    const at = toLocal(e.clientX, e.clientY);
    pointers.current.set(e.pointerId, at);
    const pz = pinch.current;
    if (pz && pointers.current.size >= 2) {
      const [a, b] = [...pointers.current.values()];
      const dist = Math.hypot(a.x - b.x, a.y - b.y);
      // Two fingers on the same spot have distance 0 and would divide by zero, so the zoom then
      // stays as it was at the start.
      const z = Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, pz.dist > 0 ? (pz.z * dist) / pz.dist : pz.z));
      const mx = pz.mid.x;
      const my = pz.mid.y;
      // The view point under the starting midpoint stays in place. With the midpoint at 100, no
      // shift and a zoom from 1 to 2, tx becomes 100 - 100 * 2 = -100, and view x 100 is still
      // drawn at 100.
      viewer.current = { z, tx: mx - ((mx - pz.tx) * z) / pz.z, ty: my - ((my - pz.ty) * z) / pz.z };
      scheduleRef.current();
      return;
    }
    const g = gesture.current;
    if (!g || g.id !== e.pointerId) return;
    const dxc = at.x - g.lastAt.x;
    const dyc = at.y - g.lastAt.y;
    if (g.mode === 'pending') {
      // Returns before lastAt is updated, so the first real step includes the distance covered
      // below the threshold and the item does not lag behind the finger.
      if (Math.hypot(at.x - g.startAt.x, at.y - g.startAt.y) < DRAG_SLOP) return;
      const t = g.target;
      if (t?.handle === 'rotate') g.mode = dragStart(g, StackItemStatus.roating) ? 'rotate' : 'none';
      else if (t?.handle === 'resize') g.mode = dragStart(g, StackItemStatus.scaling) ? 'resize' : 'none';
      else if (t?.handle) g.mode = 'none';
      else if (t && t.item.status !== StackItemStatus.idle) g.mode = dragStart(g, StackItemStatus.selected) ? 'item' : 'none';
      else {
        // The viewer pans; a pan is not a press that draws.
        g.mode = 'pan';
        controller.tempPointerPosition = undefined;
      }
    }
    g.lastAt = at;
    const v = viewer.current;
    // Item positions are in view units, so a finger step of 10 pixels at zoom 2 moves an item by
    // 5. A pan uses the undivided step, because the viewer's shift is in canvas pixels.
    const d = { x: dxc / v.z, y: dyc / v.z };
    const c = controller;
    const id = g.target?.item.id ?? '';
    if (g.mode === 'pan') {
      viewer.current = { ...v, tx: v.tx + dxc, ty: v.ty + dyc };
      scheduleRef.current();
    } else if (g.mode === 'item') {
      if (!c.isSelected(id)) return;
      const item = c.getById(id);
      if (!item || item.status === StackItemStatus.editing) return;
      markUnsaved();
      c.updateBasic(id, { offset: { x: item.offset.x + d.x, y: item.offset.y + d.y } });
    } else if (g.mode === 'resize') {
      const item = c.getById(id);
      if (!item) return;
      // The finger's step is turned into the item's own frame by taking the difference of two
      // converted points. On a rotated item, dragging along its tilted edge therefore changes the
      // width and not a mixture of both sides.
      const origin = toItemFrame(item, { x: item.offset.x, y: item.offset.y });
      const moved = toItemFrame(item, { x: item.offset.x + d.x, y: item.offset.y + d.y });
      const size = resizedSize(item.size, { x: moved.x - origin.x, y: moved.y - origin.y }, caseStyle.handleSize);
      markUnsaved();
      c.updateBasic(id, { size });
    } else if (g.mode === 'rotate') {
      const item = c.getById(id);
      if (!item) return;
      // The turn is taken from the press to the present position and added to the angle at the
      // start, not step by step. Centre and both points must be in view coordinates, hence the
      // added margin.
      const step = rotationStep(centreOnView(item), g.startView, localToView(at));
      markUnsaved();
      c.updateBasic(id, { angle: rotatedAngle(item, g.startAngle, step) });
    }
  };

  const finishPointer = (e: RPointerEvent<HTMLCanvasElement>, cancelled: boolean) => {
    if (!pointers.current.has(e.pointerId)) return;
    pointers.current.delete(e.pointerId);
    // A pinch ends only when its last finger lifts. The finger that remains neither pans nor taps,
    // as its gesture was dropped when the second one came down.
    if (pinch.current) {
      if (pointers.current.size === 0) pinch.current = null;
      return;
    }
    const g = gesture.current;
    if (!g || g.id !== e.pointerId) return;
    gesture.current = null;
    const c = controller;
    const p = propsRef.current;
    if (g.mode === 'item') dragEnd(g, StackItemStatus.selected);
    else if (g.mode === 'rotate') dragEnd(g, StackItemStatus.roating);
    else if (g.mode === 'resize') dragEnd(g, StackItemStatus.scaling);
    else if (g.mode === 'pending' && !cancelled) {
      const t = g.target;
      // A handle or an item that is not idle keeps the long press to itself, so nothing is added
      // on top of it. On an idle item or the empty board it goes to the tool and to the host.
      const claimsLongPress = t !== null && (t.handle !== undefined || t.item.status !== StackItemStatus.idle);
      // No timer fires during the hold; its length is checked at the lift. Movement beyond the
      // threshold has already left the pending mode, so a slow drag cannot end here.
      if (Date.now() - g.downAt >= LONG_PRESS_MS) {
        if (!claimsLongPress) {
          const view = toView(e.clientX, e.clientY);
          c.tryTapUpPoint(view);
          const world = c.geometry.screenToWorld(view);
          p.onLongPressMap?.(view, world, { x: c.geometry.rx(view.x), y: c.geometry.rx(view.y) });
        }
      } else if (t?.handle === 'delete') {
        c.tempPointerPosition = undefined;
        p.onDeleteItem?.(t.item);
      } else if (t?.handle === 'edit') {
        // The target dates from the press and the item may have changed since, so the current one
        // is fetched. An item removed in the meantime is silently skipped.
        const item = c.getById(t.item.id);
        if (item) c.onEditItem?.(item);
      } else if (t && !t.handle) {
        const item = c.getById(t.item.id);
        if (item) tapItem(item);
      } else if (!t) {
        later(UNSELECT_DELAY_MS, () => c.tryUnSelectAll());
      }
    }
    // The board's own pointer-up: the drawing tool acts a little later, on the press recorded then.
    if (c.boardEnableEdit && !cancelled) {
      // Runs after drags and pans too, which have dropped the recorded press by then. The tool is
      // read when the timer fires, so switching tools within the 200 ms makes the new tool act.
      later(TOOL_DELAY_MS, () => {
        if (c.editItemType === BoardEditItemType.CustomLine) c.addTapDetails();
        else if (c.editItemType === BoardEditItemType.RegularPolygon) c.addTempRegularPolygon();
      });
    }
  };

  const onWheel = (e: RWheelEvent<HTMLCanvasElement>) => {
    const { x: mx, y: my } = toLocal(e.clientX, e.clientY);
    const v = viewer.current;
    // One wheel event changes the zoom by a factor of 1.1 in either direction, within 0.8 to 2.5.
    // The shift is then corrected as for a pinch, with the mouse position as the fixed point.
    const z = Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, v.z * (e.deltaY < 0 ? 1.1 : 1 / 1.1)));
    viewer.current = { z, tx: mx - ((mx - v.tx) * z) / v.z, ty: my - ((my - v.ty) * z) / v.z };
    scheduleRef.current();
  };

  // The canvas fills the container by CSS, while its pixel count is set during painting. Turning
  // off the browser's touch actions is needed for the gestures: otherwise scrolling or page zoom
  // would take over and cancel the pointers. A cancelled pointer ends a drag but never counts as a
  // tap.
  return (
    <div
      ref={containerRef}
      className={props.className}
      data-testid="robot-map-board"
      style={{
        position: 'relative',
        overflow: 'hidden',
        width: fixed ? fixed.width : '100%',
        height: fixed ? fixed.height : '100%',
        ...props.style,
      }}
    >
      <canvas
        ref={canvasRef}
        data-testid="robot-map-canvas"
        style={{ position: 'absolute', left: 0, top: 0, width: '100%', height: '100%', touchAction: 'none' }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={(e) => finishPointer(e, false)}
        onPointerCancel={(e) => finishPointer(e, true)}
        onWheel={onWheel}
        onContextMenu={(e) => e.preventDefault()}
      />
    </div>
  );
}

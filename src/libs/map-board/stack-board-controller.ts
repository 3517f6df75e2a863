/*
 * Keeps the items of a map board as a series of published snapshots: an operation builds a new
 * item list and assigns it to the notifier's value, which calls the listeners. Beside that list it
 * holds the selected id, the unsaved flag and the last press, which decide whether a tap may add
 * or select something and which clearSelected resets together. A drawing begins with a recorded
 * press, so setTempPointerPosition has to run before the tap methods that read it. It then lives
 * as one item under TEMP_ITEM_ID until saveTempItem turns it into a record for the host. Presses
 * and saved shapes pass through the shared geometry, so that must be measured before they are
 * converted.
 */
import { BoundingBox } from './bounding-box';
import { MapCaseUtils, MapSizeUtils, StringUtil, ZERO_SIZE, boardDebug, type Size } from './map-geometry';
import { RosGraphBean, RosLocationBean, RosMapBean, RosRobotImagePose, RosDatabaseType, type Point } from './ros-records';
import {
  BoardEditItemType,
  LocationIconType,
  LocationItemContent,
  PolygonItemContent,
  ROBOT_POSE_ITEM_ID,
  SAVED_TEMP_ID_PREFIX,
  StackConfig,
  StackItem,
  StackItemStatus,
  StackItemType,
  StackLocationItem,
  StackPolygonItem,
  TEMP_ITEM_ID,
  genId,
  type ItemChanges,
} from './stack-items';

type Listener = () => void;

/** A value holder that ignores new values once it has been disposed. */
export class SafeValueNotifier<T> {
  private listeners = new Set<Listener>();
  private disposed = false;

  constructor(private current: T) {}

  get value(): T {
    return this.current;
  }

  set value(v: T) {
    // Comparison is by identity, so changing the current object in place and assigning it again
    // notifies nobody; a change needs a new object.
    if (this.disposed || v === this.current) return;
    this.current = v;
    // The loop runs over a copy, so a listener may add or remove listeners while it is called. One
    // added during the round is first called for the next value, and one removed during it may
    // still get this value.
    for (const l of [...this.listeners]) l();
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  addListener(l: Listener): () => void {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}

function area(item: StackItem): number {
  return item.size.width * item.size.height;
}

/** Shapes under locations; within a kind, larger under smaller. */
function sortItemList(list: StackItem[]): StackItem[] {
  // Works on a copy because sort reorders in place and callers may hold a published list. The end
  // of the list is the top of the board, so with two shapes of 100 by 100 and 20 by 20 the areas
  // 10000 and 400 put the small one later, where the large one cannot cover it.
  return [...list].sort((a, b) => {
    const ka = a.itemType === StackItemType.GRAPH ? 0 : 1;
    const kb = b.itemType === StackItemType.GRAPH ? 0 : 1;
    if (ka !== kb) return ka - kb;
    return area(b) - area(a);
  });
}

function idleCopy(item: StackItem): StackItem {
  return item.copyWith({ status: StackItemStatus.idle });
}

const SHAPE_TOOLS = new Set([
  BoardEditItemType.CustomLine,
  BoardEditItemType.RegularPolygonLine,
  BoardEditItemType.RegularPolygon,
  BoardEditItemType.CustomPolygon,
]);

export function isShapeTool(t: BoardEditItemType): boolean {
  return SHAPE_TOOLS.has(t);
}

/**
 * Separates the open lines from the closed shapes among the shape tools; recordOf picks the saved
 * group name by it.
 */
export function isOpenLineTool(t: BoardEditItemType): boolean {
  return t === BoardEditItemType.CustomLine || t === BoardEditItemType.RegularPolygonLine;
}

/**
 * The board's item store: the ordered item list, the selection, the edit state and the host's
 * callbacks. Every operation publishes a new `StackConfig`; the published lists are never changed.
 */
export class StackBoardController extends SafeValueNotifier<StackConfig> {
  /** The board's geometry; the board view keeps it measured. */
  readonly geometry = new MapSizeUtils();
  /**
   * Divisor that recordOf applies to shape points to get from board pixels to picture pixels. It
   * must not be 0.
   */
  mScale = 1;
  regularPolygonSides = 4;
  private _selectedId: string | undefined;
  boardEnableEdit = false;
  private _boardHasUnSavedItem = false;
  editItemType: BoardEditItemType = BoardEditItemType.None;
  onSaveItem?: (bean: RosMapBean) => void;
  onAddTempItem?: (item: StackItem) => void;
  onEditItem?: (item: StackItem) => void;
  onSelectItem?: (accepted: boolean, id: string, kind: RosDatabaseType | undefined) => void;
  onUnSavedChanged?: (value: boolean) => void;
  /**
   * Working map from item id to list position. It is changed in place, so publish hands out a copy
   * of it and never the map itself.
   */
  private _indexMap = new Map<string, number>();
  /**
   * Last accepted press, with the map offset already taken off. clearSelected drops it, so code
   * that needs it after a reset has to read it first.
   */
  tempPointerPosition: Point | undefined;
  /** Set by the board view while it is shown: a page position (client pixels) in world coordinates. */
  clientToWorld: ((clientX: number, clientY: number) => Point | undefined) | undefined;

  constructor() {
    super(StackConfig.init());
  }

  get selectedId(): string | undefined {
    return this._selectedId;
  }

  set selectedId(id: string | undefined) {
    boardDebug.log(`selectedId=${id}`);
    this._selectedId = id;
  }

  get boardHasUnSavedItem(): boolean {
    return this._boardHasUnSavedItem;
  }

  set boardHasUnSavedItem(v: boolean) {
    // The host hears about changes only; setting the same value again is silent, which lets the
    // editing methods set the flag freely.
    if (v === this._boardHasUnSavedItem) return;
    this._boardHasUnSavedItem = v;
    this.onUnSavedChanged?.(v);
  }

  get mapSize(): Size {
    return this.geometry.mapSize;
  }

  get hasSelected(): boolean {
    return this._selectedId !== undefined && this._selectedId !== '';
  }

  isSelected(id: string): boolean {
    return this._selectedId === id;
  }

  private get items(): readonly StackItem[] {
    return this.value.data;
  }

  private publish(data: StackItem[], newIndexMap: boolean): void {
    // The map is copied here so that later edits of the working map do not reach a snapshot
    // already handed out. Operations that keep ids and order pass false and leave the map alone.
    this.value = newIndexMap ? this.value.copyWith(data, new Map(this._indexMap)) : this.value.copyWith(data);
  }

  private reorder(list: readonly StackItem[]): void {
    this._indexMap.clear();
    list.forEach((item, i) => this._indexMap.set(item.id, i));
  }

  getById(id: string): StackItem | undefined {
    return this.items.find((i) => i.id === id);
  }

  private has(item: StackItem): boolean {
    // Duplicates are judged by the item's own equals, whereas getById, updateBasic and updateItem
    // go by id.
    return this.items.some((i) => i.equals(item));
  }

  addItem(item: StackItem, selectIt = false): void {
    if (this.has(item)) {
      boardDebug.log('StackBoardController addItem: item already exists');
      return;
    }
    if (selectIt) this.selectedId = item.id;
    // The temporary item skips the sort and lands at the end, on top of everything, and the
    // selection and unsaved flag survive because clear is not called.
    if (item.id === TEMP_ITEM_ID) {
      this.dispatchAddItem(item);
      return;
    }
    // The full list has to be built before clear, which empties the items it reads. The items then
    // go back one by one, so listeners see an empty board and each partial list on the way. The
    // rebuild also drops the selection, the unsaved flag and the last press.
    const list = sortItemList([...this.items, item]);
    this.clear();
    for (const i of list) this.dispatchAddItem(i);
  }

  addItemList(items: readonly StackItem[]): void {
    if (items.length === 0) return;
    // Drops items already on the board and repeats inside the batch, keeping the first: A, A, B
    // becomes A, B. A non-empty batch with nothing new in it still rebuilds the board and resets
    // the selection.
    const fresh = items.filter((i, k) => !this.has(i) && items.findIndex((j) => j.equals(i)) === k);
    // The sort is stable, so among items of the same kind and equal area the new ones end up
    // beneath those already present.
    const list = sortItemList([...fresh, ...this.items]);
    this.clear();
    for (const i of list) this.dispatchAddItem(i);
  }

  dispatchAddItem(item: StackItem): void {
    // Adding an item turns the others idle, so the added one is the only item that can keep
    // another status. After a rebuild that is the last item in the sorted order.
    const copy = this.items.map(idleCopy);
    // An offset of exactly (0, 0) means the item has not been placed yet. On an empty board s
    // stays 1, so an item of 100 by 40 gets its centre at 50 + 50 + 10 = 110 across and 20 + 50 +
    // 10 = 80 down, which leaves its top left corner 60 from both edges.
    if (item.offset.x === 0 && item.offset.y === 0) {
      let s = 1;
      for (const it of copy) {
        const left = it.offset.x - it.size.width / 2;
        if (left - it.offset.y - it.size.height / 2 < 10) s = left / 10 + 1;
      }
      copy.push(
        item.copyWith({
          offset: { x: item.size.width / 2 + 50 + 10 * s, y: item.size.height / 2 + 50 + 10 * s },
        }),
      );
    } else {
      copy.push(item);
    }
    this._indexMap.set(item.id, copy.length - 1);
    this.publish(copy, true);
  }

  clear(): void {
    this.clearSelected();
    this._indexMap = new Map();
    this.value = new StackConfig([], new Map());
  }

  clearSelected(): void {
    this.selectedId = undefined;
    this.boardHasUnSavedItem = false;
    this.tempPointerPosition = undefined;
  }

  updateBasic(id: string, changes: ItemChanges): void {
    const i = this.items.findIndex((it) => it.id === id);
    if (i < 0) return;
    const copy = [...this.items];
    // Replaces the item in its slot, so its place in the stack and the index map stay valid. An
    // unknown id is ignored.
    copy[i] = copy[i].copyWith(changes);
    this.publish(copy, false);
  }

  updateItem(item: StackItem): void {
    const i = this.items.findIndex((it) => it.id === item.id);
    if (i < 0) return;
    const copy = [...this.items];
    copy[i] = item;
    this.publish(copy, false);
  }

  /**
   * Renames a location and refits its box around the same centre. The heading is left as it was: the
   * canvas redraws on every published value, so no angle nudge is needed to repaint the label.
   */
  updateLocationItemName(name: string | undefined, id: string | undefined): void {
    if (name === undefined || id === undefined) return;
    this.boardHasUnSavedItem = true;
    const item = this.getById(id);
    if (!(item instanceof StackLocationItem)) return;
    item.content.locationName = name;
    const t = StringUtil.calculateTextSize(name, MapCaseUtils.getLocationTextStyle());
    item.content.textContentSize = t;
    // Offsets are box centres, so changing only the size keeps the box centred. The extra 20 of
    // height matches tryTapUpPoint; the two must stay equal or a renamed location would shift
    // against its icon.
    this.updateItem(item.copyWith({ size: { width: t.width, height: t.height + 20 } }));
  }

  /** Drops the temporary item, if any. */
  removeById(clearSelectedId = true): void {
    if (this.getById(TEMP_ITEM_ID)) {
      const copy = this.items.filter((i) => i.id !== TEMP_ITEM_ID);
      this._indexMap.delete(TEMP_ITEM_ID);
      this.reorder(copy);
      this.publish(copy, true);
    }
    // Passing false keeps the selection, the unsaved flag and the last press, which addTapDetails
    // relies on when it swaps the temporary line for a longer one.
    if (this._selectedId === TEMP_ITEM_ID && clearSelectedId) this.clearSelected();
  }

  removeItem(item: StackItem): void {
    const copy = this.items.filter((i) => !i.equals(item));
    this._indexMap.delete(item.id);
    this.reorder(copy);
    this.publish(copy, true);
    if (item.id === this._selectedId) this.clearSelected();
  }

  moveItemOnTop(id: string): void {
    const i = this.items.findIndex((it) => it.id === id);
    if (i < 0) return;
    const copy = [...this.items];
    const [it] = copy.splice(i, 1);
    copy.push(it);
    this.reorder(copy);
    this.publish(copy, true);
  }

  selectOne(id: string): void {
    if (id === ROBOT_POSE_ITEM_ID || id === this._selectedId) return;
    // With an unsaved selected item the request is refused: the host gets false together with the
    // id of the item that stays selected, not the one asked for.
    if (!this.hasSelected || !this.boardHasUnSavedItem) {
      const target = this.getById(id);
      if (!target) return;
      this.selectedId = id;
      // The host is called before the new list is published, so a lookup made inside the callback
      // still finds the old statuses and order.
      this.onSelectItem?.(true, id, target.content.rosDatabaseType);
      const copy: StackItem[] = [];
      let picked: StackItem | undefined;
      for (const it of this.items) {
        if (it.id === id) picked = it.copyWith({ status: StackItemStatus.selected });
        else copy.push(it.status === StackItemStatus.locked ? it : it.copyWith({ status: StackItemStatus.idle }));
      }
      // The picked item goes to the end of the list and so to the top of the stack. This changes
      // positions, hence the reorder before publishing.
      if (picked) copy.push(picked);
      this.reorder(copy);
      this.publish(copy, true);
      return;
    }
    const selected = this.getById(this._selectedId ?? '');
    this.onSelectItem?.(false, this._selectedId ?? '', selected?.content.rosDatabaseType);
  }

  unSelectAll(): void {
    const copy = this.items.map((it) => {
      if (it.status === StackItemStatus.locked) return it;
      // An item being edited steps back to selected, while other unlocked items become idle.
      return it.copyWith({
        status: it.status === StackItemStatus.editing ? StackItemStatus.selected : StackItemStatus.idle,
      });
    });
    this.clearSelected();
    this.publish(copy, false);
  }

  tryUnSelectAll(): void {
    if (!this.boardHasUnSavedItem) this.unSelectAll();
  }

  /** The robot's last reported pose, so a rebuilt board can show it again. */
  lastRobotPose: RosRobotImagePose | undefined;

  /** Moves or creates the robot marker at a world pose. */
  updateRobotPose(pose: RosRobotImagePose): void {
    // A pose without a heading keeps the last known one: after a heading of 90, a report with only
    // x and y is stored with 90 again.
    this.lastRobotPose = new RosRobotImagePose(pose.x, pose.y, pose.theta ?? this.lastRobotPose?.theta);
    const p = this.geometry.worldToBoard(pose.x, pose.y);
    if (this.getById(ROBOT_POSE_ITEM_ID)) {
      this.updateBasic(ROBOT_POSE_ITEM_ID, { offset: p, angle: pose.theta });
      return;
    }
    // Only the first pose takes this path, which sorts and rebuilds the list; later poses go
    // through updateBasic and leave the order and selection alone.
    this.addItem(
      new StackLocationItem({
        id: ROBOT_POSE_ITEM_ID,
        itemType: StackItemType.LOCATION,
        size: { width: 40, height: 34 },
        offset: p,
        angle: pose.theta ?? 0,
        content: new LocationItemContent({
          rosDatabaseType: RosDatabaseType.IMAGE,
          locationIconType: LocationIconType.ROBOT,
          textContentSize: ZERO_SIZE,
        }),
      }),
    );
  }

  // ---- editing tools ----

  /** Records a press (in board-view coordinates) unless another, unsaved item is in the way. */
  setTempPointerPosition(p: Point): void {
    // While an unsaved item other than the temporary one is selected, presses are ignored and the
    // earlier position stays. Otherwise the map offset is taken off: a press at (120, 90) with an
    // offset of (20, 10) is kept as (100, 80).
    if (this._selectedId === TEMP_ITEM_ID || !this.boardHasUnSavedItem) {
      const o = this.geometry.mapOffset;
      this.tempPointerPosition = { x: p.x - o.x, y: p.y - o.y };
    }
  }

  get canAddNewItem(): boolean {
    return !this.getById(TEMP_ITEM_ID) && this.boardEnableEdit && !this.boardHasUnSavedItem;
  }

  /** A long press with the location tool: a new location whose icon is centred on the press. */
  tryTapUpPoint(p: Point): void {
    if (!this.canAddNewItem || this.editItemType !== BoardEditItemType.Point) return;
    this.boardHasUnSavedItem = true;
    this.selectedId = TEMP_ITEM_ID;
    const t = StringUtil.calculateTextSize('', MapCaseUtils.getLocationTextStyle());
    const size = { width: t.width, height: t.height + 20 };
    const o = this.geometry.mapOffset;
    // The offset is the centre of a box 20 higher than its text. For a text height of 16 the box
    // is 36 high and its centre lies 18 - 10 = 8 below the press, so the box starts 10 above the
    // press and the icon in its top 20 is centred there.
    const item = new StackLocationItem({
      id: TEMP_ITEM_ID,
      itemType: StackItemType.LOCATION,
      angle: 0,
      size,
      offset: { x: p.x - o.x, y: p.y + size.height / 2 - 10 - o.y },
      status: StackItemStatus.selected,
      content: new LocationItemContent({
        textContentSize: t,
        locationName: '',
        locationIconType: LocationIconType.LOCATION,
        rosDatabaseType: RosDatabaseType.LOCATION,
      }),
    });
    this.addItem(item, true);
    this.onAddTempItem?.(item);
  }

  /**
   * Wraps points given in board coordinates into the temporary item, taking offset and size from
   * their bounding box. The current tool is stored with it, and recordOf later uses that to tell
   * lines from polygons.
   */
  private shapeItem(points: Point[], status: StackItemStatus): StackPolygonItem {
    const b = BoundingBox.calculateBoundingBox(points);
    return new StackPolygonItem({
      id: TEMP_ITEM_ID,
      offset: b.center,
      size: { width: b.width, height: b.height },
      status,
      content: new PolygonItemContent({ boardAddItemType: this.editItemType, points }),
    });
  }

  /** A tap with the line tool: starts the temporary line or adds a corner to it. */
  addTapDetails(): void {
    const p = this.tempPointerPosition;
    if (!p) {
      boardDebug.log('addTapDetails:tempPointerPosition=null');
      return;
    }
    if (!this.boardEnableEdit) return;
    const temp = this.getById(TEMP_ITEM_ID);
    if (!temp) {
      this.boardHasUnSavedItem = true;
      // The location tool only reserves the temporary id as the selection here; the location
      // itself is created by tryTapUpPoint.
      if (this.editItemType === BoardEditItemType.Point) {
        this.selectedId = TEMP_ITEM_ID;
        return;
      }
      if (this.editItemType === BoardEditItemType.CustomLine || this.editItemType === BoardEditItemType.CustomPolygon) {
        this.selectedId = TEMP_ITEM_ID;
        const item = this.shapeItem([p], StackItemStatus.editing);
        this.addItem(item, true);
        this.onAddTempItem?.(item);
      }
      return;
    }
    // A temporary location is not a line to grow.
    if (!(temp instanceof StackPolygonItem) || this.editItemType === BoardEditItemType.Point) return;
    this.boardHasUnSavedItem = true;
    // The old line must go before the longer one is added, as two items would otherwise compete
    // for the same id. The selection is kept because the drawing goes on.
    this.removeById(false);
    // The new corner goes into the array the old item holds, and the grown item takes over that
    // same array, so the box has to be computed after the push.
    temp.content.points.push(p);
    const b = BoundingBox.calculateBoundingBox(temp.content.points);
    const grown = new StackPolygonItem({
      id: TEMP_ITEM_ID,
      offset: b.center,
      size: { width: b.width, height: b.height },
      status: StackItemStatus.selected,
      content: new PolygonItemContent({ boardAddItemType: this.editItemType, points: temp.content.points }),
    });
    this.addItem(grown, true);
  }

  /** A tap with the polygon tool: a regular polygon of radius 50 board pixels around the press. */
  addTempRegularPolygon(): void {
    if (this.getById(TEMP_ITEM_ID)) return;
    const p = this.tempPointerPosition;
    if (!p || !this.boardEnableEdit) return;
    const points = BoundingBox.generateRegularPolygonCoordinates(p, this.regularPolygonSides);
    this.selectedId = TEMP_ITEM_ID;
    this.boardHasUnSavedItem = true;
    this.addItem(this.shapeItem(points, StackItemStatus.selected), true);
  }

  /** The selected item as a map-database record for the host; the drawn shape stays as an idle item. */
  saveTempItem(): void {
    // Must be read before unSelectAll, which clears the selected id.
    const item = this.getById(this._selectedId ?? '');
    this.unSelectAll();
    const temp = this.getById(TEMP_ITEM_ID);
    if (this.onSaveItem && item) {
      this.boardHasUnSavedItem = false;
      // The temporary id is internal to the board and is kept out of the record; an item that
      // already has its own id is saved under that one.
      const id = item.id === TEMP_ITEM_ID ? '' : item.id;
      this.onSaveItem(this.recordOf(item, id));
    }
    if (this.boardEnableEdit && temp) {
      this.boardHasUnSavedItem = false;
      if (!item) {
        // Nothing was handed to the host: the drawing must not stay on the board looking saved.
        this.removeById();
        return;
      }
      // The new id has to be set before removeById: with the temporary id still selected, that
      // call would clear the selection and leave no id for the copy below. Adding the copy
      // rebuilds the list, so the saved shape ends up unselected.
      this.selectedId = SAVED_TEMP_ID_PREFIX + genId();
      this.removeById();
      if (temp instanceof StackPolygonItem) {
        this.addItem(temp.copyWith({ id: this._selectedId, status: StackItemStatus.idle }));
      }
    }
  }

  private recordOf(item: StackItem, id: string): RosMapBean {
    const geo = this.geometry;
    if (item instanceof StackLocationItem && item.content.rosDatabaseType === RosDatabaseType.LOCATION) {
      return new RosMapBean({
        locList: [
          new RosLocationBean({
            locationUuid: id,
            robotImagePose: item.locationRobotPose(geo),
            locationName: item.content.locationName,
            locationGroup: item.content.locationGroup,
          }),
        ],
      });
    }
    if (item instanceof StackPolygonItem) {
      const group = isOpenLineTool(item.content.boardAddItemType) ? 'WALL_POLYLINE' : 'WALL_POLYGON';
      // Applies the item's current offset, size and angle to the stored points, so a shape moved,
      // resized or turned since it was drawn is saved as it now stands.
      const q = BoundingBox.transformPoints(item.content.points, item.offset, item.size.width, item.size.height, item.angle);
      // Two steps lead to world positions: at a scale of 2 the board point (100, 40) becomes
      // picture pixel (50, 20), which the geometry then converts. Corners carry a heading of 0.
      const poses = RosRobotImagePose.toRosRobotImagePoseList(q, this.mScale).map(
        (p) => new RosRobotImagePose(geo.imageToWorld_x(p.x), geo.imageToWorld_y(p.y), 0.0),
      );
      return new RosMapBean({ vwList: [new RosGraphBean(group, poses, id)] });
    }
    // Items that are neither a location record nor a shape, such as the robot marker with its
    // IMAGE type, give a bean without any lists.
    return new RosMapBean();
  }
}

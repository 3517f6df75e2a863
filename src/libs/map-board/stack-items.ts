/*
 * Models the items on a map board as snapshots: geometry, status and id sit in readonly fields,
 * and a change goes through `copyWith`, which builds a new item. The content object is handed on
 * by reference, so a change inside it shows in earlier copies too. `toJson` nests the content's
 * own JSON in the item's and writes status, icon and edit type as positions in their enum
 * declarations. `StackConfig` pairs the item list with an id-to-position map, and lookups by id
 * hold only while the two agree.
 */
import type { MapSizeUtils, Size } from './map-geometry';
import { ROS_DATABASE_TYPE_ORDER, RosDatabaseType, RosRobotImagePose, type JsonObject, type Point } from './ros-records';

export enum StackItemType {
  LOCATION = 'LOCATION',
  GRAPH = 'GRAPH',
}

/** A location-like item can be renamed (edit handle); a drawn shape can be resized. */
export const itemTypeFlags: Record<StackItemType, { canScale: boolean; canEdit: boolean }> = {
  [StackItemType.LOCATION]: { canScale: false, canEdit: true },
  [StackItemType.GRAPH]: { canScale: true, canEdit: false },
};

export enum StackItemStatus {
  idle = 'idle',
  selected = 'selected',
  editing = 'editing',
  moving = 'moving',
  scaling = 'scaling',
  roating = 'roating',
  locked = 'locked',
}

/**
 * Serialized numbers come from declaration order: `idle` is written as 0 and `locked` as 6.
 * Inserting or reordering members changes the meaning of JSON written earlier.
 */
const STATUS_ORDER = Object.values(StackItemStatus);

export enum BoardEditItemType {
  None = 'None',
  Point = 'Point',
  CustomLine = 'CustomLine',
  CustomPolygon = 'CustomPolygon',
  RegularPolygon = 'RegularPolygon',
  RegularPolygonLine = 'RegularPolygonLine',
}

/**
 * Same rule as for the status: `None` is 0 and `RegularPolygonLine` is 5, so a new member belongs
 * at the end.
 */
const EDIT_TYPE_ORDER = Object.values(BoardEditItemType);

export enum LocationIconType {
  ROBOT = 'ROBOT',
  CHARGE_DOCK = 'CHARGE_DOCK',
  LOCATION = 'LOCATION',
}

const ICON_ORDER = Object.values(LocationIconType);

/** The single item being drawn. */
export const TEMP_ITEM_ID = 'tempSackItemId';
/** The robot's live marker. */
export const ROBOT_POSE_ITEM_ID = 'tempRobotPoseSackItemId';
/** A drawn shape that was saved but not yet reloaded from the robot. */
export const SAVED_TEMP_ID_PREFIX = 'tempId-';

export const LINE_COLOR = 0xff4caf50;
export const AREA_COLOR = 0xff4caf50;
export const BACKGROUND_COLOR = 0xffeef2f8;

function sizeJson(s: Size): JsonObject {
  return { width: s.width, height: s.height };
}

function offsetJson(p: Point): JsonObject {
  return { dx: p.x, dy: p.y };
}

export abstract class StackItemContent {
  constructor(public rosDatabaseType: RosDatabaseType) {}
  abstract toJson(): JsonObject;
}

export class LocationItemContent extends StackItemContent {
  locationName?: string;
  locationGroup?: string;
  locationIconType: LocationIconType;
  textContentSize: Size;

  constructor(init: {
    rosDatabaseType: RosDatabaseType;
    locationName?: string;
    locationGroup?: string;
    locationIconType: LocationIconType;
    textContentSize: Size;
  }) {
    super(init.rosDatabaseType);
    this.locationName = init.locationName;
    this.locationGroup = init.locationGroup;
    this.locationIconType = init.locationIconType;
    this.textContentSize = init.textContentSize;
  }

  toJson(): JsonObject {
    const out: JsonObject = {};
    // An undefined name or group leaves its key out altogether, while an empty string is still
    // written.
    if (this.locationName !== undefined) out['locationName'] = this.locationName;
    if (this.locationGroup !== undefined) out['location_group'] = this.locationGroup;
    out['locationIconType'] = ICON_ORDER.indexOf(this.locationIconType);
    out['textContentSize'] = sizeJson(this.textContentSize);
    return out;
  }
}

export class PolygonItemContent extends StackItemContent {
  boardAddItemType: BoardEditItemType;
  /** Shared by every copy of the item: drawing appends to this very list. */
  points: Point[];
  lineColor = LINE_COLOR;
  areaColor = AREA_COLOR;
  backgroundColor = BACKGROUND_COLOR;

  constructor(init: { boardAddItemType: BoardEditItemType; points: Point[] }) {
    // Drawn shapes carry this database type whatever `boardAddItemType` says.
    super(RosDatabaseType.VIRTUALWALL);
    this.boardAddItemType = init.boardAddItemType;
    this.points = init.points;
  }

  toJson(): JsonObject {
    return {
      boardAddItemType: EDIT_TYPE_ORDER.indexOf(this.boardAddItemType),
      points: this.points.map(offsetJson),
      lineColor: this.lineColor,
      areaColor: this.areaColor,
      backgroundColor: this.backgroundColor,
      rosDatabaseType: ROS_DATABASE_TYPE_ORDER.indexOf(this.rosDatabaseType),
    };
  }
}

/**
 * Joins a random integer from 0 to 99999 with the current time in milliseconds. Uniqueness is very
 * likely but not checked.
 */
export function genId(): string {
  return `${Math.floor(Math.random() * 100000)}-${Date.now()}`;
}

/**
 * An absent field means "keep the present value". The copies test with `??`, so an angle of 0 is
 * applied and not mistaken for absent. Content has no entry here and can't be swapped this way.
 */
export interface ItemChanges {
  size?: Size;
  offset?: Point;
  angle?: number;
  status?: StackItemStatus;
}

export abstract class StackItem<C extends StackItemContent = StackItemContent> {
  readonly id: string;
  readonly size: Size;
  /** The centre of the item's box in board coordinates. */
  readonly offset: Point;
  readonly angle: number;
  readonly status: StackItemStatus;
  /**
   * `toJson` writes its own literal false, so changing this field alone would not alter the JSON.
   */
  readonly lockZOrder = false;
  readonly content: C;
  readonly itemType: StackItemType;

  constructor(init: {
    id?: string;
    size: Size;
    offset: Point;
    angle?: number;
    status?: StackItemStatus;
    content: C;
    itemType?: StackItemType;
  }) {
    // An id is generated only when none is given. Copies pass theirs on, otherwise each move or
    // status change would produce a stranger to `equals` and to the index map.
    this.id = init.id ?? genId();
    this.size = init.size;
    this.offset = init.offset;
    this.angle = init.angle ?? 0;
    this.status = init.status ?? StackItemStatus.idle;
    this.content = init.content;
    // The fallback is GRAPH, so whoever builds a location item has to pass LOCATION explicitly.
    this.itemType = init.itemType ?? StackItemType.GRAPH;
  }

  abstract copyWith(changes: ItemChanges & { id?: string }): StackItem<C>;

  abstract get typeName(): string;

  /**
   * Compares ids only: two copies at different offsets count as equal, so this can't tell whether
   * an item has changed.
   */
  equals(other: unknown): boolean {
    return other instanceof StackItem && other.id === this.id;
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      type: this.typeName,
      angle: this.angle,
      size: sizeJson(this.size),
      offset: offsetJson(this.offset),
      status: STATUS_ORDER.indexOf(this.status),
      lockZOrder: false,
      itemType: 'StackItemType.' + this.itemType,
      content: this.content.toJson(),
    };
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }
}

/** A stored location or the robot marker; its angle is a heading in degrees, counter-clockwise. */
export class StackLocationItem extends StackItem<LocationItemContent> {
  get typeName(): string {
    return 'StackLocationItem';
  }

  /**
   * Keeps the present id even if the caller supplies one through the base signature; the polygon
   * version accepts a replacement.
   */
  copyWith(c: ItemChanges): StackLocationItem {
    return new StackLocationItem({
      id: this.id,
      size: c.size ?? this.size,
      offset: c.offset ?? this.offset,
      angle: c.angle ?? this.angle,
      status: c.status ?? this.status,
      content: this.content,
      itemType: this.itemType,
    });
  }

  /** The point half a label height above the centre, in world coordinates, with the heading. */
  locationRobotPose(geo: MapSizeUtils): RosRobotImagePose {
    // The half label height is taken off in board units, before any conversion: a centre at y 100
    // with a label 20 high sends 90 into `rx`. The heading passes through unchanged.
    return new RosRobotImagePose(
      geo.imageToWorld_x(geo.rx(this.offset.x)),
      geo.imageToWorld_y(geo.rx(this.offset.y - this.content.textContentSize.height / 2)),
      this.angle,
    );
  }
}

/** A wall or area; its angle is in radians, clockwise on screen, about the item's centre. */
export class StackPolygonItem extends StackItem<PolygonItemContent> {
  constructor(init: {
    id?: string;
    size: Size;
    offset: Point;
    angle?: number;
    status?: StackItemStatus;
    content: PolygonItemContent;
  }) {
    // Placed after the spread so that it wins over any `itemType` an untyped caller might slip
    // into `init`.
    super({ ...init, itemType: StackItemType.GRAPH });
  }

  get typeName(): string {
    return 'StackPolygonItem';
  }

  /**
   * A new id re-keys the shape, but the copy still shares its point list with the source item. An
   * index map holding the old id must then be rebuilt.
   */
  copyWith(c: ItemChanges & { id?: string }): StackPolygonItem {
    return new StackPolygonItem({
      id: c.id ?? this.id,
      size: c.size ?? this.size,
      offset: c.offset ?? this.offset,
      angle: c.angle ?? this.angle,
      status: c.status ?? this.status,
      content: this.content,
    });
  }
}

/** The published list; never changed once made. */
export class StackConfig {
  /**
   * Each id in `indexMap` must map to that item's position in `data`; the constructor does not
   * check this.
   */
  constructor(
    readonly data: readonly StackItem[],
    readonly indexMap: ReadonlyMap<string, number>,
  ) {}

  static init(): StackConfig {
    return new StackConfig([], new Map());
  }

  /**
   * Omitting `indexMap` is right only when ids and positions stay as they were, such as replacing
   * one item in place. If [a, b] became [b, a] under the old map, `get('a')` would return b.
   */
  copyWith(data: readonly StackItem[], indexMap?: ReadonlyMap<string, number>): StackConfig {
    return new StackConfig(data, indexMap ?? this.indexMap);
  }

  /**
   * Throws for an id missing from the map. A position that is present is taken as it stands,
   * without comparing the found item's id.
   */
  get(id: string): StackItem {
    const i = this.indexMap.get(id);
    if (i === undefined) throw new Error(`no item ${id} on the board`);
    return this.data[i];
  }

  toString(): string {
    return `StackConfig(data: [${this.data.map((d) => d.toString()).join(', ')}], indexMap: {${[...this.indexMap]
      .map(([k, v]) => `${k}: ${v}`)
      .join(', ')}})`;
  }
}

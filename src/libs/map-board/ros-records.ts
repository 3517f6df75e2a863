/**
 * The records of a robot's map database as the board reads them when it loads a map and builds them
 * when the user saves an item. Positions are world positions unless a field says otherwise.
 */

export type JsonObject = Record<string, unknown>;

function num(v: unknown): number | undefined {
  return typeof v === 'number' && Number.isFinite(v) ? v : undefined;
}

function text(v: unknown): string | undefined {
  return typeof v === 'string' ? v : undefined;
}

export interface Point {
  x: number;
  y: number;
}

/** The kind of database record behind a board item. */
export enum RosDatabaseType {
  IMAGE = 'IMAGE',
  LOCATION = 'LOCATION',
  VIRTUALWALL = 'VIRTUALWALL',
}

export function rosDatabaseTypeText(t: RosDatabaseType): string {
  return 'RosDatabaseType.' + t;
}

export const ROS_DATABASE_TYPE_ORDER: readonly RosDatabaseType[] = [
  RosDatabaseType.IMAGE,
  RosDatabaseType.LOCATION,
  RosDatabaseType.VIRTUALWALL,
];

/** A pose: a position and an optional heading in degrees. */
export class RosRobotImagePose {
  constructor(
    public x: number,
    public y: number,
    public theta?: number,
  ) {}

  static fromJson(json: JsonObject): RosRobotImagePose | undefined {
    const x = num(json['pixel_x']);
    const y = num(json['pixel_y']);
    if (x === undefined || y === undefined) return undefined;
    return new RosRobotImagePose(x, y, num(json['pixel_theta']));
  }

  toJson(): JsonObject {
    return { pixel_x: this.x, pixel_y: this.y, pixel_theta: this.theta ?? null };
  }

  toOffset(): Point {
    return { x: this.x, y: this.y };
  }

  /** Screen points to picture pixels: each divided by the scale, heading 0. */
  static toRosRobotImagePoseList(points: readonly Point[], scale: number): RosRobotImagePose[] {
    return points.map((p) => new RosRobotImagePose(p.x / scale, p.y / scale, 0));
  }
}

/** One named location of the robot's map. */
export class RosLocationBean {
  mapUuid?: string;
  locationUuid?: string;
  robotImagePose?: RosRobotImagePose;
  worldPose?: RosRobotImagePose;
  locationName?: string;
  locationGroup?: string;

  constructor(init: Partial<RosLocationBean> = {}) {
    Object.assign(this, init);
  }

  getRealRobotImagePose(): RosRobotImagePose | undefined {
    return this.worldPose;
  }

  toJson(): JsonObject {
    const out: JsonObject = { map_uuid: this.mapUuid ?? null, location_uuid: this.locationUuid ?? null };
    if (this.robotImagePose) out['robot_image_pose'] = this.robotImagePose.toJson();
    if (this.worldPose) out['world_pose'] = this.worldPose.toJson();
    out['location_name'] = this.locationName ?? null;
    out['location_group'] = this.locationGroup ?? null;
    out['building_id'] = null;
    out['floor_id'] = null;
    return out;
  }
}

/** One virtual wall (open line) or restricted area (closed polygon). */
export class RosGraphBean {
  mapUuid?: string;
  virtualwallName?: string;

  constructor(
    public groupName: string | undefined,
    public points: RosRobotImagePose[],
    public virtualwallUuid: string | undefined,
    opts: { map_uuid?: string; virtualwall_name?: string } = {},
  ) {
    this.mapUuid = opts.map_uuid;
    this.virtualwallName = opts.virtualwall_name;
  }

  toJson(): JsonObject {
    return {
      map_uuid: this.mapUuid ?? null,
      virtualwall_uuid: this.virtualwallUuid ?? null,
      virtualwall_name: this.virtualwallName ?? null,
      points_count: this.points.length,
      group_name: this.groupName ?? null,
      points: this.points.map((p) => p.toJson()),
      building_id: null,
      floor_id: null,
    };
  }
}

/** Resolution and origin of a map picture. */
export class RosMapAttribute {
  lastWriteTime?: string;
  resolution?: number;
  origin?: number[];

  static fromJson(json: JsonObject): RosMapAttribute {
    const a = new RosMapAttribute();
    a.lastWriteTime = text(json['last_write_time']);
    a.resolution = num(json['resolution']);
    const o = json['origin'];
    if (Array.isArray(o)) {
      const list = o.map(num);
      // An origin is used only whole: a list with a non-number in it reads as absent.
      if (list.every((v) => v !== undefined)) a.origin = list as number[];
    }
    return a;
  }

  toJson(): JsonObject {
    return {
      last_write_time: this.lastWriteTime ?? null,
      resolution: this.resolution ?? null,
      origin: this.origin ?? null,
    };
  }
}

/** Map data handed to the board, and the one saved item handed back by it. */
export class RosMapBean {
  rosMapAttribute?: RosMapAttribute;
  locList?: RosLocationBean[];
  vwList?: RosGraphBean[];

  constructor(init: Partial<RosMapBean> = {}) {
    Object.assign(this, init);
  }

  toJson(): JsonObject {
    const out: JsonObject = { map_uuid: null, count: null, floor_id: null, building_id: null };
    if (this.locList) out['loc_list'] = this.locList.map((l) => l.toJson());
    if (this.vwList) out['vw_list'] = this.vwList.map((v) => v.toJson());
    if (this.rosMapAttribute) out['rosMapAttribute'] = this.rosMapAttribute.toJson();
    return out;
  }
}

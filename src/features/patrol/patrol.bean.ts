/*
 * Converts the JSON of the patrol requests into typed objects and back. Reading goes key by key
 * through the json-read helpers, and nested lists go through listOf, which drops entries that are
 * not objects. In memory a missing value is undefined; toJson writes it as null, except for an
 * unset pointList, whose key is left out. The list and detail beans share one reader, while the
 * create bean has none and is filled field by field before it is sent.
 */
import { isJsonObject, readBool, readInt, readString, type Json } from '@/core/records/json-read';

/**
 * Gives undefined when the key is missing or holds no array, so callers can tell "no list" from an
 * empty one. The read function is passed on without its class, so the fromJson methods used here
 * must name their class and not rely on "this".
 */
function listOf<T>(json: Json, key: string, read: (j: Json) => T): T[] | undefined {
  const v = json[key];
  return Array.isArray(v) ? v.filter(isJsonObject).map(read) : undefined;
}

/**
 * JSON.stringify drops keys whose value is undefined, while null keeps the key in the body. Values
 * such as false, 0 and an empty string pass through unchanged.
 */
const n = <T,>(v: T | undefined): T | null => (v === undefined ? null : v);

export class PatrolTaskListBeanPointListBean {
  pointUuid?: string;
  pointName?: string;
  sortNum?: number;

  static fromJson(j: Json): PatrolTaskListBeanPointListBean {
    // Assigning onto a new instance, instead of returning the plain object, gives the result its
    // toJson method.
    return Object.assign(new PatrolTaskListBeanPointListBean(), {
      pointUuid: readString(j, 'pointUuid'),
      pointName: readString(j, 'pointName'),
      sortNum: readInt(j, 'sortNum'),
    });
  }

  toJson(): Json {
    return { pointUuid: n(this.pointUuid), pointName: n(this.pointName), sortNum: n(this.sortNum) };
  }
}

/** One task of the list; the detail record has the same keys. */
export class PatrolTaskListBean {
  id?: number;
  title?: string;
  /**
   * False means the task runs once; the pages negate this flag to get the only-once text.
   */
  repeat?: boolean;
  /**
   * Weekdays as digits from 1 for Monday to 7 for Sunday, without separators: "26" is Tuesday and
   * Saturday.
   */
  customWorkday?: string;
  /**
   * When true, the repeat text says every day and customWorkday is not looked at.
   */
  everyDay?: boolean;
  /**
   * Clock text with seconds, such as "21:05:00"; the task card shows "--" for other lengths.
   */
  startTime?: string;
  endTime?: string;
  lastedMinutes?: number;
  execCount?: number;
  abnormalCount?: number;
  currentStatus?: string;
  /**
   * A missing value counts as enabled, since switchTask compares it with true.
   */
  disabled?: boolean;
  pointList?: PatrolTaskListBeanPointListBean[];

  /**
   * Fills the instance it is given and returns it with its own type, so a subclass can reuse the
   * reader and still get its own class back.
   */
  protected static read<T extends PatrolTaskListBean>(b: T, j: Json): T {
    b.id = readInt(j, 'id');
    b.title = readString(j, 'title');
    b.repeat = readBool(j, 'repeat');
    b.customWorkday = readString(j, 'customWorkday');
    b.everyDay = readBool(j, 'everyDay');
    b.startTime = readString(j, 'startTime');
    b.endTime = readString(j, 'endTime');
    b.lastedMinutes = readInt(j, 'lastedMinutes');
    b.execCount = readInt(j, 'execCount');
    b.abnormalCount = readInt(j, 'abnormalCount');
    b.currentStatus = readString(j, 'currentStatus');
    b.disabled = readBool(j, 'disabled');
    b.pointList = listOf(j, 'pointList', PatrolTaskListBeanPointListBean.fromJson);
    return b;
  }

  static fromJson(j: Json): PatrolTaskListBean {
    return PatrolTaskListBean.read(new PatrolTaskListBean(), j);
  }

  toJson(): Json {
    const out: Json = {
      id: n(this.id),
      title: n(this.title),
      repeat: n(this.repeat),
      customWorkday: n(this.customWorkday),
      everyDay: n(this.everyDay),
      startTime: n(this.startTime),
      endTime: n(this.endTime),
      lastedMinutes: n(this.lastedMinutes),
      execCount: n(this.execCount),
      abnormalCount: n(this.abnormalCount),
      currentStatus: n(this.currentStatus),
      disabled: n(this.disabled),
    };
    // An unset route leaves the key out, while an empty one is written as an empty array, because
    // an empty array is truthy.
    if (this.pointList) out['pointList'] = this.pointList.map((p) => p.toJson());
    return out;
  }
}

export class PatrolTaskDetailBean extends PatrolTaskListBean {
  /**
   * Passes its own new instance to the shared reader, so the result really is a detail bean and
   * not the base class.
   */
  static override fromJson(j: Json): PatrolTaskDetailBean {
    return PatrolTaskListBean.read(new PatrolTaskDetailBean(), j);
  }
}

export class PatrolDetailBeanPointList {
  /**
   * The points of PatrolTaskListBean lack this id. The route of a create or update body refers to
   * its points by it.
   */
  pointId?: number;
  pointUuid?: string;
  pointName?: string;
  sortNum?: number;

  static fromJson(j: Json): PatrolDetailBeanPointList {
    return Object.assign(new PatrolDetailBeanPointList(), {
      pointId: readInt(j, 'pointId'),
      pointUuid: readString(j, 'pointUuid'),
      pointName: readString(j, 'pointName'),
      sortNum: readInt(j, 'sortNum'),
    });
  }

  toJson(): Json {
    return { pointId: n(this.pointId), pointUuid: n(this.pointUuid), pointName: n(this.pointName), sortNum: n(this.sortNum) };
  }
}

/** One task as the creation page reads it to edit. */
export class PatrolDetailBean {
  id?: number;
  title?: string;
  repeat?: boolean;
  customWorkday?: string;
  everyDay?: boolean;
  startTime?: string;
  endTime?: string;
  lastedMinutes?: number;
  execCount?: number;
  abnormalCount?: number;
  disabled?: boolean;
  pointList?: PatrolDetailBeanPointList[];

  static fromJson(j: Json): PatrolDetailBean {
    // Has its own reader because its points carry a pointId, which the shared reader of the list
    // bean would drop.
    return Object.assign(new PatrolDetailBean(), {
      id: readInt(j, 'id'),
      title: readString(j, 'title'),
      repeat: readBool(j, 'repeat'),
      customWorkday: readString(j, 'customWorkday'),
      everyDay: readBool(j, 'everyDay'),
      startTime: readString(j, 'startTime'),
      endTime: readString(j, 'endTime'),
      lastedMinutes: readInt(j, 'lastedMinutes'),
      execCount: readInt(j, 'execCount'),
      abnormalCount: readInt(j, 'abnormalCount'),
      disabled: readBool(j, 'disabled'),
      pointList: listOf(j, 'pointList', PatrolDetailBeanPointList.fromJson),
    });
  }

  toJson(): Json {
    const out: Json = {
      id: n(this.id),
      title: n(this.title),
      repeat: n(this.repeat),
      customWorkday: n(this.customWorkday),
      everyDay: n(this.everyDay),
      startTime: n(this.startTime),
      endTime: n(this.endTime),
      lastedMinutes: n(this.lastedMinutes),
      execCount: n(this.execCount),
      abnormalCount: n(this.abnormalCount),
      disabled: n(this.disabled),
    };
    if (this.pointList) out['pointList'] = this.pointList.map((p) => p.toJson());
    return out;
  }
}

/** The robot's current patrol action. */
export class PatrolCurrentTaskBean {
  boxId?: number;
  boxUuid?: string;
  patrolId?: number;
  /**
   * Names the running action, which finishPatrol needs; patrolId names the task it belongs to.
   */
  actionId?: number;
  title?: string;
  abnormalCount?: number;
  /**
   * Callers compare this with true, so a missing value reads as not running.
   */
  inAction?: boolean;

  constructor(init: Partial<PatrolCurrentTaskBean> = {}) {
    // Without an argument every field stays undefined; getCurrentPatrol uses such an empty bean
    // when the reply holds no object.
    Object.assign(this, init);
  }

  static fromJson(j: Json): PatrolCurrentTaskBean {
    return new PatrolCurrentTaskBean({
      boxId: readInt(j, 'boxId'),
      boxUuid: readString(j, 'boxUuid'),
      patrolId: readInt(j, 'patrolId'),
      actionId: readInt(j, 'actionId'),
      title: readString(j, 'title'),
      abnormalCount: readInt(j, 'abnormalCount'),
      inAction: readBool(j, 'inAction'),
    });
  }

  toJson(): Json {
    return {
      boxId: n(this.boxId),
      boxUuid: n(this.boxUuid),
      patrolId: n(this.patrolId),
      actionId: n(this.actionId),
      title: n(this.title),
      abnormalCount: n(this.abnormalCount),
      inAction: n(this.inAction),
    };
  }
}

/** One abnormal finding of a patrol. */
export class PatrolTaskAbnomalListBean {
  /**
   * Marks and deletion go by this id, so a finding without one is listed but cannot be selected.
   */
  id?: number;
  time?: string;
  pointName?: string;
  intro?: string;

  static fromJson(j: Json): PatrolTaskAbnomalListBean {
    return Object.assign(new PatrolTaskAbnomalListBean(), {
      id: readInt(j, 'id'),
      time: readString(j, 'time'),
      pointName: readString(j, 'pointName'),
      intro: readString(j, 'intro'),
    });
  }

  toJson(): Json {
    return { id: n(this.id), time: n(this.time), pointName: n(this.pointName), intro: n(this.intro) };
  }
}

export class PatrolCreateBeanPointList {
  /**
   * sortNum is the point's place in the route, counted from 0 in the bodies the tests expect:
   * point 11 with 0, then point 12 with 1.
   */
  constructor(
    public pointId: number | undefined,
    public sortNum: number,
  ) {}

  toJson(): Json {
    return { pointId: n(this.pointId), sortNum: this.sortNum };
  }
}

/** The body of "patrol/create" and "patrol/update". */
export class PatrolCreateBean {
  /**
   * updatePatrol sets this id just before sending, while patrolCreate sets familyId and boxId
   * instead. Whichever of them stays unset goes out as null.
   */
  id?: number;
  familyId?: number;
  boxId?: number;
  title?: string;
  repeat?: boolean;
  everyDay?: boolean;
  customWorkday?: string;
  startTime?: string;
  lastedMinutes?: number;
  pointList?: PatrolCreateBeanPointList[];

  toJson(): Json {
    const out: Json = {
      id: n(this.id),
      familyId: n(this.familyId),
      boxId: n(this.boxId),
      title: n(this.title),
      repeat: n(this.repeat),
      everyDay: n(this.everyDay),
      customWorkday: n(this.customWorkday),
      startTime: n(this.startTime),
      lastedMinutes: n(this.lastedMinutes),
    };
    // An empty route is still sent, as an empty array; only an unset one is left out of the body.
    if (this.pointList) out['pointList'] = this.pointList.map((p) => p.toJson());
    return out;
  }
}

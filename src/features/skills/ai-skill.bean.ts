/*
 * Converts skills, skill templates and active-mode slots between plain JSON and objects. Each
 * strict `fromJson` pulls its keys through the shared required or optional readers and hands
 * nested objects to their own `fromJson`, so one bad value deep inside refuses the whole outer
 * record. Writing runs the same way down through the nested `toJson` methods.
 * `AiSkillDetails.copy` chains both directions, so a field handled on one side only would be lost
 * in a copy. `ActiveSkillBean` does its own checks and tolerates wrong values.
 */
import type { Json } from '@/core/records/json-read';
import { HealthRecordBean } from '@/features/health-record/health-record.bean';

/**
 * The robot's smart skills and their templates. The readers are strict: a required key that is
 * absent, null or of another JSON type makes the reader throw a TypeError, and no record is built.
 */

function fail(key: string, expected: string, v: unknown): never {
  // Null and arrays are named apart because `typeof` reports both as "object". The `never` return
  // type lets callers use this as the failing branch of a conditional expression.
  throw new TypeError(`"${key}": expected ${expected}, got ${v === null ? 'null' : Array.isArray(v) ? 'array' : typeof v}`);
}

/**
 * Null and arrays also have the type "object", so both are ruled out explicitly.
 */
function isObj(v: unknown): v is Json {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/**
 * An absent key yields undefined, which fails the type test just as null does, so presence needs
 * no separate check.
 */
const req = {
  int(j: Json, k: string): number {
    const v = j[k];
    // 5 passes, while 1.5 and the text "5" are refused; nothing is rounded or converted.
    return typeof v === 'number' && Number.isInteger(v) ? v : fail(k, 'integer', v);
  },
  str(j: Json, k: string): string {
    const v = j[k];
    return typeof v === 'string' ? v : fail(k, 'text', v);
  },
  bool(j: Json, k: string): boolean {
    const v = j[k];
    return typeof v === 'boolean' ? v : fail(k, 'boolean', v);
  },
};

/**
 * Optional covers only an absent or null value, and both become undefined. Anything else must
 * still have the right type: a `volume` of "5" throws even though the key may be left out.
 */
const opt = {
  int(j: Json, k: string): number | undefined {
    const v = j[k];
    return v === undefined || v === null ? undefined : req.int(j, k);
  },
  str(j: Json, k: string): string | undefined {
    const v = j[k];
    return v === undefined || v === null ? undefined : req.str(j, k);
  },
  bool(j: Json, k: string): boolean | undefined {
    const v = j[k];
    return v === undefined || v === null ? undefined : req.bool(j, k);
  },
  // `read` is called as a bare function, so a static `fromJson` passed here must not rely on
  // `this`; the ones in this module name their class instead.
  obj<T>(j: Json, k: string, read: (o: Json) => T): T | undefined {
    const v = j[k];
    if (v === undefined || v === null) return undefined;
    return isObj(v) ? read(v) : fail(k, 'object', v);
  },
  list<T>(j: Json, k: string, read: (o: Json) => T): T[] | undefined {
    const v = j[k];
    if (v === undefined || v === null) return undefined;
    if (!Array.isArray(v)) return fail(k, 'array', v);
    // One bad element refuses the whole list, and the error names its position, such as
    // `musicList[2]`. An empty array stays an empty list, distinct from undefined.
    return v.map((x, i) => (isObj(x) ? read(x) : fail(`${k}[${i}]`, 'object', x)));
  },
};

/** A text-valued object as an ordered map (a copy). */
function textMap(j: Json, k: string, required: boolean): Map<string, string> | undefined {
  const v = j[k];
  // `required` decides only about an absent or null value; a value of the wrong type throws either
  // way. With `required` true the result is therefore never undefined, which is what the `!` at
  // the call sites rests on.
  if (v === undefined || v === null) return required ? fail(k, 'object', v) : undefined;
  if (!isObj(v)) return fail(k, 'object', v);
  const out = new Map<string, string>();
  // A wrong entry is reported with its path, for example `tmpValues.z`.
  for (const [key, val] of Object.entries(v)) out.set(key, typeof val === 'string' ? val : fail(`${k}.${key}`, 'text', val));
  return out;
}

/**
 * Follows the same `required` rule as `textMap`. The result is a new array, so changing it leaves
 * the source JSON alone.
 */
function textList(j: Json, k: string, required: boolean): string[] | undefined {
  const v = j[k];
  if (v === undefined || v === null) return required ? fail(k, 'array', v) : undefined;
  if (!Array.isArray(v)) return fail(k, 'array', v);
  return v.map((x, i) => (typeof x === 'string' ? x : fail(`${k}[${i}]`, 'text', x)));
}

/**
 * No map is written as null, an empty map as `{}`, so the two remain distinguishable after a round
 * trip.
 */
const mapJson = (m: Map<string, string> | undefined): Json | null => (m ? Object.fromEntries(m) : null);

/**
 * Both texts are optional, so `{}` reads as an entry with neither name nor URL.
 */
export class MusicList {
  constructor(
    public name?: string,
    public url?: string,
  ) {}

  static fromJson(j: Json): MusicList {
    return new MusicList(opt.str(j, 'name'), opt.str(j, 'url'));
  }

  toJson(): Json {
    return { name: this.name ?? null, url: this.url ?? null };
  }
}

export class BgMusicCfg {
  constructor(
    public volume?: number,
    public musicList?: MusicList[],
  ) {}

  static fromJson(j: Json): BgMusicCfg {
    return new BgMusicCfg(opt.int(j, 'volume'), opt.list(j, 'musicList', MusicList.fromJson));
  }

  toJson(): Json {
    const out: Json = { volume: this.volume ?? null };
    // An undefined list leaves the key out, while an empty one is written as `[]`; `volume` is
    // written either way, as null when unset.
    if (this.musicList) out['musicList'] = this.musicList.map((m) => m.toJson());
    return out;
  }
}

/**
 * Both flags are required: a `familyCfg` object lacking one of them makes the enclosing template
 * unreadable, while leaving out the whole object is accepted.
 */
export class AiSkillFamilyCfg {
  constructor(
    public opened: boolean,
    public faceRecognition: boolean,
  ) {}

  static fromJson(j: Json): AiSkillFamilyCfg {
    return new AiSkillFamilyCfg(req.bool(j, 'opened'), req.bool(j, 'faceRecognition'));
  }

  toJson(): Json {
    return { opened: this.opened, faceRecognition: this.faceRecognition };
  }
}

/**
 * Each flag has three states; unset is written as null and reads back as undefined, so it does not
 * turn into false.
 */
export class AiSkillEstopCfg {
  constructor(
    public continueExe?: boolean,
    public facePlay?: boolean,
    public bodyPlay?: boolean,
  ) {}

  static fromJson(j: Json): AiSkillEstopCfg {
    return new AiSkillEstopCfg(opt.bool(j, 'continueExe'), opt.bool(j, 'facePlay'), opt.bool(j, 'bodyPlay'));
  }

  toJson(): Json {
    return { continueExe: this.continueExe ?? null, facePlay: this.facePlay ?? null, bodyPlay: this.bodyPlay ?? null };
  }
}

/** A key-value setting: pairs of a key and a value text. */
export class AiSkillCustom1Cfg {
  code = '';
  name = '';
  customAdd = false;
  tmpValues = new Map<string, string>();
  customValues?: Map<string, string>;
  userValues?: Map<string, string>;

  static fromJson(j: Json): AiSkillCustom1Cfg {
    const c = new AiSkillCustom1Cfg();
    c.code = req.str(j, 'code');
    c.name = req.str(j, 'name');
    c.customAdd = req.bool(j, 'customAdd');
    // The assertion holds because `required` is true: `textMap` returns a map or throws.
    c.tmpValues = textMap(j, 'tmpValues', true)!;
    c.customValues = textMap(j, 'customValues', false);
    c.userValues = textMap(j, 'userValues', false);
    return c;
  }

  toJson(): Json {
    return {
      code: this.code,
      name: this.name,
      customAdd: this.customAdd,
      tmpValues: mapJson(this.tmpValues),
      customValues: mapJson(this.customValues),
      userValues: mapJson(this.userValues),
    };
  }
}

/** A value-list setting: plain texts. */
export class AiSkillCustom2Cfg {
  code = '';
  name = '';
  customAdd = false;
  single = false;
  tmpValues: string[] = [];
  customValues?: string[];
  userValues?: string[];

  static fromJson(j: Json): AiSkillCustom2Cfg {
    const c = new AiSkillCustom2Cfg();
    c.code = req.str(j, 'code');
    c.name = req.str(j, 'name');
    c.customAdd = req.bool(j, 'customAdd');
    c.single = req.bool(j, 'single');
    c.tmpValues = textList(j, 'tmpValues', true)!;
    c.customValues = textList(j, 'customValues', false);
    c.userValues = textList(j, 'userValues', false);
    return c;
  }

  /**
   * The lists are copied on the way out, so changing the JSON does not change this setting.
   */
  toJson(): Json {
    return {
      code: this.code,
      name: this.name,
      customAdd: this.customAdd,
      single: this.single,
      tmpValues: [...this.tmpValues],
      customValues: this.customValues ? [...this.customValues] : null,
      userValues: this.userValues ? [...this.userValues] : null,
    };
  }
}

/**
 * The defaults matter only for a template created directly; `fromJson` overwrites all the
 * non-optional fields or throws.
 */
export class AiSkillTemplate {
  id = 0;
  name = '';
  describe = '';
  icon = '';
  opened = false;
  time = '';
  frequency = '';
  point = false;
  repeat = false;
  appOpened = false;
  timeout = 0;
  bgMusic?: string;
  bodyRecognition?: boolean;
  bgMusicCfg?: BgMusicCfg;
  familyCfg?: AiSkillFamilyCfg;
  estopCfg?: AiSkillEstopCfg;
  custom1Cfgs?: AiSkillCustom1Cfg[];
  custom2Cfgs?: AiSkillCustom2Cfg[];

  static fromJson(j: Json): AiSkillTemplate {
    const t = new AiSkillTemplate();
    t.id = req.int(j, 'id');
    t.name = req.str(j, 'name');
    t.describe = req.str(j, 'describe');
    t.icon = req.str(j, 'icon');
    t.opened = req.bool(j, 'opened');
    t.time = req.str(j, 'time');
    t.frequency = req.str(j, 'frequency');
    t.point = req.bool(j, 'point');
    t.repeat = req.bool(j, 'repeat');
    t.appOpened = req.bool(j, 'appOpened');
    t.timeout = req.int(j, 'timeout');
    t.bgMusic = opt.str(j, 'bgMusic');
    t.bodyRecognition = opt.bool(j, 'bodyRecognition');
    t.bgMusicCfg = opt.obj(j, 'bgMusicCfg', BgMusicCfg.fromJson);
    t.familyCfg = opt.obj(j, 'familyCfg', AiSkillFamilyCfg.fromJson);
    t.estopCfg = opt.obj(j, 'estopCfg', AiSkillEstopCfg.fromJson);
    t.custom1Cfgs = opt.list(j, 'custom1Cfgs', AiSkillCustom1Cfg.fromJson);
    t.custom2Cfgs = opt.list(j, 'custom2Cfgs', AiSkillCustom2Cfg.fromJson);
    return t;
  }

  toJson(): Json {
    const out: Json = {
      id: this.id,
      name: this.name,
      describe: this.describe,
      icon: this.icon,
      opened: this.opened,
      time: this.time,
      frequency: this.frequency,
      point: this.point,
      repeat: this.repeat,
      appOpened: this.appOpened,
      timeout: this.timeout,
      bgMusic: this.bgMusic ?? null,
      bodyRecognition: this.bodyRecognition ?? null,
    };
    // Absent nested records lose their key, whereas the two settings arrays below keep theirs with
    // null. The tests check this difference, so keep it when adding a field.
    if (this.bgMusicCfg) out['bgMusicCfg'] = this.bgMusicCfg.toJson();
    if (this.familyCfg) out['familyCfg'] = this.familyCfg.toJson();
    if (this.estopCfg) out['estopCfg'] = this.estopCfg.toJson();
    out['custom1Cfgs'] = this.custom1Cfgs ? this.custom1Cfgs.map((c) => c.toJson()) : null;
    out['custom2Cfgs'] = this.custom2Cfgs ? this.custom2Cfgs.map((c) => c.toJson()) : null;
    return out;
  }
}

export const EVERY_DAY_FREQUENCY = 'EVERY_DAY';

/**
 * A robot's skill, optionally carrying the template record. Unlike in the template, `time` may be
 * missing here.
 */
export class AiSkillDetails {
  id = 0;
  opened = false;
  deletable = false;
  time?: string;
  frequency = '';
  patientId?: number;
  pointId?: number;
  bgMusic?: string;
  bgMusicCfg?: BgMusicCfg;
  custom1Cfgs?: AiSkillCustom1Cfg[];
  custom2Cfgs?: AiSkillCustom2Cfg[];
  template?: AiSkillTemplate;
  /** The map point, kept as the server sent it; nothing here reads it. */
  pointInfo?: Json;
  patientInfo?: HealthRecordBean;

  static fromJson(j: Json): AiSkillDetails {
    const d = new AiSkillDetails();
    d.id = req.int(j, 'id');
    d.opened = req.bool(j, 'opened');
    d.deletable = req.bool(j, 'deletable');
    d.time = opt.str(j, 'time');
    // Must be present, but an empty text is accepted and the content is not checked.
    d.frequency = req.str(j, 'frequency');
    d.patientId = opt.int(j, 'patientId');
    d.pointId = opt.int(j, 'pointId');
    d.bgMusic = opt.str(j, 'bgMusic');
    d.bgMusicCfg = opt.obj(j, 'bgMusicCfg', BgMusicCfg.fromJson);
    d.custom1Cfgs = opt.list(j, 'custom1Cfgs', AiSkillCustom1Cfg.fromJson);
    d.custom2Cfgs = opt.list(j, 'custom2Cfgs', AiSkillCustom2Cfg.fromJson);
    d.template = opt.obj(j, 'template', AiSkillTemplate.fromJson);
    // Only being an object is checked. The clone detaches the point from the input, so later
    // changes to that JSON do not reach this record.
    d.pointInfo = opt.obj(j, 'pointInfo', (o) => structuredClone(o));
    d.patientInfo = opt.obj(j, 'patientInfo', (o) => HealthRecordBean.fromJson(o));
    return d;
  }

  /**
   * `copy` feeds this output back into `fromJson`, so null may stand only for keys read as
   * optional; a null under a required key would throw.
   */
  toJson(): Json {
    const out: Json = {
      id: this.id,
      opened: this.opened,
      deletable: this.deletable,
      time: this.time ?? null,
      frequency: this.frequency,
      patientId: this.patientId ?? null,
      pointId: this.pointId ?? null,
      bgMusic: this.bgMusic ?? null,
    };
    if (this.bgMusicCfg) out['bgMusicCfg'] = this.bgMusicCfg.toJson();
    // Cloned again on the way out, so that a caller changing the JSON leaves the kept point
    // untouched.
    if (this.pointInfo) out['pointInfo'] = structuredClone(this.pointInfo);
    if (this.patientInfo) out['patientInfo'] = this.patientInfo.toJson();
    out['custom1Cfgs'] = this.custom1Cfgs ? this.custom1Cfgs.map((c) => c.toJson()) : null;
    out['custom2Cfgs'] = this.custom2Cfgs ? this.custom2Cfgs.map((c) => c.toJson()) : null;
    if (this.template) out['template'] = this.template.toJson();
    return out;
  }

  /** A deep copy through the JSON form; the configuration page edits one (written back only when saved). */
  copy(): AiSkillDetails {
    // Going through text leaves no object shared between the copy and this record, so toggling
    // `opened` or editing a setting on one does not show on the other. The strict reader runs
    // again: an `id` set to NaN turns into null as text and makes the copy throw.
    return AiSkillDetails.fromJson(JSON.parse(JSON.stringify(this.toJson())) as Json);
  }
}

/** One active-mode time slot of a robot. */
export class ActiveSkillBean {
  robotId?: number;
  exeId?: number;
  exeStartTime?: string;
  exeEndTime?: string;
  opened?: boolean;
  skillNameList?: string[];

  /**
   * Lenient, unlike the other readers here: a missing or wrong value becomes undefined and nothing
   * throws, so one odd field does not cost the caller the rest of the slots.
   */
  static fromJson(j: Json): ActiveSkillBean {
    const b = new ActiveSkillBean();
    // 7 is kept, while 1.5 and the text "7" become undefined.
    const int = (k: string) => (typeof j[k] === 'number' && Number.isInteger(j[k]) ? (j[k] as number) : undefined);
    const str = (k: string) => (typeof j[k] === 'string' ? (j[k] as string) : undefined);
    b.robotId = int('robotId');
    b.exeId = int('exeId');
    b.exeStartTime = str('exeStartTime');
    b.exeEndTime = str('exeEndTime');
    // An undefined flag counts as off for `activeModeAllOff` and `modelIsOpen`, since both compare
    // with true.
    b.opened = typeof j['opened'] === 'boolean' ? (j['opened'] as boolean) : undefined;
    // A list that is absent, null or not texts reads as no skills rather than failing the slot.
    const names = j['skillNameList'];
    // `['a', 3, null]` gives `['a']`, and an empty array stays an empty list.
    b.skillNameList = Array.isArray(names) ? names.filter((n): n is string => typeof n === 'string') : undefined;
    return b;
  }

  /**
   * Unset fields are written as null, which `fromJson` reads back as undefined, so a slot survives
   * the round trip.
   */
  toJson(): Json {
    return {
      robotId: this.robotId ?? null,
      exeId: this.exeId ?? null,
      exeStartTime: this.exeStartTime ?? null,
      exeEndTime: this.exeEndTime ?? null,
      opened: this.opened ?? null,
      skillNameList: this.skillNameList ? [...this.skillNameList] : null,
    };
  }
}

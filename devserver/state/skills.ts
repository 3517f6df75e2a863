/*
 * Holds the skills made from templates and the time slots of robots, all in memory. Creating a
 * skill looks up its template, copies the adjustable settings into a record and stores that under
 * a new id; json later joins the record with the template again. A reset rebuilds templates,
 * skills and slots from the constants here, and the constructor relies on it for the first seed.
 * Robot ownership is answered from the families store instead.
 */
import { DEMO, families } from './families';
import { withSeedMediaOrigin } from './seed-media';

/** The stand-in's skill templates, the skills of each robot and each robot's active-mode slots. */

export type JsonObject = Record<string, unknown>;

export interface StoredSkill {
  id: number;
  robotId: number;
  templateId: number;
  record: JsonObject;
}

export interface StoredSlot {
  robotId: number;
  exeId: number;
  exeStartTime: string;
  exeEndTime: string;
  opened: boolean | null;
  skillNameList: string[];
}

/**
 * Paths under the seed media folder become full addresses when a reset copies this list; the first
 * icon, an assets path, stays as written.
 */
export const TEMPLATES: JsonObject[] = [
  {
    id: 1,
    name: '问候',
    describe: '每天定时问候家人',
    icon: 'assets/images/ic_smart_skills.png',
    opened: true,
    time: '07:00:00',
    frequency: 'EVERY_DAY',
    point: false,
    repeat: true,
    appOpened: true,
    timeout: 60,
    bgMusic: null,
    bodyRecognition: false,
    bgMusicCfg: {
      volume: 5,
      musicList: [
        { name: '晨曲', url: '/oss/standin-media/music/morning.mp3' },
        { name: '小夜曲', url: '/oss/standin-media/music/serenade.mp3' },
      ],
    },
    familyCfg: { opened: true, faceRecognition: true },
    estopCfg: { continueExe: true, facePlay: false, bodyPlay: false },
    custom1Cfgs: [{ code: 'words', name: '问候语', customAdd: true, tmpValues: { 早上: '早上好', 晚上: '晚上好' }, customValues: null, userValues: null }],
    custom2Cfgs: [{ code: 'topics', name: '话题', customAdd: true, single: false, tmpValues: ['天气', '新闻'], customValues: null, userValues: null }],
  },
  {
    id: 2,
    name: '吃药提醒',
    describe: '按时提醒服药',
    icon: '/oss/standin-media/icons/medicine.png',
    opened: true,
    time: '08:00:00',
    frequency: 'EVERY_DAY',
    point: false,
    repeat: false,
    appOpened: true,
    timeout: 30,
  },
];

export class SkillStore {
  readonly skills = new Map<number, StoredSkill>();
  slots: StoredSlot[] = [];
  /** The templates offered for adding; a test may empty it. */
  templates: JsonObject[] = [];
  private nextId = 1;

  constructor() {
    this.reset();
  }

  reset(): void {
    this.skills.clear();
    this.nextId = 1;
    // This is a converted copy, so emptying or editing the offered list leaves TEMPLATES intact.
    this.templates = withSeedMediaOrigin(TEMPLATES);
    this.create(1, DEMO.robot.equipId);
    // Slots refer to skills by name, not id, and nothing here matches the names to templates: 巡逻
    // has none in TEMPLATES.
    this.slots = [
      { robotId: DEMO.robot.equipId, exeId: 1, exeStartTime: '08:00', exeEndTime: '10:00', opened: true, skillNameList: ['问候', '巡逻'] },
      { robotId: DEMO.robot.equipId, exeId: 2, exeStartTime: '14:00', exeEndTime: '16:00', opened: false, skillNameList: ['吃药提醒'] },
    ];
  }

  /**
   * The offered list is searched first. The fallback to TEMPLATES lets an existing skill still
   * find its template after that list was emptied; an id found in neither gives undefined.
   */
  template(id: number): JsonObject | undefined {
    return this.templates.find((t) => t['id'] === id) ?? withSeedMediaOrigin(TEMPLATES.find((t) => t['id'] === id));
  }

  create(templateId: number, robotId: number): StoredSkill | undefined {
    const t = this.template(templateId);
    // Leaves before an id is drawn, so a failed create uses up no number.
    if (!t) return undefined;
    const id = this.nextId++;
    // A new skill starts closed even if its template has opened set, and without music settings.
    // Template 1 gives time 07:00:00 and copies of both custom lists; template 2 has no such
    // lists, so they become null, and its skills are not deletable. Cloning keeps edits to one
    // skill out of the template and out of other skills.
    const skill: StoredSkill = {
      id,
      robotId,
      templateId,
      record: {
        id,
        opened: false,
        deletable: templateId !== 2,
        time: t['time'] ?? null,
        frequency: t['frequency'] ?? '',
        patientId: null,
        pointId: null,
        bgMusic: null,
        bgMusicCfg: null,
        custom1Cfgs: structuredClone(t['custom1Cfgs'] ?? null),
        custom2Cfgs: structuredClone(t['custom2Cfgs'] ?? null),
      },
    };
    this.skills.set(id, skill);
    return skill;
  }

  /**
   * The template is looked up at answer time, so a change to the offered template shows in skills
   * made earlier. Both parts are clones, which keeps callers from altering stored data.
   */
  json(skill: StoredSkill): JsonObject {
    return { ...structuredClone(skill.record), template: structuredClone(this.template(skill.templateId) ?? null) };
  }
}

/** Whether the user belongs to a family that has bound this robot. */
export function ownsRobot(userId: number, robotId: number): boolean {
  // A user without families gets false, since some() on an empty list is false.
  return families.familiesOf(userId).some((f) => f.devices.some((d) => d.equipId === robotId));
}

export const skillStore = new SkillStore();

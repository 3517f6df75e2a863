/*
 * Serves the smart skills and active-mode slots of robots from the shared skillStore. Handlers
 * resolve the session first and, apart from the template list, then check that the user owns the
 * robot concerned, taken either from the body or from the skill found by id. Skills are created
 * from a template, edited through a fixed list of fields and deleted when marked deletable, while
 * slots can only be switched.
 */
import type { StandInContext } from '../context';
import { bodyOf, fail, ok } from '../context';
import { requireSession } from '../state/sessions';
import { ownsRobot, skillStore } from '../state/skills';

/**
 * Accepts JSON numbers only: 12 passes, while "12", 1.5 and values beyond the safe integer range
 * give undefined, which callers treat as a missing id.
 */
function int(v: unknown): number | undefined {
  return typeof v === 'number' && Number.isSafeInteger(v) ? v : undefined;
}

/** Fields of a skill the update may change; the rest stays as the server keeps it. */
const EDITABLE = ['opened', 'time', 'frequency', 'patientId', 'pointId', 'bgMusic', 'bgMusicCfg', 'custom1Cfgs', 'custom2Cfgs'];

/** The stand-in's smart skills and active-mode slots of the robots. */
export default function register(ctx: StandInContext): void {
  const { app } = ctx;
  ctx.onReset(() => skillStore.reset());

  app.post('/mbox/aiSkillRobot/findByRobotId', async (req) => {
    const auth = requireSession(req);
    if ('fail' in auth) return auth.fail;
    const robotId = int(bodyOf(req)['robotId']);
    if (robotId === undefined || !ownsRobot(auth.session.userId, robotId)) return fail(403, '无权访问该设备');
    return ok([...skillStore.skills.values()].filter((s) => s.robotId === robotId).map((s) => skillStore.json(s)));
  });

  app.post('/mbox/aiSkillTemplate/findRepeatList', async (req) => {
    const auth = requireSession(req);
    if ('fail' in auth) return auth.fail;
    // The reply is built from a deep copy, so it shares no objects with the stored templates.
    return ok(structuredClone(skillStore.templates));
  });

  app.post('/mbox/aiSkillRobot/create', async (req) => {
    const auth = requireSession(req);
    if ('fail' in auth) return auth.fail;
    const b = bodyOf(req);
    const robotId = int(b['robotId']);
    const templateId = int(b['templateId']);
    if (robotId === undefined || templateId === undefined || !ownsRobot(auth.session.userId, robotId)) return fail(403, '无权访问该设备');
    // An empty result from create is taken to mean that the template does not exist.
    const skill = skillStore.create(templateId, robotId);
    return skill ? ok({ id: skill.id }) : fail(404, '技能模板不存在');
  });

  app.post('/mbox/aiSkillRobot/update', async (req) => {
    const auth = requireSession(req);
    if ('fail' in auth) return auth.fail;
    const b = bodyOf(req);
    const skill = skillStore.skills.get(int(b['id']) ?? -1);
    // An unknown skill and one on somebody else's robot get the same answer.
    if (!skill || !ownsRobot(auth.session.userId, skill.robotId)) return fail(404, '技能不存在');
    // Both fields are required on each update, even when something else is being changed, and are
    // checked before the loop so that a refusal changes nothing.
    if (typeof b['frequency'] !== 'string' || typeof b['opened'] !== 'boolean') return fail(400, '参数错误');
    // Presence of the key decides, not its value: a body with time null stores null, while a body
    // without time keeps the old one. Keys outside EDITABLE, such as deletable, are ignored. The
    // copy keeps the record independent of the request body.
    for (const k of EDITABLE) if (k in b) skill.record[k] = structuredClone(b[k]);
    return ok(null);
  });

  app.post('/mbox/aiSkillRobot/delete', async (req) => {
    const auth = requireSession(req);
    if ('fail' in auth) return auth.fail;
    const skill = skillStore.skills.get(int(bodyOf(req)['id']) ?? -1);
    if (!skill || !ownsRobot(auth.session.userId, skill.robotId)) return fail(404, '技能不存在');
    // Only an exact true allows deletion; a missing flag counts as not deletable.
    if (skill.record['deletable'] !== true) return fail(400, '该技能不能删除');
    skillStore.skills.delete(skill.id);
    return ok(null);
  });

  app.post('/mbox/activeService/getRobotCfg', async (req) => {
    const auth = requireSession(req);
    if ('fail' in auth) return auth.fail;
    const robotId = int(bodyOf(req)['robotId']);
    if (robotId === undefined || !ownsRobot(auth.session.userId, robotId)) return fail(403, '无权访问该设备');
    return ok(skillStore.slots.filter((s) => s.robotId === robotId).map((s) => structuredClone(s)));
  });

  app.post('/mbox/robotActiveSkill/batchSave', async (req) => {
    const auth = requireSession(req);
    if ('fail' in auth) return auth.fail;
    const b = bodyOf(req);
    const robotId = int(b['robotId']);
    const list = b['robotActiveSkillList'];
    if (robotId === undefined || !Array.isArray(list) || !ownsRobot(auth.session.userId, robotId)) return fail(400, '参数错误');
    for (const item of list) {
      // Malformed entries are skipped without failing the batch, so the valid ones around them
      // still apply.
      if (item === null || typeof item !== 'object') continue;
      const { exeId, opened } = item as Record<string, unknown>;
      const slot = skillStore.slots.find((s) => s.robotId === robotId && s.exeId === exeId);
      // Changes existing slots in place and never adds one; an exeId unknown for this robot is
      // passed over. Null is a valid state beside true and false, but a missing opened leaves the
      // slot alone.
      if (slot && (typeof opened === 'boolean' || opened === null)) slot.opened = opened;
    }
    return ok(null);
  });
}

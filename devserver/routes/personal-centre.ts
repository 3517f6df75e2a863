import type { StandInContext } from '../context';
import { bodyOf, fail, ok } from '../context';
import { families, type StandInDevice } from '../state/families';
import { personalCentre } from '../state/personal-centre';
import { requireSession } from '../state/sessions';
import { idOf } from './family';

/** The feedback kinds the app sends; the server keeps them as they are. */
const FEEDBACK_TYPES = new Set(['FEEDBACK', 'PRODUCT_REC']);
const MAX_FEEDBACK_CONTENT = 1000;
const MAX_CONTACT = 100;

/** A device of one of the user's families; undefined when it is not the user's to manage. */
function deviceOfUser(userId: number, equipId: number | undefined): StandInDevice | undefined {
  if (equipId === undefined) return undefined;
  for (const f of families.familiesOf(userId)) {
    const d = f.devices.find((x) => x.equipId === equipId);
    if (d) return d;
  }
  return undefined;
}

/**
 * The personal centre's routes beside the profile and notices: feedback, a robot's status, and the
 * dose data the family home shows (today's actions and the active plans).
 */
export default function register(ctx: StandInContext): void {
  const { app } = ctx;
  ctx.onReset(() => personalCentre.reset());

  app.post('/mbox/feedback/create', async (req) => {
    const auth = requireSession(req);
    if ('fail' in auth) return auth.fail;
    const b = bodyOf(req);
    const content = typeof b['content'] === 'string' ? b['content'].trim() : '';
    const type = b['type'];
    const contact = b['contact'] ?? '';
    if (content === '') return fail(400, '反馈内容不能为空');
    if (content.length > MAX_FEEDBACK_CONTENT) return fail(400, '反馈内容过长');
    if (typeof type !== 'string' || !FEEDBACK_TYPES.has(type)) return fail(400, '反馈类型错误');
    if (typeof contact !== 'string' || contact.length > MAX_CONTACT) return fail(400, '联系方式不合法');
    personalCentre.feedback.push({ userId: auth.session.userId, content, type, contact, createTime: Date.now() });
    return ok(null);
  });

  // {"equipId"}: the robot's battery as it last reported it, and its serial number.
  app.post('/mbox/equip/getRobotInfo', async (req) => {
    const auth = requireSession(req);
    if ('fail' in auth) return auth.fail;
    const device = deviceOfUser(auth.session.userId, idOf(bodyOf(req)['equipId']));
    if (!device) return fail(500, '设备不存在');
    if (!device.online) return fail(500, '机器人不在线');
    return ok({
      charging: device.batteryStatus === 'CHARGING',
      electricity: device.electricity,
      serialNumber: device.code,
    });
  });

  // ---- test hooks ----

  app.get('/__test/feedback', async () => ({ ok: true, items: personalCentre.feedback }));

  // {equipId, online?, batteryStatus?, electricity?, videoShow?, videoOpen?, language?}
  app.post('/__test/family/device/state', async (req) => {
    const b = bodyOf(req);
    const equipId = idOf(b['equipId']);
    for (const f of families.families.values()) {
      const d = f.devices.find((x) => x.equipId === equipId);
      if (!d) continue;
      if (typeof b['online'] === 'boolean') d.online = b['online'];
      if (typeof b['batteryStatus'] === 'string') d.batteryStatus = b['batteryStatus'];
      if (typeof b['electricity'] === 'number') d.electricity = b['electricity'];
      if (typeof b['videoShow'] === 'boolean') d.videoShow = b['videoShow'];
      if (typeof b['videoOpen'] === 'boolean') d.videoOpen = b['videoOpen'];
      if (typeof b['language'] === 'string') d.language = b['language'];
      return { ok: true };
    }
    return { ok: false, msg: 'no such device' };
  });
}

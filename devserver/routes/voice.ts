/*
 * Answers the care platform's voice API from a simulator shared through the context. Platform
 * routes pass through machineOf, which checks the API key and then the machine number, and stop if
 * it has already refused. Posting a command starts a scripted task, whose progress is then read
 * through the status routes; the others return or clear what the simulator holds for that machine.
 * The /__test hooks skip the key and fill in machine data, set the next script, publish status
 * messages and list the commands received.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { StandInContext } from '../context';
import { bodyOf } from '../context';
import { careOk, checkCareKey, readCareApiKey } from './care-platform';
import { voiceSim, type TaskStep, type VoiceTask } from '../sim/voice';

/**
 * A missing or wrongly typed value becomes an empty string, so callers need just one test for "not
 * given".
 */
function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

function queryOf(req: FastifyRequest): Record<string, unknown> {
  return (req.query ?? {}) as Record<string, unknown>;
}

function refuse(reply: FastifyReply, msg: string): FastifyReply {
  return reply.code(400).send({ code: 40001, msg, data: null });
}

/** What both status answers tell of a task, in their key order. */
function taskState(task: VoiceTask) {
  return { requestId: task.requestId, workflowId: task.workflowId, taskName: task.taskName, status: task.status, result: task.result };
}

/**
 * Query values arrive as strings. With max 50, "20" gives 20 and "500" gives 50; a missing value,
 * "0", "-3" or "2.5" falls back to 50.
 */
function limitOf(v: unknown, max: number): number {
  const n = Number(text(v));
  return Number.isInteger(n) && n > 0 ? Math.min(n, max) : max;
}

/** The care platform's voice assistant: instructions, task status, activity, history, grid, hot words. */
export default function register(ctx: StandInContext): void {
  const { app } = ctx;
  const apiKey = readCareApiKey();
  const sim = voiceSim(ctx);

  /** The machine number of a request, or a refusal already answered. */
  const machineOf = (req: FastifyRequest, reply: FastifyReply, from: Record<string, unknown>): string | null => {
    // A failed key check has already sent its answer, so null tells the handler to stop and send
    // nothing more.
    if (!checkCareKey(req, reply, apiKey)) return null;
    const no = text(from['machineNo']).trim();
    if (no === '') {
      void refuse(reply, '"machineNo" is required');
      return null;
    }
    return no;
  };

  app.post('/api/robot/voice-command', async (req, reply) => {
    const b = bodyOf(req);
    const machineNo = machineOf(req, reply, b);
    // Returning the reply tells Fastify that the response was sent through it; a plain value
    // returned here would be taken as a second answer.
    if (machineNo === null) return reply;
    const t = text(b['text']).trim();
    const requestId = text(b['requestId']).trim();
    // Both were trimmed above, so values of spaces alone are refused too.
    if (t === '' || requestId === '') return refuse(reply, '"text" and "requestId" are required');
    // Recorded before the task starts, so the list holds accepted commands in order of arrival.
    // The headers are copied into a new object for tests to inspect.
    sim.commands.push({ machineNo, text: t, requestId, headers: { ...req.headers } });
    const task = sim.startTask(machineNo, t, requestId);
    // The status is fixed at "accepted" here; the outcome has to be polled with the requestId.
    return careOk({ requestId: task.requestId, status: 'accepted' });
  });

  app.get('/api/robot/voice-command/status', async (req, reply) => {
    const q = queryOf(req);
    const machineNo = machineOf(req, reply, q);
    if (machineNo === null) return reply;
    const task = sim.status(machineNo, text(q['requestId']));
    if (!task) return reply.code(404).send({ code: 40401, msg: 'no such request', data: null });
    // The task's fields lie beside code and msg, not under data as in the careOk answers.
    return { code: 0, msg: 'success', ...taskState(task), replyText: task.replyText };
  });

  app.get('/api/robot/task-runs/status', async (req, reply) => {
    const machineNo = machineOf(req, reply, queryOf(req));
    if (machineNo === null) return reply;
    // This route takes no requestId, so it passes an empty one.
    const task = sim.status(machineNo, '');
    // Having no task is a normal answer here, with a null status, whereas the route above replies
    // 404.
    if (!task) return { code: 0, msg: 'success', status: null };
    return { code: 0, msg: 'success', ...taskState(task) };
  });

  app.get('/api/robot/activities/recent', async (req, reply) => {
    const q = queryOf(req);
    const machineNo = machineOf(req, reply, q);
    if (machineNo === null) return reply;
    // Takes entries from the front of the list, at most 50 of them whatever limit asks for.
    return careOk(sim.machine(machineNo).activities.slice(0, limitOf(q['limit'], 50)));
  });

  app.get('/api/robot/conversations', async (req, reply) => {
    const q = queryOf(req);
    const machineNo = machineOf(req, reply, q);
    if (machineNo === null) return reply;
    return careOk(sim.machine(machineNo).conversations.slice(0, limitOf(q['limit'], 100)));
  });

  app.delete('/api/robot/conversations', async (req, reply) => {
    const machineNo = machineOf(req, reply, queryOf(req));
    if (machineNo === null) return reply;
    const m = sim.machine(machineNo);
    const removed = m.conversations.length;
    // Empties the array in place, so whoever else holds it sees it cleared. The count has to be
    // taken before this.
    m.conversations.length = 0;
    return careOk({ removed });
  });

  app.get('/api/robot/app-shortcuts', async (req, reply) => {
    const machineNo = machineOf(req, reply, queryOf(req));
    if (machineNo === null) return reply;
    return careOk(sim.machine(machineNo).shortcuts);
  });

  app.get('/api/robot/app-features', async (req, reply) => {
    const machineNo = machineOf(req, reply, queryOf(req));
    if (machineNo === null) return reply;
    return careOk(sim.machine(machineNo).features);
  });

  app.get('/api/robot/asr-hotwords', async (req, reply) => {
    const machineNo = machineOf(req, reply, queryOf(req));
    if (machineNo === null) return reply;
    return careOk(sim.machine(machineNo).hotwords);
  });

  // ---- test hooks ----

  // {machineNo, activities?, conversations?, shortcuts?, features?, hotwords?}: replaces what is given.
  app.post('/__test/voice/machine', async (req, reply) => {
    const b = bodyOf(req);
    const no = text(b['machineNo']);
    if (no === '') return reply.code(400).send({ ok: false, msg: 'machineNo required' });
    const m = sim.machine(no);
    for (const key of ['activities', 'conversations', 'shortcuts', 'features'] as const) {
      // A given array replaces the whole list and is not appended; keys that are absent or not
      // arrays leave the machine's data unchanged.
      if (Array.isArray(b[key])) Object.assign(m, { [key]: b[key] });
    }
    // The null test is needed because typeof null is also "object".
    if (b['hotwords'] !== null && typeof b['hotwords'] === 'object') m.hotwords = b['hotwords'] as Record<string, unknown>;
    return { ok: true };
  });

  // {steps: [{status, delayMs, ...}]}: the script of the next instruction.
  app.post('/__test/voice/script', async (req, reply) => {
    const steps = bodyOf(req)['steps'];
    if (!Array.isArray(steps)) return reply.code(400).send({ ok: false, msg: 'steps required' });
    sim.setNextScript(steps as TaskStep[]);
    return { ok: true };
  });

  // {machineNo, payload}: a message on the machine's status topic.
  app.post('/__test/voice/status-message', async (req, reply) => {
    const b = bodyOf(req);
    const no = text(b['machineNo']);
    if (no === '' || b['payload'] === null || typeof b['payload'] !== 'object')
      return reply.code(400).send({ ok: false, msg: 'machineNo and payload required' });
    // Awaited, so ok is sent only after publishing has finished, and a failure there fails the
    // request.
    await sim.publish(no, b['payload'] as Record<string, unknown>);
    return { ok: true };
  });

  app.get('/__test/voice/commands', async () => ({ ok: true, commands: sim.commands }));
}

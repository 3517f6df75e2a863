/*
 * Checks how task statuses are judged and folded into the steps on view. The first group calls the
 * pure rules with tables; the second sends sequences of statuses through feed, which changes one
 * track in place. Each expectation there therefore depends on the statuses fed before it.
 */
import { describe, expect, it } from 'vitest';
import {
  acceptStatusUpdate,
  applyStep,
  isLateTaskActivation,
  mergeStep,
  normalizeVoiceTaskStatus,
  voiceTaskReactivatesAfterTimeout,
  voiceTaskTracksUntilTerminal,
  VoiceTaskStatus,
  type VoiceTaskTrack,
} from './voice-task-status';

/**
 * Statuses share the request id r1 unless a case overrides it, so by default they belong to one
 * task.
 */
const st = (status: string, extra: Partial<ConstructorParameters<typeof VoiceTaskStatus>[0]> = {}) =>
  new VoiceTaskStatus({ requestId: 'r1', status, ...extra });

/**
 * The last step also becomes the current status, as it would after a normal fold.
 */
function trackFrom(...steps: VoiceTaskStatus[]): VoiceTaskTrack {
  return { currentStatus: steps[steps.length - 1] ?? null, steps: [...steps] };
}

/** Accept, then fold, as the controller does. */
function feed(track: VoiceTaskTrack, u: VoiceTaskStatus): { accepted: boolean; late: boolean } {
  // A refused status must leave the track untouched, so nothing is folded here.
  if (!acceptStatusUpdate(track, u)) return { accepted: false, late: false };
  // Lateness is judged against the old current status; after applyStep that would already be the
  // new one, and a revival would go unnoticed.
  const late = isLateTaskActivation(track, u);
  applyStep(track, u);
  return { accepted: true, late };
}

const statuses = (t: VoiceTaskTrack) => t.steps.map((s) => s.status);

describe('status rules', () => {
  // Only an exact, lower-case "accepted" with a blank workflow id turns into "completed"; spaces
  // count as blank.
  it.each([
    ['accepted', '', 'completed'],
    ['accepted', '   ', 'completed'],
    ['accepted', 'wf1', 'accepted'],
    ['Accepted', '', 'Accepted'],
    ['running', '', 'running'],
  ])('normalize %s with workflow %j gives %s', (s, wf, want) => {
    expect(normalizeVoiceTaskStatus(s, wf)).toBe(want);
  });

  // A workflow id is enough for any status, while scheduled and running are enough without one.
  it.each([
    ['pending', '', false],
    ['pending', 'wf', true],
    ['scheduled', '', true],
    ['running', '', true],
    ['mystery', '', false],
  ])('tracks %s / %j until terminal: %s', (s, wf, want) => {
    expect(voiceTaskTracksUntilTerminal(s, wf)).toBe(want);
  });

  // An empty request id matches any task, but two different ids do not. A blank workflow id, a
  // previous status other than brain_timeout, or a new status of pending prevents the revival.
  it.each([
    ['r1', 'brain_timeout', 'r1', 'running', 'wf', true],
    ['r1', 'brain_timeout', '', 'running', 'wf', true],
    ['r1', 'brain_timeout', 'r2', 'running', 'wf', false],
    ['r1', 'brain_timeout', 'r1', 'running', ' ', false],
    ['r1', 'failed', 'r1', 'running', 'wf', false],
    ['r1', 'brain_timeout', 'r1', 'pending', 'wf', false],
  ])('revives %s/%s with %s/%s/%s: %s', (a, b, c, d, e, want) => {
    expect(voiceTaskReactivatesAfterTimeout(a, b, c, d, e)).toBe(want);
  });

  it('mergeStep keeps fields the update leaves empty', () => {
    const m = mergeStep(st('running', { taskName: 'patrol', text: 'a' }), st('completed', { text: 'b' }));
    expect(m.fields()).toMatchObject({ taskName: 'patrol', text: 'b', status: 'completed' });
  });
});

describe('folding statuses into steps', () => {
  it('follows one request from pending to completed', () => {
    const t = trackFrom(st('pending'));
    // Pending and accepted are early statuses, so the next one replaces the step instead of adding
    // to it.
    feed(t, st('accepted', { workflowId: 'wf1' }));
    expect(statuses(t)).toEqual(['accepted']);
    expect(t.steps[0]!.workflowId).toBe('wf1');
    // This update has no workflow id; the merged step keeps wf1 from the one before.
    feed(t, st('scheduled'));
    expect(statuses(t)).toEqual(['scheduled']);
    // Running is the first status to open a second step, because scheduled is not early and stays
    // in the list.
    feed(t, st('running', { taskName: 'a' }));
    expect(statuses(t)).toEqual(['scheduled', 'running']);
    feed(t, st('running', { taskName: 'b' }));
    expect(statuses(t)).toEqual(['scheduled', 'running']);
    expect(t.steps[1]!.taskName).toBe('b');
    // The end of the task takes the place of the running step, so the list stays at two.
    feed(t, st('completed'));
    expect(statuses(t)).toEqual(['scheduled', 'completed']);
  });

  // A scheduled step stays and the failure follows it; a running step is overwritten by its
  // outcome.
  it.each([
    ['scheduled', ['scheduled', 'failed']],
    ['running', ['failed']],
  ])('from a lone %s step a failure gives %j', (from, want) => {
    const t = trackFrom(st(from));
    feed(t, st('failed'));
    expect(statuses(t)).toEqual(want);
  });

  it('a late scheduled after running changes the current status only', () => {
    const t = trackFrom(st('running'));
    feed(t, st('scheduled'));
    expect(statuses(t)).toEqual(['running']);
    expect(t.currentStatus!.status).toBe('scheduled');
  });

  it('revives a task given up on as brain_timeout', () => {
    const t = trackFrom(st('pending'));
    // The timeout is folded directly onto the pending step, which leaves a terminal current status
    // for the next update to revive.
    applyStep(t, t.currentStatus!.copyWith({ status: 'brain_timeout' }));
    expect(statuses(t)).toEqual(['brain_timeout']);
    // The workflow id matters twice: it lets the finished task accept the update, and it makes
    // applyStep replace the timeout step rather than push after it.
    expect(feed(t, st('running', { workflowId: 'wf' }))).toEqual({ accepted: true, late: true });
    expect(statuses(t)).toEqual(['running']);
  });

  it('after completion: a new request starts over, a late running is refused, a failure replaces', () => {
    // Each part needs a fresh finished track, since feed changes the one it is given.
    const done = () => trackFrom(st('completed'));
    let t = done();
    expect(feed(t, st('running', { requestId: 'r2' })).accepted).toBe(true);
    expect(t.steps.map((s) => s.requestId)).toEqual(['r2']);
    t = done();
    expect(feed(t, st('running')).accepted).toBe(false);
    t = done();
    // A terminal status is still accepted for a finished request, and it replaces the last step.
    expect(feed(t, st('failed')).accepted).toBe(true);
    expect(statuses(t)).toEqual(['failed']);
  });

  it('while running: another request is refused; one without id merges into the last step', () => {
    const t = trackFrom(st('running', { taskName: 'patrol' }));
    expect(feed(t, st('completed', { requestId: 'r9' })).accepted).toBe(false);
    // With no request id the update does not match the first step, so it goes to the final branch
    // of applyStep, where empty fields keep their earlier values.
    expect(feed(t, new VoiceTaskStatus({ status: 'running', text: 'hi' })).accepted).toBe(true);
    expect(t.steps).toHaveLength(1);
    expect(t.steps[0]!.fields()).toMatchObject({ requestId: 'r1', taskName: 'patrol', text: 'hi' });
    expect(t.currentStatus!.requestId).toBe('r1');
  });
});

/*
 * Holds each machine's voice state in memory and moves its tasks forward on timers. startTask
 * records a pending task, puts it at the front of the machine's conversations and activities, and
 * sets one timer per script step. When a timer fires, advance writes the step into that same task
 * object, copies it to the conversation and publishes it, so a poll through status and the pushed
 * messages draw on one record. voiceSim keeps one simulator per context, and a reset of the
 * context drops machine states and pending timers together.
 */
import type { StandInContext } from '../context';
import { DEMO_ROBOT, simRobots } from './robot';

/**
 * The simulated robots' side of the voice assistant: what each machine did recently, its conversation
 * history, shortcuts, feature grid and hot words, and the tasks that instructions start. A task runs
 * through a script of statuses; each status is kept for the status poll and published on the robot's
 * status topic as "app_task_status", and its end as an "app_activity".
 */

export interface TaskStep {
  status: string;
  /** After the previous step (or the post). */
  delayMs: number;
  /**
   * An optional field left out keeps what an earlier step set; an empty string overwrites it.
   */
  taskName?: string;
  result?: string;
  replyText?: string;
  photoUrl?: string;
  /** The platform plans a workflow from this step on. */
  workflow?: boolean;
}

export interface VoiceTask {
  requestId: string;
  machineNo: string;
  text: string;
  /**
   * Empty until a step marked as workflow runs, then "wf_" followed by the request id.
   */
  workflowId: string;
  status: string;
  taskName: string;
  result: string;
  replyText: string;
  photoUrl: string;
  threadId: string;
  startedAt: number;
}

export interface MachineVoiceState {
  activities: Record<string, unknown>[];
  conversations: Record<string, unknown>[];
  shortcuts: unknown[];
  features: unknown[];
  hotwords: Record<string, unknown>;
  /**
   * Keyed by request id; starting a task under an id already present replaces the entry.
   */
  tasks: Map<string, VoiceTask>;
  /**
   * The task that status falls back to when it is asked without a request id.
   */
  latestRequestId: string;
}

/**
 * Delays add up, so the statuses come 300, 600, 1000 and 2200 ms after the post.
 */
export const DEFAULT_SCRIPT: TaskStep[] = [
  { status: 'accepted', delayMs: 300, workflow: true },
  { status: 'scheduled', delayMs: 300 },
  { status: 'running', delayMs: 400, taskName: '执行指令' },
  { status: 'completed', delayMs: 1200, result: 'success', replyText: '好的，已经完成了。' },
];

function iso(ms: number): string {
  return new Date(ms).toISOString();
}

/**
 * Only the demo robot's machine number gets activities, shortcuts and features; other machines
 * start with those lists empty but share the same hot words. The clock is read once, so the two
 * activities lie exactly one and two hours back.
 */
function seedState(machineNo: string): MachineVoiceState {
  const now = Date.now();
  const demo = machineNo === DEMO_ROBOT.machineNo;
  return {
    activities: demo
      ? [
          { activityType: 'return_dock', title: '回到充电桩', detail: 'success', photoUrl: '', occurredAt: iso(now - 3_600_000) },
          { activityType: 'task_completed', title: '巡逻客厅', detail: 'workflow finished', photoUrl: '', occurredAt: iso(now - 7_200_000) },
        ]
      : [],
    conversations: [],
    shortcuts: demo
      ? [
          { id: 1, title: '去看一看', commandText: '去全屋看一看', icon: null, sort: 1 },
          { id: 2, title: '回去充电', commandText: '回去充电', icon: null, sort: 2 },
        ]
      : [],
    features: demo
      ? [
          { id: 1, featureType: 'chat_history', featureKind: 'native', name: '聊天记录', nameEn: 'Chat history', sort: 1, enabled: true },
          { id: 2, featureType: 'camera', featureKind: 'native', name: '看家', nameEn: 'Camera', sort: 2, enabled: true },
          { id: 3, featureType: 'patrol', featureKind: 'native', name: '巡逻', nameEn: 'Patrol', sort: 3, enabled: true },
          { id: 4, featureType: 'medication_remind', featureKind: 'native', name: '用药提醒', nameEn: 'Medication', sort: 4, enabled: true },
        ]
      : [],
    hotwords: { management: { configured: false }, items: [{ word: '客厅', priority: 1 }, { word: '厨房', priority: 2 }] },
    tasks: new Map(),
    latestRequestId: '',
  };
}

export class VoiceSim {
  private readonly machines = new Map<string, MachineVoiceState>();
  /**
   * Step timers that have not fired yet; each removes itself on firing, so reset has only pending
   * ones to cancel.
   */
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private nextScript: TaskStep[] | null = null;
  /**
   * Not set back by reset, so thread ids do not repeat during the simulator's life.
   */
  private seq = 0;
  /** What the voice-command route received, newest last. */
  readonly commands: Array<{ machineNo: string; text: string; requestId: string; headers: Record<string, unknown> }> = [];

  constructor(private readonly ctx: StandInContext) {
    ctx.onReset(() => this.reset());
  }

  /**
   * Pending timers must go along with the machines: a step firing later would call machine() and
   * bring a fresh state back to life for a task that is gone. The commands array is emptied in
   * place because it is a readonly field that callers may hold.
   */
  reset(): void {
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    this.machines.clear();
    this.nextScript = null;
    this.commands.length = 0;
  }

  /**
   * Creates the state on first use, so even a status query for an unknown machine number seeds
   * one.
   */
  machine(machineNo: string): MachineVoiceState {
    let m = this.machines.get(machineNo);
    if (!m) {
      m = seedState(machineNo);
      this.machines.set(machineNo, m);
    }
    return m;
  }

  /** The script the next instruction runs (then the default again). */
  setNextScript(steps: TaskStep[]): void {
    // Kept by reference and used once, by whichever machine starts a task next. An empty array is
    // not null, so it replaces the default script and leaves the task pending.
    this.nextScript = steps;
  }

  /**
   * Returns the live task, not a copy: its fields go on changing as the steps fire.
   */
  startTask(machineNo: string, text: string, requestId: string): VoiceTask {
    const m = this.machine(machineNo);
    const now = Date.now();
    const task: VoiceTask = {
      requestId,
      machineNo,
      text,
      workflowId: '',
      status: 'pending',
      taskName: '',
      result: '',
      replyText: '',
      photoUrl: '',
      threadId: `thread_${++this.seq}`,
      startedAt: now,
    };
    m.tasks.set(requestId, task);
    m.latestRequestId = requestId;
    // Lists are newest first, hence unshift. The request id stored here is what advance uses to
    // find the entry again.
    m.conversations.unshift({
      activityType: 'voice_command',
      title: text,
      detail: '',
      photoUrl: '',
      occurredAt: iso(now),
      status: 'accepted',
      workflowId: '',
      replyText: '',
      requestId,
      threadId: task.threadId,
      threadKind: 'voice',
      threadTitle: text,
    });
    m.activities.unshift({ activityType: 'voice_command', title: text, detail: '', photoUrl: '', occurredAt: iso(now) });
    const script = this.nextScript ?? DEFAULT_SCRIPT;
    this.nextScript = null;
    // All timers are set now, each at the running sum of delays, rather than chained. Delays of
    // 300 and 400 fire at 300 and 700 ms.
    let at = 0;
    for (const step of script) {
      at += step.delayMs;
      const t = setTimeout(() => {
        this.timers.delete(t);
        this.advance(task, step);
      }, at);
      this.timers.add(t);
    }
    return task;
  }

  private advance(task: VoiceTask, step: TaskStep): void {
    const m = this.machine(task.machineNo);
    // The id is given once; a later workflow step leaves it unchanged.
    if (step.workflow && task.workflowId === '') task.workflowId = `wf_${task.requestId}`;
    task.status = step.status;
    if (step.taskName !== undefined) task.taskName = step.taskName;
    if (step.result !== undefined) task.result = step.result;
    if (step.replyText !== undefined) task.replyText = step.replyText;
    if (step.photoUrl !== undefined) task.photoUrl = step.photoUrl;
    const entry = m.conversations.find((c) => c['requestId'] === task.requestId);
    if (entry) {
      entry['status'] = task.status;
      entry['workflowId'] = task.workflowId;
      entry['replyText'] = task.replyText;
    }
    // Not awaited: publish catches a failed send itself, and the task must move on whether or not
    // the message arrives.
    void this.publish(task.machineNo, {
      type: 'app_task_status',
      requestId: task.requestId,
      workflowId: task.workflowId,
      taskName: task.taskName,
      status: task.status,
      result: task.result,
      text: task.replyText,
      photoUrl: task.photoUrl,
    });
    // These four statuses end a task. Only "completed" counts as success; with "rejected" and a
    // result of "busy", the activity becomes task_failed with the detail "busy".
    if (['completed', 'failed', 'cancelled', 'rejected'].includes(task.status)) {
      const ok = task.status === 'completed';
      const activity = {
        activityType: ok ? 'task_completed' : 'task_failed',
        title: task.text,
        detail: ok ? 'workflow finished' : task.result,
        photoUrl: task.photoUrl,
        occurredAt: iso(Date.now()),
      };
      m.activities.unshift(activity);
      // The end is a second conversation entry, tied to the first by the same thread and request
      // id.
      m.conversations.unshift({ ...activity, threadId: task.threadId, requestId: task.requestId, threadKind: 'voice' });
      void this.publish(task.machineNo, { type: 'app_activity', activityType: activity.activityType });
    }
  }

  /** A message on the machine's status topic, from its robot when it runs here, else from the service. */
  async publish(machineNo: string, payload: Record<string, unknown>): Promise<void> {
    // A registered robot that is not connected is passed over, since its publish would reject; the
    // broker then sends the message itself.
    const robot = simRobots(this.ctx)
      .list()
      .find((r) => r.machineNo === machineNo && r.connected);
    try {
      if (robot) await robot.publishStatus(payload);
      else await this.ctx.broker.publish('box_control/app-status/' + machineNo, payload, 0);
    } catch {
      // A robot that went away mid-task: the poll still reports the status.
    }
  }

  /**
   * Gives undefined for an unknown request id, or when the machine has had no task yet.
   */
  status(machineNo: string, requestId: string): VoiceTask | undefined {
    const m = this.machine(machineNo);
    return m.tasks.get(requestId !== '' ? requestId : m.latestRequestId);
  }
}

/**
 * Weak keys let a simulator go together with its context.
 */
const sims = new WeakMap<StandInContext, VoiceSim>();

/**
 * The first call for a context also subscribes the simulator to that context's reset.
 */
export function voiceSim(ctx: StandInContext): VoiceSim {
  let s = sims.get(ctx);
  if (!s) {
    s = new VoiceSim(ctx);
    sims.set(ctx, s);
  }
  return s;
}

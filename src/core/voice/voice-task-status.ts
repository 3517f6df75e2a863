/**
 * The statuses of a robot task started by a voice or text instruction, and the rules by which they are
 * accepted and folded into the steps the task view shows. Everything here is a plain function.
 */

export const VoiceStatus = {
  pending: 'pending',
  accepted: 'accepted',
  scheduled: 'scheduled',
  running: 'running',
  completed: 'completed',
  failed: 'failed',
  cancelled: 'cancelled',
  rejected: 'rejected',
  brainTimeout: 'brain_timeout',
} as const;

const TERMINAL = new Set<string>(['completed', 'failed', 'cancelled', 'rejected', 'brain_timeout']);
const REVIVING = new Set<string>(['accepted', 'scheduled', 'running', 'completed', 'failed', 'cancelled', 'rejected']);

export interface VoiceTaskStatusFields {
  requestId?: string;
  workflowId?: string;
  taskName?: string;
  status?: string;
  result?: string;
  text?: string;
  photoUrl?: string;
}

/** One status of a task; every field is a text, empty when the source gave nothing. */
export class VoiceTaskStatus {
  readonly requestId: string;
  readonly workflowId: string;
  readonly taskName: string;
  readonly status: string;
  readonly result: string;
  readonly text: string;
  readonly photoUrl: string;

  constructor(f: VoiceTaskStatusFields = {}) {
    this.requestId = f.requestId ?? '';
    this.workflowId = f.workflowId ?? '';
    this.taskName = f.taskName ?? '';
    this.status = f.status ?? '';
    this.result = f.result ?? '';
    this.text = f.text ?? '';
    this.photoUrl = f.photoUrl ?? '';
  }

  /** Reads a status message ("text", else "replyText"); the status is taken as it came. */
  static fromJson(json: Record<string, unknown>): VoiceTaskStatus {
    const t = (k: string): string => textOf(json[k]);
    const text = json['text'] !== undefined && json['text'] !== null ? t('text') : t('replyText');
    return new VoiceTaskStatus({
      requestId: t('requestId'),
      workflowId: t('workflowId'),
      taskName: t('taskName'),
      status: t('status'),
      result: t('result'),
      text,
      photoUrl: t('photoUrl'),
    });
  }

  copyWith(f: VoiceTaskStatusFields): VoiceTaskStatus {
    return new VoiceTaskStatus({ ...this.fields(), ...f });
  }

  fields(): Required<VoiceTaskStatusFields> {
    return {
      requestId: this.requestId,
      workflowId: this.workflowId,
      taskName: this.taskName,
      status: this.status,
      result: this.result,
      text: this.text,
      photoUrl: this.photoUrl,
    };
  }

  get isSuccess(): boolean {
    return this.status === VoiceStatus.completed;
  }

  get isFinished(): boolean {
    return isVoiceTaskTerminal(this.status);
  }
}

/** The text form of a JSON value: absent and null read as empty, numbers and booleans as their text. */
export function textOf(v: unknown): string {
  if (v === undefined || v === null) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return String(v);
  try {
    return JSON.stringify(v);
  } catch {
    return String(v);
  }
}

/** An instruction the platform answered without starting a workflow is done. */
export function normalizeVoiceTaskStatus(status: string, workflowId: string): string {
  if (status === VoiceStatus.accepted && workflowId.trim() === '') return VoiceStatus.completed;
  return status;
}

export function isVoiceTaskTerminal(status: string): boolean {
  return TERMINAL.has(status);
}

/** Follow this task until it ends, without the limit for tasks that have no workflow yet. */
export function voiceTaskTracksUntilTerminal(status: string, workflowId: string): boolean {
  const s = normalizeVoiceTaskStatus(status, workflowId);
  return s === VoiceStatus.scheduled || s === VoiceStatus.running || workflowId.trim() !== '';
}

/** Whether a new status revives a task the app gave up on as "brain_timeout". */
export function voiceTaskReactivatesAfterTimeout(
  previousRequestId: string,
  previousStatus: string,
  requestId: string,
  status: string,
  workflowId: string,
): boolean {
  if (previousStatus !== VoiceStatus.brainTimeout || workflowId.trim() === '') return false;
  const a = previousRequestId.trim();
  const b = requestId.trim();
  if (a !== '' && b !== '' && a !== b) return false;
  return REVIVING.has(status);
}

/** The controller's task view state that the folding rules read and write. */
export interface VoiceTaskTrack {
  currentStatus: VoiceTaskStatus | null;
  /** Oldest first. */
  steps: VoiceTaskStatus[];
}

export function acceptStatusUpdate(track: VoiceTaskTrack, u: VoiceTaskStatus): boolean {
  const cur = track.currentStatus;
  if (!cur) return true;
  if (!cur.isFinished) return u.requestId === '' || u.requestId === cur.requestId;
  if (u.requestId !== '' && u.requestId !== cur.requestId) return true;
  if (voiceTaskReactivatesAfterTimeout(cur.requestId, cur.status, u.requestId, u.status, u.workflowId)) return true;
  return isVoiceTaskTerminal(u.status);
}

export function isLateTaskActivation(track: VoiceTaskTrack, u: VoiceTaskStatus): boolean {
  const cur = track.currentStatus;
  if (!cur) return false;
  return voiceTaskReactivatesAfterTimeout(cur.requestId, cur.status, u.requestId, u.status, u.workflowId);
}

export function mergeStep(previous: VoiceTaskStatus, u: VoiceTaskStatus): VoiceTaskStatus {
  const pick = (a: string, b: string): string => (a !== '' ? a : b);
  return new VoiceTaskStatus({
    requestId: pick(u.requestId, previous.requestId),
    workflowId: pick(u.workflowId, previous.workflowId),
    taskName: pick(u.taskName, previous.taskName),
    status: u.status,
    result: pick(u.result, previous.result),
    text: pick(u.text, previous.text),
    photoUrl: pick(u.photoUrl, previous.photoUrl),
  });
}

const isEarly = (s: string): boolean => s === VoiceStatus.pending || s === VoiceStatus.accepted;

/** Folds a status into the steps (the camera-open request is the controller's and is told before). */
export function applyStep(track: VoiceTaskTrack, u: VoiceTaskStatus): void {
  const steps = track.steps;
  const replaceLast = (): void => {
    steps[steps.length - 1] = mergeStep(steps[steps.length - 1]!, u);
  };
  const first = steps[0];
  if (first && first.requestId === u.requestId) {
    track.currentStatus = u;
    const last = steps[steps.length - 1]!;
    const ids = last.requestId === u.requestId || last.requestId === '' || u.requestId === '';
    if (last.status === VoiceStatus.brainTimeout && u.workflowId !== '' && ids) {
      replaceLast();
      return;
    }
    switch (u.status) {
      case VoiceStatus.pending:
      case VoiceStatus.accepted:
      case VoiceStatus.scheduled:
        if (isEarly(last.status)) replaceLast();
        return;
      case VoiceStatus.running:
        if (last.status === VoiceStatus.running) replaceLast();
        else steps.push(u);
        return;
      default:
        if (last.status !== VoiceStatus.running && !isEarly(last.status) && !isVoiceTaskTerminal(last.status))
          steps.push(u);
        else replaceLast();
        return;
    }
  }
  const last = steps[steps.length - 1];
  if (!last || isVoiceTaskTerminal(last.status)) {
    steps.length = 0;
    steps.push(u);
    track.currentStatus = u;
    return;
  }
  // The task on view has not ended: a status without a request id updates it in place.
  replaceLast();
}

/*
 * Turns care platform JSON into records for activities, conversations and shortcuts, and derives
 * the texts and picture addresses shown for them. Each fromJson takes one JSON object and builds
 * the record through shared readers. An unusable time becomes null and leaves the record intact,
 * whereas a malformed step or a wrongly typed shortcut field throws, leaving the caller to decide
 * about the reply. The toJson methods write times in UTC, in a form readTime accepts.
 */
import { appConfig } from '@/platform/config/app-config';
import { normalizeVoiceTaskStatus, textOf } from './voice-task-status';

type JsonMap = Record<string, unknown>;

/** A time field: absent, null or a text that is not an ISO 8601 date-time reads as none. */
export function readTime(v: unknown): Date | null {
  if (v === undefined || v === null) return null;
  const s = textOf(v).trim();
  // Date.parse takes forms ISO 8601 does not (plain numbers, "March 7"): demand a date part first.
  if (!/^\d{4}-\d{2}-\d{2}([T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?)?$/i.test(s)) return null;
  // A date alone is midnight on the phone, as a zone-less date-time is (JS would read it as UTC).
  const iso = s.length === 10 ? s + 'T00:00:00' : s.replace(' ', 'T');
  // Without a zone the text is taken as local time. The pattern checks digits only, so month 13
  // passes it and is caught here as NaN.
  const ms = Date.parse(iso);
  return Number.isNaN(ms) ? null : new Date(ms);
}

/** The care platform's base URL, ending with exactly one "/". */
export function carePlatformBase(): string {
  const base = appConfig().opsServerBaseUrl;
  return base.endsWith('/') ? base : base + '/';
}

/**
 * An address to load a picture from: an http(s) address as it is, a path beginning with "/" on the
 * care platform; anything else (other schemes, bare words) gives none.
 */
export function carePictureUrl(raw: string | null | undefined): string {
  const icon = (raw ?? '').trim();
  if (icon === '') return '';
  if (/^https?:\/\//i.test(icon)) return icon;
  if (icon.startsWith('/')) return carePlatformBase() + icon.slice(1);
  return '';
}

/**
 * A missing or non-list value gives null while an empty list stays empty, so callers can tell "no
 * steps sent" from "no steps". One bad element throws for the whole list.
 */
function stepsOf(v: unknown): ConversationStepBean[] | null {
  if (!Array.isArray(v)) return null;
  return v.map((e) => ConversationStepBean.fromJson(asMap(e)));
}

/**
 * Returns a shallow copy, so the reader works on its own top-level object. Lists are refused by
 * hand because typeof calls them objects too.
 */
function asMap(e: unknown): JsonMap {
  if (e !== null && typeof e === 'object' && !Array.isArray(e)) return { ...(e as JsonMap) };
  throw new TypeError(`list element is not an object (${e === null ? 'null' : typeof e})`);
}

export class ActivityItemBean {
  constructor(
    readonly activityType: string = '',
    readonly title: string = '',
    readonly detail: string = '',
    readonly photoUrl: string = '',
    readonly occurredAt: Date | null = null,
  ) {}

  static fromJson(j: JsonMap): ActivityItemBean {
    return new ActivityItemBean(
      textOf(j['activityType']),
      textOf(j['title']),
      textOf(j['detail']),
      textOf(j['photoUrl']),
      readTime(j['occurredAt']),
    );
  }

  /**
   * The time is written in UTC: 10:00 on a phone at UTC+8 becomes 02:00 with a "Z". An unknown
   * time stays null.
   */
  toJson(): JsonMap {
    return {
      activityType: this.activityType,
      title: this.title,
      detail: this.detail,
      photoUrl: this.photoUrl,
      occurredAt: this.occurredAt?.toISOString() ?? null,
    };
  }

  get isOk(): boolean {
    return this.activityType === 'task_completed';
  }

  get isFail(): boolean {
    return this.activityType === 'task_failed';
  }

  /**
   * Known engine messages are replaced by a finished or failed text. The comparison uses the
   * trimmed detail, but an unknown detail is returned as it came, so " success " is translated and
   * " other " keeps its blanks.
   */
  get displayDetail(): string {
    const d = this.detail.trim();
    if (d === '') return '';
    if (d === 'reached end node' || d === 'workflow finished' || d === 'success') return '任务已完成';
    if (d === 'no start node') return '任务执行失败';
    if (FAILED_PREFIXES.some((p) => d.startsWith(p))) return '任务执行失败';
    return this.detail;
  }
}

/**
 * These messages carry a variable tail, as in "loop_body_failed: x", so only the beginning is
 * compared. The constant may stand below the class because the getter reads it when called, after
 * the module has loaded.
 */
const FAILED_PREFIXES = ['unknown_node_type:', 'condition_no_target:', 'switch_no_target:', 'loop_body_failed:'];

export class ConversationStepBean {
  constructor(
    readonly title: string = '',
    readonly status: string = '',
    readonly startedAt: Date | null = null,
    readonly finishedAt: Date | null = null,
    readonly text: string = '',
    readonly photoUrl: string = '',
  ) {}

  static fromJson(j: JsonMap): ConversationStepBean {
    // The duration is checked but not stored, so a text such as "12" rejects the step although no
    // field would hold it.
    const ms = j['durationMs'];
    if (ms !== undefined && ms !== null && typeof ms !== 'number') throw new TypeError('"durationMs" is not a number');
    return new ConversationStepBean(
      textOf(j['title']),
      textOf(j['status']),
      readTime(j['startedAt']),
      readTime(j['finishedAt']),
      textOf(j['text']),
      textOf(j['photoUrl']),
    );
  }

  toJson(): JsonMap {
    return {
      title: this.title,
      status: this.status,
      startedAt: this.startedAt?.toISOString() ?? null,
      finishedAt: this.finishedAt?.toISOString() ?? null,
      text: this.text,
      photoUrl: this.photoUrl,
    };
  }

  /**
   * The comparison is exact and case-sensitive. Any status other than SUCCESS or FAILED makes both
   * isOk and isFail false.
   */
  get isOk(): boolean {
    return this.status === 'SUCCESS';
  }

  get isFail(): boolean {
    return this.status === 'FAILED';
  }
}

export class ConversationItemBean {
  activityType = '';
  title = '';
  detail = '';
  photoUrl = '';
  occurredAt: Date | null = null;
  status = '';
  replyText = '';
  steps: ConversationStepBean[] | null = null;
  threadId = '';
  threadTitle = '';
  threadSteps: ConversationStepBean[] | null = null;

  /**
   * The field defaults are set before this body runs, so the given values replace them and omitted
   * ones keep their default. A key present with the value undefined does overwrite its default.
   */
  constructor(init: Partial<ConversationItemBean> = {}) {
    Object.assign(this, init);
  }

  /**
   * The status is normalised together with workflowId, which is not kept. toJson therefore writes
   * the normalised status and no workflowId.
   */
  static fromJson(j: JsonMap): ConversationItemBean {
    return new ConversationItemBean({
      activityType: textOf(j['activityType']),
      title: textOf(j['title']),
      detail: textOf(j['detail']),
      photoUrl: textOf(j['photoUrl']),
      occurredAt: readTime(j['occurredAt']),
      status: normalizeVoiceTaskStatus(textOf(j['status']), textOf(j['workflowId'])),
      replyText: textOf(j['replyText']),
      steps: stepsOf(j['steps']),
      threadId: textOf(j['threadId']),
      threadTitle: textOf(j['threadTitle']),
      threadSteps: stepsOf(j['threadSteps']),
    });
  }

  /**
   * Null steps stay null and an empty list stays empty, which keeps the distinction stepsOf makes.
   */
  toJson(): JsonMap {
    return {
      activityType: this.activityType,
      title: this.title,
      detail: this.detail,
      photoUrl: this.photoUrl,
      occurredAt: this.occurredAt?.toISOString() ?? null,
      status: this.status,
      replyText: this.replyText,
      steps: this.steps?.map((s) => s.toJson()) ?? null,
      threadId: this.threadId,
      threadTitle: this.threadTitle,
      threadSteps: this.threadSteps?.map((s) => s.toJson()) ?? null,
    };
  }
}

/**
 * Absent or null counts as 0, but a text such as "3" or a fraction throws instead of being
 * converted.
 */
function optInt(j: JsonMap, key: string): number {
  const v = j[key];
  if (v === undefined || v === null) return 0;
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  throw new TypeError(`"${key}" is not an integer`);
}

function optText(j: JsonMap, key: string): string | null {
  const v = j[key];
  if (v === undefined || v === null) return null;
  if (typeof v === 'string') return v;
  throw new TypeError(`"${key}" is not a text`);
}

const noSpace = (s: string): string => s.replace(/\s+/g, '');

export class AppShortcutBean {
  constructor(
    readonly id: number = 0,
    readonly title: string | null = null,
    readonly commandText: string = '',
    readonly icon: string | null = null,
  ) {}

  /** Wrong types throw: the repository turns that into a failed result for the whole list. */
  static fromJson(j: JsonMap): AppShortcutBean {
    // sort is only checked: the record has no field for it, yet a wrong type still fails the item.
    optInt(j, 'sort');
    return new AppShortcutBean(optInt(j, 'id'), optText(j, 'title'), optText(j, 'commandText') ?? '', optText(j, 'icon'));
  }

  toJson(): JsonMap {
    return { id: this.id, title: this.title, commandText: this.commandText, icon: this.icon };
  }

  /**
   * A title that is missing or blank gives way to the command text, which is returned untrimmed.
   */
  get displayText(): string {
    const t = (this.title ?? '').trim();
    return t !== '' ? t : this.commandText;
  }

  get iconUrl(): string {
    return carePictureUrl(this.icon);
  }

  /**
   * All white space is removed first, so "去 看 一看" matches. The title needs the complete phrase;
   * the command needs 全屋 and 看一看 in any position, so "去全屋 看一看" counts and "去看一看" as a command does
   * not.
   */
  get isLookAroundShortcut(): boolean {
    const title = noSpace(this.title ?? '');
    const cmd = noSpace(this.commandText);
    return title.includes('去看一看') || (cmd.includes('全屋') && cmd.includes('看一看'));
  }
}

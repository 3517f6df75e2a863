/*
 * Draws a voice conversation as chat turns, each headed by its time. VoiceTurn shows a spoken
 * command with one bubble per step, or a status bubble when it has no steps; ActivityTurn shows a
 * single robot event; ThreadTurn gathers related items under one head and puts the rest in an
 * execution box. For that box threadProcessRows picks and orders events and steps, and both kinds
 * end in the same Row layout. The components here keep no state, so what they show follows from
 * the beans passed in and the language strings.
 */
import type { ReactNode } from 'react';
import { useS } from '@/i18n';
import { assetUrl } from '@/kit';
import type { ConversationItemBean, ConversationStepBean } from '@/core/voice/care-records';
import { ImageIcon, openChatPhotoPreview, resolveChatPhotoUrl, SafePhoto } from './chat-photo-preview';
import { TypeIcon } from './voice-icons';
import { CheckIcon } from '@/kit/kit-icons';

const GREEN = '#35C08A';
const ORANGE = '#F0824D';
const GREY = '#A8AEB4';
const BROWN = '#C2703F';
const SECOND = '#8A9096';

/**
 * Pads to two digits, so 7 becomes "07" and the clock texts keep a fixed length.
 */
const two = (n: number): string => String(n).padStart(2, '0');
/** Clock texts in the phone's zone; a zone-less time stands as it was written. */
export const _hhmmss = (d: Date): string => `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
/**
 * Drops the seconds instead of rounding: 09:05:59 gives "09:05".
 */
export const _hm = (d: Date): string => `${two(d.getHours())}:${two(d.getMinutes())}`;

type MarkText = '✓' | '!' | '·';

/**
 * Anything that is neither the tick nor "!" falls through to grey, so a new mark added to MarkText
 * would be grey until it gets its own case.
 */
function markColor(m: MarkText): string {
  return m === '✓' ? GREEN : m === '!' ? ORANGE : GREY;
}

/**
 * The radius is half the size, which makes the box a circle. The tick scales with the size (16
 * gives a 12 pixel icon), while the text marks stay at font size 10.
 */
export function Mark({ text, size = 16 }: { text: MarkText; size?: number }) {
  return (
    <span
      data-testid="turn-mark"
      style={{
        width: size,
        height: size,
        borderRadius: size / 2,
        background: markColor(text),
        color: '#fff',
        fontSize: 10,
        fontWeight: 800,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        flex: 'none',
      }}
    >
      {/* The tick is drawn: its character needs a symbol font a phone may not have. */}
      {text === '✓' ? <CheckIcon size={Math.round(size * 0.75)} color="#fff" /> : text}
    </span>
  );
}

/**
 * The comparison is exact and in upper case. A status other than these two, such as one for a step
 * still running, gets the neutral dot.
 */
function stepMark(status: string): MarkText {
  return status === 'SUCCESS' ? '✓' : status === 'FAILED' ? '!' : '·';
}

/**
 * The finish time wins; the start time stands in while a step has not finished. With neither, the
 * result is null and the callers leave the time out.
 */
const stepTime = (s: ConversationStepBean): Date | null => s.finishedAt ?? s.startedAt;

/**
 * Caption for an item's photo: a photo event carries it in the detail, other items in the title. A
 * blank result is allowed, because ChatPhoto then puts in its general label.
 */
export function _photoSourceOf(item: ConversationItemBean): string {
  return (item.activityType === 'photo' ? item.detail : item.title).trim();
}

/**
 * A navigation incident counts as live until its title contains one of these closing words. The
 * state is read from the title text alone, so new wording for a closed incident must be added
 * here, or threadProcessRows keeps it at the top of the box.
 */
export function _isLiveIncident(item: ConversationItemBean): boolean {
  return item.activityType === 'nav_recovery' && !['已恢复', '原地完成', '已暂停', '已停止', '任务已结束'].some((w) => item.title.includes(w));
}

/**
 * Finish events go last in a thread that has steps, and their photo is not drawn in event rows or
 * activity turns.
 */
export function _isFinish(item: ConversationItemBean): boolean {
  return item.activityType === 'task_completed' || item.activityType === 'task_failed';
}

/**
 * The order of the tests decides the mark. The two finish types come before any reading of the
 * title, and "已恢复" comes before the blocked prefixes, so a title like "被挡住，已恢复" gets the tick.
 * Plain navigation is tested last, so a navigation item whose title starts with "被挡住" still gets
 * "!".
 */
export function _markText(item: ConversationItemBean): MarkText {
  const t = item.title;
  if (item.activityType === 'task_completed') return '✓';
  if (item.activityType === 'task_failed') return '!';
  if (t.includes('已恢复')) return '✓';
  if (t.includes('原地完成')) return '!';
  if (t.startsWith('急停中') || t.startsWith('被挡住')) return '!';
  if (item.activityType === 'navigation') return '✓';
  return '·';
}

/**
 * Three activity types have fixed titles that replace whatever the item carries. Others show their
 * own trimmed title, and a blank one becomes "执行记录" so that no row is left without a heading.
 */
export function _eventTitle(item: ConversationItemBean): string {
  switch (item.activityType) {
    case 'task_completed':
      return '任务完成';
    case 'task_failed':
      return '任务失败';
    case 'photo':
      return '拍了张照片';
    default:
      return item.title.trim() !== '' ? item.title.trim() : '执行记录';
  }
}

/**
 * A completed task whose detail only says "任务已完成" would repeat the title from _eventTitle, so that
 * detail becomes empty and Row leaves its line out.
 */
export function _detailText(item: ConversationItemBean): string {
  const d = item.detail.trim();
  return item.activityType === 'task_completed' && d === '任务已完成' ? '' : d;
}

/**
 * Without a time nothing is drawn, not even an empty line. Tabular digits share one width, which
 * keeps times aligned from turn to turn.
 */
export function TimeText({ time, right }: { time: Date | null; right: boolean }) {
  if (!time) return null;
  return (
    <div style={{ textAlign: right ? 'right' : 'left', fontSize: 11, color: SECOND, fontVariantNumeric: 'tabular-nums', padding: '0 4px' }}>
      {_hhmmss(time)}
    </div>
  );
}

export function DayPill({ label }: { label: string }) {
  if (label === '') return null;
  return (
    <div style={{ display: 'flex', justifyContent: 'center', margin: '2px 0 16px' }} data-testid="day-pill">
      <span style={{ background: '#EEF0F2', borderRadius: 9, padding: '3px 10px', fontSize: 11, fontWeight: 600, color: SECOND }}>{label}</span>
    </div>
  );
}

/**
 * The address is resolved for the picture shown here, but openChatPhotoPreview receives it as it
 * came. The caption lies over the picture and ignores pointer events, so a tap on the text still
 * opens the preview.
 */
export function ChatPhoto({ address, label }: { address: string; label: string }) {
  const s = useS();
  // A label of only spaces counts as missing and gives the translated general text.
  const shown = label.trim() !== '' ? label.trim() : s.chat_photo;
  return (
    <div style={{ position: 'relative', marginTop: 8, borderRadius: 13, overflow: 'hidden' }}>
      <SafePhoto
        testId="chat-photo"
        src={resolveChatPhotoUrl(address)}
        style={{ width: '100%', borderRadius: 13 }}
        onTap={() => openChatPhotoPreview(address)}
        fallback={
          <div style={{ height: 120, background: '#EEF0F2', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <ImageIcon />
          </div>
        }
      />
      <span
        style={{
          position: 'absolute',
          left: 8,
          right: 8,
          bottom: 8,
          width: 'fit-content',
          maxWidth: 'calc(100% - 16px)',
          background: 'rgba(0,0,0,0.45)',
          color: '#fff',
          fontWeight: 700,
          fontSize: 11,
          borderRadius: 7,
          padding: '2px 6px',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          pointerEvents: 'none',
        }}
      >
        {shown}
      </span>
    </div>
  );
}

/**
 * The zero minimum width lets the bubble shrink inside the flex row; without it, long unbroken
 * content could push the bubble past the screen edge.
 */
export function BotBubble({ children }: { children: ReactNode }) {
  return (
    <div style={{ display: 'flex', alignItems: 'flex-start' }}>
      <img src={assetUrl('assets/images/ic_default_robot.png')} alt="" width={32} height={34} style={{ borderRadius: 8, flex: 'none' }} />
      <div
        data-testid="bot-bubble"
        style={{
          marginLeft: 8,
          flex: 1,
          minWidth: 0,
          background: '#fff',
          borderRadius: '18px 18px 18px 6px',
          boxShadow: '0 2px 8px rgba(0,0,0,0.05)',
          padding: '11px 14px',
          fontSize: 14,
          color: '#1F2329',
        }}
      >
        {children}
      </div>
    </div>
  );
}

/**
 * The width is capped at 78% of the viewport, and breaking within words keeps a long string
 * without spaces inside that cap.
 */
export function UserBubble({ text }: { text: string }) {
  return (
    <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
      <div
        data-testid="user-bubble"
        style={{
          maxWidth: '78vw',
          background: 'linear-gradient(135deg, #5AD3A3, #35C08A)',
          borderRadius: '18px 18px 6px 18px',
          boxShadow: '0 3px 10px rgba(53,192,138,0.3)',
          color: '#fff',
          fontSize: 14.5,
          padding: '10px 14px',
          wordBreak: 'break-word',
        }}
      >
        {text}
      </div>
    </div>
  );
}

/**
 * Shared layout for events and steps. An empty time or detail removes its element, so callers pass
 * '' and not a placeholder; detailWarm turns the detail brown for trouble.
 */
function Row({ mark, title, time, detail, detailWarm, photo }: { mark: MarkText; title: string; time: string; detail: string; detailWarm: boolean; photo: ReactNode }) {
  return (
    <div style={{ display: 'flex', gap: 8 }} data-testid="process-row">
      <Mark text={mark} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ display: 'flex', justifyContent: 'space-between', gap: 6 }}>
          <span style={{ fontWeight: 700, fontSize: 13 }}>{title}</span>
          {time !== '' ? <span style={{ fontSize: 11, color: SECOND, fontVariantNumeric: 'tabular-nums' }}>{time}</span> : null}
        </div>
        {detail !== '' ? <div style={{ fontSize: 12.5, color: detailWarm ? BROWN : SECOND, marginTop: 2 }}>{detail}</div> : null}
        {photo}
      </div>
    </div>
  );
}

/**
 * The mark also decides the colour of the detail, so "!" and the brown text go together. The title
 * is reused as the photo's caption.
 */
export function ThreadEventRow({ item }: { item: ConversationItemBean }) {
  const mark = _markText(item);
  const title = _eventTitle(item);
  return (
    <Row
      mark={mark}
      title={title}
      time={item.occurredAt ? _hhmmss(item.occurredAt) : ''}
      detail={_detailText(item)}
      detailWarm={mark === '!'}
      photo={item.photoUrl !== '' && !_isFinish(item) ? <ChatPhoto address={item.photoUrl} label={title} /> : null}
    />
  );
}

/**
 * Mirrors ThreadEventRow for a step: the mark comes from the status and not from the title, and a
 * blank title becomes "执行步骤".
 */
export function ThreadStepRow({ step }: { step: ConversationStepBean }) {
  const t = stepTime(step);
  return (
    <Row
      mark={stepMark(step.status)}
      title={step.title.trim() !== '' ? step.title.trim() : '执行步骤'}
      time={t ? _hhmmss(t) : ''}
      detail={step.text.trim()}
      detailWarm={step.status === 'FAILED'}
      photo={step.photoUrl !== '' ? <ChatPhoto address={step.photoUrl} label={step.title} /> : null}
    />
  );
}

/**
 * The form of a step outside a thread, with a bubble of its own and the time to the minute only,
 * where the rows of the execution box also show seconds.
 */
export function StepBubble({ step }: { step: ConversationStepBean }) {
  const t = stepTime(step);
  return (
    <BotBubble>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <Mark text={step.isOk ? '✓' : step.status === 'FAILED' ? '!' : '·'} />
        <span style={{ fontWeight: 700, flex: 1 }}>{step.title}</span>
        {t ? <span style={{ fontSize: 11, color: SECOND }}>{_hm(t)}</span> : null}
      </div>
      {step.text !== '' ? <div style={{ marginTop: 4, color: step.isFail ? BROWN : SECOND, fontSize: 13 }}>{step.text}</div> : null}
      {step.photoUrl !== '' ? <ChatPhoto address={step.photoUrl} label={step.title} /> : null}
    </BotBubble>
  );
}

/**
 * These are the statuses that get "!" in FallbackBubble below. The set colours the detail, so a
 * failure status added to the switch belongs here too, or its detail stays grey.
 */
const FAILURES = new Set(['failed', 'rejected', 'brain_timeout', 'cancelled']);

/**
 * Stands in for the step bubbles when a command has none, and tells the outcome from the item's
 * status alone. An unknown status reads as pending with the neutral dot.
 */
export function FallbackBubble({ item }: { item: ConversationItemBean }) {
  const s = useS();
  // The function is called on the spot so that the switch yields mark and text as one pair and
  // neither can be set without the other.
  const [mark, text]: [MarkText, string] = (() => {
    switch (item.status) {
      case 'completed':
        return ['✓', s.voice_task_done];
      case 'failed':
        return ['!', s.voice_task_failed];
      case 'rejected':
        return ['!', s.voice_task_rejected];
      case 'brain_timeout':
        return ['!', s.voice_task_brain_timeout];
      case 'cancelled':
        return ['!', s.voice_task_cancelled];
      default:
        return ['·', s.voice_task_pending];
    }
  })();
  return (
    <BotBubble>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <Mark text={mark} />
        <span>{text}</span>
      </div>
      {item.detail !== '' ? (
        <div style={{ marginTop: 4, fontSize: 13, color: FAILURES.has(item.status) ? BROWN : SECOND }}>{item.detail}</div>
      ) : null}
      {item.photoUrl !== '' ? <ChatPhoto address={item.photoUrl} label={_photoSourceOf(item)} /> : null}
    </BotBubble>
  );
}

const gap = (n: number) => <div style={{ height: n }} />;

export function VoiceTurn({ item }: { item: ConversationItemBean }) {
  // Steps may be absent on the bean; an empty list then leads to the same fallback bubble as a
  // command with no steps.
  const steps = item.steps ?? [];
  return (
    <div data-testid="voice-turn" style={{ marginBottom: 20 }}>
      <TimeText time={item.occurredAt} right />
      {gap(4)}
      <UserBubble text={item.title} />
      {item.replyText !== '' ? (
        <>
          {gap(8)}
          <BotBubble>{item.replyText}</BotBubble>
        </>
      ) : null}
      {steps.length > 0 ? (
        steps.map((st, i) => (
          <div key={i} style={{ marginTop: 8 }}>
            <StepBubble step={st} />
          </div>
        ))
      ) : (
        <div style={{ marginTop: 8 }}>
          <FallbackBubble item={item} />
        </div>
      )}
    </div>
  );
}

/**
 * The time stands on the left because the robot speaks here, where VoiceTurn puts it on the right
 * above the user's bubble.
 */
export function ActivityTurn({ item }: { item: ConversationItemBean }) {
  return (
    <div data-testid="activity-turn" style={{ marginBottom: 20 }}>
      <TimeText time={item.occurredAt} right={false} />
      {gap(4)}
      <BotBubble>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <span style={{ width: 20, height: 20, borderRadius: 10, background: GREY, display: 'inline-flex', alignItems: 'center', justifyContent: 'center', flex: 'none' }}>
            <TypeIcon type={item.activityType} size={12} />
          </span>
          <span style={{ fontWeight: 700 }}>{item.title}</span>
        </div>
        {item.detail !== '' ? <div style={{ marginTop: 4, fontSize: 13, color: SECOND }}>{item.detail}</div> : null}
        {item.photoUrl !== '' && !_isFinish(item) ? <ChatPhoto address={item.photoUrl} label={_photoSourceOf(item)} /> : null}
      </BotBubble>
    </div>
  );
}

/** The rows of a thread's execution box, in the order they are shown. */
export function threadProcessRows(events: ConversationItemBean[], steps: ConversationStepBean[] | null): Array<{ event: ConversationItemBean } | { step: ConversationStepBean }> {
  // Without steps the events are the whole story: all are kept, in the order they came, with no
  // sorting.
  if (!steps || steps.length === 0) return events.map((event) => ({ event }));
  // Addresses already shown by a step. Both sides are trimmed before comparing, and blanks are
  // left out, since they name no picture.
  const stepPhotos = new Set(steps.map((s) => s.photoUrl.trim()).filter((p) => p !== ''));
  const timed: Array<{ at: number; row: { event: ConversationItemBean } | { step: ConversationStepBean } }> = [];
  // An undated step counts as time 0 and so sorts ahead of every step with a present-day time.
  for (const step of steps) timed.push({ at: stepTime(step)?.getTime() ?? 0, row: { step } });
  for (const e of events) {
    const p = e.photoUrl.trim();
    // Once there are steps, only photo events with an address no step has shown join the timeline;
    // otherwise the same picture would appear twice.
    if (e.activityType === 'photo' && p !== '' && !stepPhotos.has(p)) timed.push({ at: e.occurredAt?.getTime() ?? 0, row: { event: e } });
  }
  // Sorting is by time, oldest first: steps at 1000 and 3000 with a photo at 2000 give step,
  // photo, step. The sort is stable and steps were pushed first, so on equal times the step
  // precedes the photo.
  timed.sort((a, b) => a.at - b.at);
  // Live incidents lead and finish events close the box, whatever their times. Events that fall
  // into none of the three groups, such as a recovered incident, are left out because the steps
  // take their place.
  return [
    ...events.filter(_isLiveIncident).map((event) => ({ event })),
    ...timed.map((t) => t.row),
    ...events.filter(_isFinish).map((event) => ({ event })),
  ];
}

/**
 * The key test on "step" tells the two row shapes apart, so an event row must not gain a property
 * of that name.
 */
export function ThreadProcess({ events, steps }: { events: ConversationItemBean[]; steps: ConversationStepBean[] | null }) {
  const rows = threadProcessRows(events, steps);
  return (
    <div data-testid="thread-process" style={{ marginLeft: 40, background: '#F4F5F6', borderRadius: 14, padding: 12, display: 'flex', flexDirection: 'column', gap: 9 }}>
      <div style={{ fontSize: 11, fontWeight: 700, color: SECOND }}>执行过程</div>
      {rows.map((r, i) => ('step' in r ? <ThreadStepRow key={i} step={r.step} /> : <ThreadEventRow key={i} item={r.event} />))}
    </div>
  );
}

/** The items of one thread, in reverse reply order. */
export function ThreadTurn({ items }: { items: ConversationItemBean[] }) {
  // The first voice command found becomes the head of the turn; a thread the robot began by itself
  // has none.
  const voice = items.find((i) => i.activityType === 'voice_command') ?? null;
  // The list must hold at least one item, since its first entry is the head when nobody spoke.
  const head = voice ?? items[0]!;
  // Only the head command is taken out, by identity. A second voice command in the same thread
  // stays and is treated as an event.
  const events = voice ? items.filter((i) => i !== voice) : items;
  // The command's own steps come first. Failing that, the first item with a non-empty threadSteps
  // supplies them, and null means the box shows events only.
  const steps =
    voice && voice.steps && voice.steps.length > 0 ? voice.steps : (items.map((i) => i.threadSteps).find((s) => s && s.length > 0) ?? null);
  return (
    <div data-testid="thread-turn" style={{ marginBottom: 20 }}>
      <TimeText time={head.occurredAt} right={voice !== null} />
      {gap(4)}
      {voice ? (
        <>
          <UserBubble text={voice.title} />
          {voice.replyText !== '' ? (
            <>
              {gap(8)}
              <BotBubble>{voice.replyText}</BotBubble>
            </>
          ) : null}
        </>
      ) : (
        <BotBubble>
          <span style={{ fontWeight: 700 }}>{head.threadTitle !== '' ? head.threadTitle : head.title}</span>
        </BotBubble>
      )}
      {events.length > 0 || (steps && steps.length > 0) ? (
        <div style={{ marginTop: 8 }}>
          <ThreadProcess events={events} steps={steps} />
        </div>
      ) : null}
    </div>
  );
}

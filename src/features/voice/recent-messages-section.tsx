/*
 * Renders the voice page's two message views: the list of recent activities and the card for the
 * current task's result. The list reads its rows and loading flag from the voice controller, and
 * tapping a row opens the chat history anchored at that activity, while the "more" button opens it
 * without an anchor. The result card depends only on the status passed in, which picks its title
 * and mark. Both views share the round marks, the card style and the photo preview.
 */
import type { ReactNode } from 'react';
import { S, useS } from '@/i18n';
import type { ActivityItemBean } from '@/core/voice/care-records';
import type { VoiceTaskStatus } from '@/core/voice/voice-task-status';
import { NavigatorUtil } from '@/core/util/navigator-util';
import { lazyPage } from '@/app/lazy-page';
import { CheckIcon } from '@/kit/kit-icons';
import { useNotifier } from './change-notifier';
import { ImageIcon, openChatPhotoPreview, resolveChatPhotoUrl, SafePhoto } from './chat-photo-preview';
import { machineNoOf, type VoiceCommandBloc } from './voice-command.bloc';
import { ChatBubblesIcon, ChevronRightIcon, HourglassIcon, Spinner, TypeIcon } from './voice-icons';

const ChatHistoryPage = lazyPage(() => import('./chat-history-page'));

const two = (n: number): string => String(n).padStart(2, '0');

/** The recent card's time: the clock alone today, "Yesterday" and the clock, else month-day and the clock. */
export function _timeText(at: Date | null, now: Date = new Date()): string {
  // An activity without a time shows no time text at all.
  if (!at) return '';
  const clock = `${two(at.getHours())}:${two(at.getMinutes())}:${two(at.getSeconds())}`;
  // Cutting both times to local midnight compares calendar days, not elapsed time: 23:50 seen at
  // 00:10 counts as yesterday, although only 20 minutes have passed.
  const day = (d: Date): number => new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
  const days = Math.trunc(Math.round((day(now) - day(at)) / 3_600_000) / 24);
  // A negative count, from a time dated after today, also shows the clock alone.
  if (days <= 0) return clock;
  if (days === 1) return `${S.current.voice_recent_yesterday} ${clock}`;
  return `${two(at.getMonth() + 1)}-${two(at.getDate())} ${clock}`;
}

function circle(color: string, size: number, child: ReactNode): ReactNode {
  return (
    <span
      data-testid="mark"
      style={{ width: size, height: size, borderRadius: size / 2, background: color, display: 'inline-flex', alignItems: 'center', justifyContent: 'center', flex: 'none', color: '#fff', fontWeight: 800 }}
    >
      {child}
    </span>
  );
}

/**
 * Success is tested first, so an activity marked ok gets the tick whatever its type. Only
 * "task_failed" gets the exclamation mark; the others show their type's icon on grey.
 */
function recentMark(a: ActivityItemBean): ReactNode {
  if (a.isOk) return circle('#35C08A', 17, <CheckIcon size={11} color="#fff" />);
  if (a.activityType === 'task_failed') return circle('#F0824D', 17, <span style={{ fontSize: 10 }}>!</span>);
  return circle('#A8AEB4', 17, <TypeIcon type={a.activityType} size={11} withVoice />);
}

/**
 * Spread first wherever it is used, so each card can add its own padding; border-box keeps that
 * padding inside the full width.
 */
const card = { background: '#F4F5F6', borderRadius: 20, width: '100%', boxSizing: 'border-box' } as const;

/**
 * The anchor is handed over as an activity type and a time, not as an id; without an anchor both
 * are null.
 */
export function openChatHistory(bloc: VoiceCommandBloc, anchor?: ActivityItemBean): void {
  const machineNo = machineNoOf(bloc.currentEquip);
  // With no machine number there is no history to ask for, so the tap does nothing.
  if (machineNo === '') return;
  void NavigatorUtil.pushPage(
    <ChatHistoryPage machineNo={machineNo} anchorActivityType={anchor?.activityType ?? null} anchorOccurredAt={anchor?.occurredAt ?? null} />,
    { routeName: 'ChatHistoryPage' },
  );
}

function RecentCard({ a, onTap }: { a: ActivityItemBean; onTap: () => void }) {
  // When present, the detail is indented by 25 px, the 17 px mark plus its 8 px gap, so that it
  // lines up with the title. An empty detail takes no space.
  const detail = a.displayDetail;
  return (
    <div role="button" data-testid="recent-card" onClick={onTap} style={{ ...card, padding: 14, marginBottom: 12, cursor: 'pointer' }}>
      <div style={{ display: 'flex', alignItems: 'flex-start' }}>
        {recentMark(a)}
        <div style={{ marginLeft: 8, flex: 1, minWidth: 0, fontSize: 15, fontWeight: 600, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
          {a.title}
        </div>
        <div style={{ width: 8 }} />
        {a.photoUrl !== '' ? (
          <>
            <SafePhoto
              testId="recent-thumb"
              src={resolveChatPhotoUrl(a.photoUrl)}
              style={{ width: 46, height: 46, borderRadius: 12 }}
              onTap={() => openChatPhotoPreview(a.photoUrl)}
              fallback={
                <div style={{ width: 46, height: 46, borderRadius: 12, background: '#E6E8EB', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
                  <ImageIcon size={18} />
                </div>
              }
            />
            <div style={{ width: 6 }} />
          </>
        ) : null}
        <span style={{ fontSize: 11.5, color: '#8A9096', whiteSpace: 'nowrap' }}>{_timeText(a.occurredAt)}</span>
      </div>
      {detail !== '' ? (
        <div
          style={{ marginTop: 7, paddingLeft: 25, fontSize: 13, lineHeight: 1.5, color: a.isFail ? '#C2703F' : '#8A9096', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
        >
          {detail}
        </div>
      ) : null}
    </div>
  );
}

export function RecentMessagesSection({ bloc }: { bloc: VoiceCommandBloc }) {
  // The rows and the loading flag are plain reads from the controller, so the section relies on
  // this hook to redraw when they change.
  useNotifier(bloc);
  const s = useS();
  // Existing rows win over the loading flag, so a reload keeps the old cards on screen. The
  // spinner appears only for an empty list that is loading, and the empty notice only when it is
  // not.
  const list = bloc.recentList;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', padding: '0 16px', boxSizing: 'border-box' }} data-testid="recent-section">
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
        <span style={{ fontSize: 13, fontWeight: 600, color: '#8A9096' }}>{s.voice_recent_title}</span>
        <button type="button" onClick={() => openChatHistory(bloc)} style={{ display: 'flex', alignItems: 'center', color: '#28A876', background: 'none', border: 0, fontSize: 13, padding: 0 }}>
          {s.home_more}
          <ChevronRightIcon size={14} color="#28A876" />
        </button>
      </div>
      <div style={{ flex: 1, minHeight: 0, marginTop: 6, overflowY: 'auto' }}>
        {list.length > 0 ? (
          list.map((a, i) => <RecentCard key={i} a={a} onTap={() => openChatHistory(bloc, a)} />)
        ) : bloc.recentLoading ? (
          <div style={{ ...card, padding: '28px 0', display: 'flex', justifyContent: 'center' }} data-testid="recent-loading">
            <Spinner size={22} />
          </div>
        ) : (
          <div style={{ ...card, padding: '28px 0', display: 'flex', flexDirection: 'column', alignItems: 'center' }} data-testid="recent-empty">
            <ChatBubblesIcon size={28} color="#C9CFD4" />
            <span style={{ marginTop: 6, fontSize: 13, color: '#8A9096' }}>{s.voice_recent_empty}</span>
          </div>
        )}
      </div>
    </div>
  );
}

/**
 * Reads the current texts directly instead of through the hook, so a component using it must
 * itself redraw on a language change.
 */
export function resultTitle(status: VoiceTaskStatus): string {
  const s = S.current;
  switch (status.status) {
    case 'pending':
    // Both states mean the task has not started, and they share one title.
    case 'accepted':
      return s.voice_task_pending;
    case 'scheduled':
      return s.voice_task_scheduled;
    case 'rejected':
      return s.voice_task_rejected;
    case 'brain_timeout':
      return s.voice_task_brain_timeout;
    case 'running':
      // The name is shown only when it says something: an empty name, or one containing the
      // generic Chinese words for "voice command", gives the plain "doing" title.
      return status.taskName !== '' && !status.taskName.includes('语音命令') ? s.voice_task_running(status.taskName) : s.voice_task_doing;
    case 'completed':
      return s.voice_task_done;
    case 'failed':
      return s.voice_task_failed;
    case 'cancelled':
      return s.voice_task_cancelled;
    // A status not listed above still gets a neutral title.
    default:
      return s.voice_task_title;
  }
}

/**
 * Follows the same statuses as the title but groups them more coarsely: the four unsuccessful
 * endings share the orange mark, and pending, accepted, scheduled and unknown ones fall through to
 * the hourglass.
 */
function resultMark(status: string): ReactNode {
  if (status === 'completed') return circle('#35C08A', 19, <CheckIcon size={12} color="#fff" />);
  if (['failed', 'rejected', 'brain_timeout', 'cancelled'].includes(status)) return circle('#F0824D', 19, <span style={{ fontSize: 11 }}>!</span>);
  if (status === 'running') return <Spinner size={19} stroke={2} />;
  return circle('#A8AEB4', 19, <HourglassIcon size={12} />);
}

export function ResultCard({ status }: { status: VoiceTaskStatus | null }) {
  // The return value is unused; the call is there so the card redraws with the language, since its
  // title comes from a plain function. It stands before the early return because hooks must run in
  // the same order on every render.
  useS();
  if (!status) return null;
  return (
    <div data-testid="result-card" style={{ ...card, padding: 16 }}>
      <div style={{ display: 'flex', alignItems: 'flex-start' }}>
        {resultMark(status.status)}
        <div style={{ marginLeft: 9, fontSize: 15, fontWeight: 600, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
          {resultTitle(status)}
        </div>
      </div>
      {status.text !== '' ? <div style={{ marginTop: 12, fontSize: 13.5, color: '#8A9096', lineHeight: 1.6 }}>{status.text}</div> : null}
      {status.photoUrl !== '' ? (
        <div style={{ marginTop: 12 }}>
          <SafePhoto
            testId="voice_result_photo"
            src={resolveChatPhotoUrl(status.photoUrl)}
            style={{ width: '100%', height: 180, borderRadius: 16 }}
            onTap={() => openChatPhotoPreview(status.photoUrl)}
            fallback={
              <div style={{ height: 180, borderRadius: 16, background: '#E6E8EB', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
                <ImageIcon size={28} />
              </div>
            }
          />
        </div>
      ) : null}
    </div>
  );
}

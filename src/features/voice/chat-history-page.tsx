/*
 * Shows one machine's conversation history as turns, newest first, with a pill where the day
 * changes, and lets the user clear it. Mounting starts the first load and subscribes to the
 * machine's status topic; matching messages and pull to refresh lead to a silent load that keeps
 * the current list on screen. Loaded items go through state to the body, which groups them and
 * records which row each item landed in, so that a scroll to an anchor item can find its element a
 * frame later. Refs mirror the state that timers and callbacks must read after the render that
 * created them.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Application } from '@/core/events/application';
import { ConversationClearedEvent } from '@/core/events/events';
import { LogUtil } from '@/core/log/log-util';
import { MQTTUtil } from '@/core/mqtt/mqtt-util';
import { isJsonMap } from '@/core/net/result-data';
import { DialogUtil } from '@/core/util/dialog-util';
import { ToastUtil } from '@/core/util/toast-util';
import { ConversationItemBean } from '@/core/voice/care-records';
import { FamilyRepository } from '@/core/voice/family-voice.repository';
import { S, useS } from '@/i18n';
import { CustomAppBar } from '@/kit';
import { ActivityTurn, DayPill, ThreadTurn, VoiceTurn } from './chat-turn-views';
import type { MqttLike } from './voice-command.bloc';
import { PullToRefresh } from './pull-to-refresh';
import { Spinner } from './voice-icons';

export interface ChatHistoryPageProps {
  machineNo: string;
  anchorActivityType?: string | null;
  /**
   * Narrows the anchor to one moment; without a match on the time, the first item of the anchor
   * type is used.
   */
  anchorOccurredAt?: Date | null;
  /** Tests hand in their own; the page makes one otherwise. */
  repository?: FamilyRepository;
  mqtt?: MqttLike;
}

/**
 * Each matching message restarts this wait, so a burst ends in one reload, 800 ms after its last
 * message.
 */
export const RELOAD_DELAY_MS = 800;

/** A reply's message, or the page's own text when the reply said nothing. */
function textOr(msg: string | undefined, fallback: string): string {
  return msg !== undefined && msg !== '' ? msg : fallback;
}
const NEAR_TOP_PX = 80;

/** An item's identity for the anchor: its type and its time in milliseconds. */
export function identityOf(item: ConversationItemBean): string {
  return `${item.activityType}|${item.occurredAt?.getTime() ?? 0}`;
}

function dayStart(d: Date): number {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
}

/**
 * A missing time gives an empty label, and a date later than now falls under days < 1 and reads as
 * today.
 */
export function _dayLabel(at: Date | null, now: Date = new Date()): string {
  if (!at) return '';
  // Calendar dates, not 24-hour spans; a DST day is not a whole number of hours, so round.
  const days = Math.trunc(Math.round((dayStart(now) - dayStart(at)) / 3_600_000) / 24);
  if (days < 1) return S.current.chat_date_today;
  if (days === 1) return S.current.chat_date_yesterday;
  return S.current.chat_date_md(at.getMonth() + 1, at.getDate());
}

/** The turns of a history, newest first, each keyed by the smallest time among its items. */
export function groupConversation(items: ConversationItemBean[]): Array<{ key: number; items: ConversationItemBean[] }> {
  const groups: ConversationItemBean[][] = [];
  const byThread = new Map<string, ConversationItemBean[]>();
  for (const item of items) {
    // Items without a thread never merge, even with each other; each becomes a turn of its own.
    if (item.threadId === '') {
      groups.push([item]);
      continue;
    }
    let g = byThread.get(item.threadId);
    if (!g) {
      g = [];
      byThread.set(item.threadId, g);
      groups.push(g);
    }
    g.push(item);
  }
  const keyOf = (g: ConversationItemBean[]): number => {
    const times = g.map((i) => i.occurredAt?.getTime()).filter((t): t is number => t !== undefined);
    // Math.min of nothing is Infinity, which would sort a timeless turn first; 0 puts it last
    // instead.
    return times.length === 0 ? 0 : Math.min(...times);
  };
  return groups.map((g) => ({ key: keyOf(g), items: g })).sort((a, b) => b.key - a.key);
}

export default function ChatHistoryPage(p: ChatHistoryPageProps) {
  const s = useS();
  const repository = useRef(p.repository ?? new FamilyRepository()).current;
  const mqtt = p.mqtt ?? MQTTUtil.getInstance();
  const [items, setItems] = useState<ConversationItemBean[] | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [clearing, setClearing] = useState(false);
  const mounted = useRef(true);
  const anchored = useRef(false);
  const anchorKeys = useRef(new Map<string, string>());
  const turnEls = useRef(new Map<string, HTMLDivElement>());
  const scroll = useRef<HTMLDivElement | null>(null);
  const reloadTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const itemsRef = useRef<ConversationItemBean[] | null>(null);
  const clearingRef = useRef(false);
  itemsRef.current = items;

  const scheduleAnchor = useCallback(
    (list: ConversationItemBean[]) => {
      if (anchored.current || !p.anchorActivityType) return;
      // Set before the frame runs, so the jump is tried once per page: a later reload does not
      // pull the reader back, even when no target was found.
      anchored.current = true;
      // The new rows, and the keys that body() records for them, exist only after React has drawn
      // the list, so the lookup waits for a frame.
      requestAnimationFrame(() => {
        if (!mounted.current) return;
        const type = p.anchorActivityType;
        const at = p.anchorOccurredAt?.getTime();
        const target =
          (at !== undefined ? list.find((i) => i.activityType === type && i.occurredAt?.getTime() === at) : undefined) ??
          list.find((i) => i.activityType === type);
        if (!target) return;
        const key = anchorKeys.current.get(identityOf(target));
        const el = key ? turnEls.current.get(key) : undefined;
        const box = scroll.current;
        if (!el || !box) return;
        box.scrollTo({ top: el.offsetTop, behavior: 'smooth' });
      });
    },
    [p.anchorActivityType, p.anchorOccurredAt],
  );

  const load = useCallback(
    async (silent = false) => {
      // A loud load empties the list first, which brings up the spinner; a silent one leaves the
      // list and the error in place until the reply is in.
      if (!silent) {
        setItems(null);
        setError(null);
      }
      const r = await repository.getConversations(p.machineNo);
      if (!mounted.current) return;
      if (Array.isArray(r.data) && r.code === 200 && r.data.every((e) => e instanceof ConversationItemBean)) {
        const list = (r.data as ConversationItemBean[]).filter((i) => i.activityType !== 'dialogue_start');
        const box = scroll.current;
        // Measured before the new list is set, while the scroll position still belongs to the old
        // one. With 80 as the limit, a reader at 60 is brought back to the top after a silent
        // reload, and one at 200 is left alone.
        const nearTop = !box || box.scrollTop < NEAR_TOP_PX;
        setItems(list);
        setError(null);
        scheduleAnchor(list);
        requestAnimationFrame(() => {
          if (mounted.current && !p.anchorActivityType && silent && nearTop) scroll.current?.scrollTo({ top: 0 });
        });
        return;
      }
      // A failed silent reload stays hidden while a list is on screen; with no list yet, the error
      // has to show.
      if (!silent || itemsRef.current === null) setError(textOr(r.msg, s.chat_load_failed));
    },
    [p.machineNo, p.anchorActivityType, repository, scheduleAnchor, s],
  );

  useEffect(() => {
    mounted.current = true;
    void load();
    const machineNo = p.machineNo;
    let subscribed = false;
    const topic = 'box_control/app-status/' + machineNo;
    const key = 'chat_history_' + machineNo;
    if (machineNo !== '') {
      mqtt.addCallbackToMap(key, (t, payload) => {
        // Messages for another topic can arrive here too, so the topic is compared before the
        // payload is parsed; a payload that is not JSON is ignored.
        if (t !== topic) return;
        try {
          const msg = JSON.parse(payload) as unknown;
          if (!isJsonMap(msg)) return;
          if (msg['type'] !== 'app_activity' && msg['type'] !== 'app_task_status') return;
        } catch {
          return;
        }
        if (reloadTimer.current !== null) clearTimeout(reloadTimer.current);
        reloadTimer.current = setTimeout(() => {
          reloadTimer.current = null;
          if (mounted.current) void load(true);
        }, RELOAD_DELAY_MS);
      });
      try {
        mqtt.subscribe(topic);
      } catch (err) {
        LogUtil.e(`chat history: subscribe ${topic} while the link is down: ${String(err)}`);
      }
      // Set even when subscribe threw, so that leaving the page still removes the callback.
      subscribed = true;
    }
    return () => {
      mounted.current = false;
      if (reloadTimer.current !== null) clearTimeout(reloadTimer.current);
      reloadTimer.current = null;
      if (subscribed) {
        // The link counts users per topic: the voice controller keeps its subscription.
        mqtt.unsubscribe(topic);
        mqtt.removeCallbackByKey(key);
      }
    };
    // The page lives for one machine number.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const clearConversations = async (): Promise<void> => {
    // The ref blocks a second call at once; the clearing state changes only with the next render
    // and just drives the spinner.
    if (clearingRef.current) return;
    clearingRef.current = true;
    setClearing(true);
    try {
      const r = await repository.clearConversations(p.machineNo);
      if (!mounted.current) return;
      if (r.code === 200) {
        // A reload still waiting on its timer is dropped, and anchored is set below so that a
        // later load does not scroll to the anchor of a cleared history.
        if (reloadTimer.current !== null) clearTimeout(reloadTimer.current);
        reloadTimer.current = null;
        anchorKeys.current.clear();
        anchored.current = true;
        setItems([]);
        setError(null);
        Application.eventBus.fire(new ConversationClearedEvent(p.machineNo));
        ToastUtil.showText(s.chat_clear_success);
      } else {
        ToastUtil.showText(textOr(r.msg, s.chat_clear_failed));
      }
    } catch (err) {
      LogUtil.e(`chat history: clear failed: ${String(err)}`);
      if (mounted.current) ToastUtil.showText(s.chat_clear_failed);
    } finally {
      clearingRef.current = false;
      if (mounted.current) setClearing(false);
    }
  };

  const showClearConfirm = (): void => {
    if (clearingRef.current || !itemsRef.current || itemsRef.current.length === 0) return;
    DialogUtil.show(() => void clearConversations(), s.chat_clear, {
      title: s.chat_clear_confirm_title,
      content: s.chat_clear_confirm_message,
      cancelString: s.cancel,
    });
  };

  const centred = (children: ReactNode) => (
    <div style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>{children}</div>
  );

  const body = (): ReactNode => {
    // The error goes first because a failed first load leaves items null as well, and the spinner
    // would otherwise hide it.
    if (error !== null)
      return centred(
        <>
          <div style={{ color: '#8A9096', fontSize: 13 }}>{error}</div>
          <button type="button" onClick={() => void load()} style={{ marginTop: 8, color: '#35C08A', background: 'none', border: 0, fontSize: 14 }}>
            {s.chat_retry}
          </button>
        </>,
      );
    if (items === null) return centred(<Spinner />);
    if (items.length === 0) return centred(<div style={{ color: '#8A9096', fontSize: 13 }}>{s.chat_empty}</div>);
    const groups = groupConversation(items);
    anchorKeys.current.clear();
    const rows: ReactNode[] = [];
    let prevDay: number | null = null;
    groups.forEach((g, index) => {
      // The index keeps keys apart for turns with equal times, such as several timeless ones that
      // all have 0. New turns shift the index, so the recorded keys are rebuilt on each draw.
      const key = `turn-${index}-${g.key}`;
      const day = g.key >= 1 ? dayStart(new Date(g.key)) : null;
      // Three turns from the 7th, 7th and 6th give two pills. Timeless turns count as day null:
      // after dated turns they get one pill with an empty label, and on their own none.
      if (day !== prevDay) {
        rows.push(<DayPill key={`day-${index}`} label={g.key >= 1 ? _dayLabel(new Date(g.key)) : ''} />);
      }
      prevDay = day;
      for (const it of g.items) anchorKeys.current.set(identityOf(it), key);
      const reversed = [...g.items].reverse();
      const turn =
        reversed.length === 1 ? (
          reversed[0]!.activityType === 'voice_command' ? (
            <VoiceTurn item={reversed[0]!} />
          ) : (
            <ActivityTurn item={reversed[0]!} />
          )
        ) : (
          <ThreadTurn items={reversed} />
        );
      rows.push(
        <div
          key={key}
          ref={(el) => {
            // React passes null when a row goes away; dropping the entry keeps the anchor jump
            // from using a detached element.
            if (el) turnEls.current.set(key, el);
            else turnEls.current.delete(key);
          }}
        >
          {turn}
        </div>,
      );
    });
    return (
      <PullToRefresh testId="chat-history-list" scrollRef={scroll} onRefresh={() => void load(true)} style={{ flex: 1, padding: '16px 16px 28px' }}>
        {rows}
      </PullToRefresh>
    );
  };

  const actions =
    items && items.length > 0
      ? [clearing ? <span key="spin" style={{ padding: '0 16px' }}><Spinner size={16} color="#fff" /></span> : CustomAppBar.onlyBtnAction(s.chat_clear, showClearConfirm)]
      : undefined;

  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: '#F7F8F9' }} data-testid="chat-history-page">
      {CustomAppBar.appbar(s.chat_history_title, { actions })}
      {body()}
    </div>
  );
}

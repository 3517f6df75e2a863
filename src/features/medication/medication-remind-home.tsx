/*
 * Draws the home card for today's doses and picks its content from two streams, the devices and
 * the day's reminders. The devices decide whether the card is shown at all; the reminders are
 * reduced by `upcomingDoses` and lead to a self-turning stack or to a message. The stack keeps its
 * own turn state and timers, so the outer widget knows nothing of which card is in front. A click
 * on the card opens the medication reminder feature, while the create button inside a message
 * calls back to the parent instead.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import type { Observable } from 'rxjs';
import { LogUtil } from '@/core/log/log-util';
import type { EquipItemBean } from '@/core/records/equip-item.bean';
import { useS } from '@/i18n';
import { assetUrl } from '@/kit/kit-assets';
import { h, sp, w } from '@/platform/screen/screen-util';
import { useStream } from '@/platform/stream/use-stream';
import type { StreamEvent } from '@/features/family/family-manager.bloc';
import { FeatureRoutes, openFeature } from '@/features/family-home/feature-entries';
import type { HomeFamilyMainBloc } from '@/features/family-home/home-family-main.bloc';
import type { HomeFamilyMedicationRemindBean } from './home-family-medication-remind.bean';
import { showsDoseCard, upcomingDoses } from './upcoming-doses';

/**
 * The cards pick a colour with `index % 3`, so the length of this array and that modulus have to
 * change together.
 */
export const CARD_COLOURS = ['#FCA73A', '#41BCFF', '#FE8C51'] as const;
export const TURN_MS = 3000;
/**
 * Used for both the CSS transition and the timer that ends the leaving state, so the two stay in
 * step. It has to stay below `TURN_MS`, because the stack keeps a handle to just one such timer.
 */
export const TRANSITION_MS = 300;

export interface HomeMedicationRemindContentWidgetProps {
  homeFamilyMainBloc: HomeFamilyMainBloc;
  onCreatePlan: () => void;
  /** Read instead of the controller's device stream. */
  deviceListStream?: Observable<StreamEvent<EquipItemBean[]>>;
}

/**
 * `index` is the place in the list, not the place in the stack, so a card keeps its colour while
 * the stack turns.
 */
function UpcomingCard({ item, index }: { item: HomeFamilyMedicationRemindBean; index: number }) {
  const s = useS();
  // One drug stands for the whole dose. With a missing or empty list this is undefined and the
  // bottom line stays blank.
  const drug = item.patientAction?.drugList?.[0];
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        borderRadius: 16,
        background: CARD_COLOURS[index % 3],
        color: '#fff',
        padding: `${h(14)}px ${w(16)}px`,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'space-between',
      }}
    >
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline', gap: 8 }}>
        <span style={{ fontWeight: 700, fontSize: sp(16), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {item.name ?? ''}
          {item.code !== undefined ? <span style={{ fontSize: sp(11), fontWeight: 400 }}>{'  NO ' + item.code}</span> : null}
        </span>
        <span style={{ fontWeight: 700, fontSize: sp(14), flex: 'none' }}>{s.reminder_coming_soon}</span>
      </div>
      <div style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: 8 }}>
        <img src={assetUrl('assets/images/ic_mina_clock.png')} alt="" style={{ width: w(28), height: w(28) }} />
        <span style={{ fontSize: sp(36), fontWeight: 700 }}>{item.patientAction?.point ?? ''}</span>
      </div>
      <div style={{ fontSize: sp(14), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
        {drug ? (drug.vagueDrugName ?? drug.name ?? '') : ''}
      </div>
    </div>
  );
}

/** The stack of upcoming cards: it turns by itself, the top card leaving to the left; it loops with two cards or more. */
function SwipingStack({ items }: { items: HomeFamilyMedicationRemindBean[] }) {
  // `index` is the front card and `leaving` the one now sliding out, or null between turns. They
  // share one state object so that a turn changes both in the same render.
  const [turn, setTurn] = useState<{ index: number; leaving: number | null }>({ index: 0, leaving: null });
  const count = items.length;
  // The effect depends on the number of cards alone: a new list of the same length keeps the
  // running rhythm, while another length restarts the interval with the new `count`.
  useEffect(() => {
    if (count < 2) return;
    let settle: ReturnType<typeof setTimeout> | undefined;
    const t = setInterval(() => {
      // With four cards, index 3 goes to (3 + 1) % 4 = 0 and card 3 leaves. The modulus on
      // `leaving` matters after the list has shrunk: with index 3 and two cards left, card 1
      // leaves and card 0 comes up.
      setTurn((p) => ({ index: (p.index + 1) % count, leaving: p.index % count }));
      // Once the slide is over, the card loses its leaving style and takes its place at the back.
      // Spreading the previous state keeps the index that the turn has just set.
      settle = setTimeout(() => setTurn((p) => ({ ...p, leaving: null })), TRANSITION_MS);
    }, TURN_MS);
    // Both timers are cleared, so neither an interval holding an old `count` nor a pending settle
    // step sets state after the cleanup.
    return () => {
      clearInterval(t);
      if (settle !== undefined) clearTimeout(settle);
    };
  }, [count]);
  // The stored index can outlast a longer list, so it is wrapped again here: index 3 with two
  // cards gives 1. The zero check avoids `% 0`, which would yield NaN.
  const current = count === 0 ? 0 : turn.index % count;
  return (
    <div style={{ position: 'relative', height: h(180), transform: 'scale(1.025)' }} data-testid="dose-stack" data-current={current}>
      {items.map((item, i) => {
        // Distance behind the front card, with `count` added so that it never turns negative. With
        // four cards and card 3 in front, card 0 gets (0 - 3 + 4) % 4 = 1 and card 3 gets 0.
        const offset = (i - current + count) % count;
        const leaving = turn.leaving === i;
        // With four cards the front one has z-index 4 and the leaving one 5, so the latter slides
        // away above its successor. An offset of 1 means 6px down at scale 0.96, an offset of 2
        // means 12px at 0.92, and deeper cards are transparent. Cards behind the front are hidden
        // from assistive technology.
        return (
          <div
            key={`${item.patientId ?? 'x'}-${item.patientAction?.actionId ?? i}`}
            aria-hidden={offset !== 0}
            style={{
              position: 'absolute',
              inset: 0,
              zIndex: leaving ? count + 1 : count - offset,
              transform: leaving ? 'translateX(-110%)' : offset === 0 ? 'none' : `translateY(${offset * 6}px) scale(${1 - offset * 0.04})`,
              opacity: leaving || offset > 2 ? 0 : 1,
              transition: `transform ${TRANSITION_MS}ms ease, opacity ${TRANSITION_MS}ms ease`,
            }}
          >
            <UpcomingCard item={item} index={i} />
          </div>
        );
      })}
    </div>
  );
}

/**
 * The callback also decides the layout: without `onCreatePlan` there is no button, which is how
 * the "done for today" message is drawn.
 */
function MessageBox({ text, onCreatePlan }: { text: string; onCreatePlan?: () => void }) {
  const s = useS();
  return (
    <div
      style={{
        height: h(180),
        borderRadius: 16,
        background: '#1CCB93',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: h(8),
        color: '#fff',
        padding: `0 ${w(20)}px`,
        textAlign: 'center',
      }}
    >
      <img src={assetUrl('assets/images/ic_medication_empty.png')} alt="" style={{ height: h(56) }} />
      <div style={{ fontSize: sp(14) }}>{text}</div>
      {onCreatePlan ? (
        <button
          type="button"
          onClick={(e) => {
            // The box sits inside the clickable card, so without this the same click would also
            // open the reminder feature.
            e.stopPropagation();
            onCreatePlan();
          }}
          style={{ border: 'none', borderRadius: 999, background: '#fff', color: '#1CCB93', fontWeight: 600, padding: `${h(6)}px ${w(18)}px`, cursor: 'pointer' }}
        >
          {s.create_now}
        </button>
      ) : null}
    </div>
  );
}

/** Today's doses of the family: each member's next dose, or a message with the way to create a plan. */
export function HomeMedicationRemindContentWidget({ homeFamilyMainBloc, onCreatePlan, deviceListStream }: HomeMedicationRemindContentWidgetProps) {
  const s = useS();
  // Undefined means that no device event has arrived yet; it is handed to `showsDoseCard` like any
  // other value.
  const devices = useStream<StreamEvent<EquipItemBean[]> | undefined>(deviceListStream ?? homeFamilyMainBloc.robotListStream, undefined);
  const today = useStream<HomeFamilyMedicationRemindBean[] | undefined>(homeFamilyMainBloc.remindListStream, undefined);
  // Memoised on the list object, so `doses` keeps its identity between renders and does not set
  // off the logging effect by itself.
  const doses = useMemo(() => upcomingDoses(today ?? []), [today]);
  // Holds the list logged last. A ref is enough, since changing it must not cause a render.
  const logged = useRef<unknown>(null);

  const showStack = today !== undefined && today.length > 0 && doses.upcoming.length > 0;
  useEffect(() => {
    // Lists are compared by identity: the same array is logged once, even if the effect runs
    // again, and a new array is logged again even with equal content.
    if (!showStack || logged.current === today) return;
    logged.current = today;
    // Ids and states only: the list carries the members' names and pictures.
    const summary = (today ?? []).map((e) => `${e.patientId ?? '-'}:${e.patientAction?.actionId ?? '-'}:${e.patientAction?.status ?? '-'}`);
    LogUtil.e(
      `MedicationRemindHomeWidget 未服药:${doses.notTaken.length + doses.toRemind.length === 0}  待提醒:${doses.upcoming.length === 0}:[${summary.join(',')}]`,
    );
  }, [showStack, today, doses]);

  // This return has to stay below the hooks, because React needs the same hooks in the same order
  // on each render.
  if (!showsDoseCard(devices)) return null;

  // Doses still to come give the stack; a non-empty day with none to come gives the plain message.
  // An empty day and one not yet loaded are treated alike: both offer the button, and
  // `activePlanList`, read at render time, selects the text.
  let body;
  if (showStack) body = <SwipingStack items={doses.upcoming} />;
  else if (today !== undefined && today.length > 0) body = <MessageBox text={s.today_medication_plan_clear_tips} />;
  else
    body = (
      <MessageBox
        text={homeFamilyMainBloc.activePlanList.length === 0 ? s.no_medication_plan_list_tips : s.today_no_medication_plan_tips}
        onCreatePlan={onCreatePlan}
      />
    );

  // A div with a button role is used because the body may hold a real button, and HTML does not
  // allow one button inside another. The role adds no key handling, hence the tab index and the
  // Enter handler.
  return (
    <div
      role="button"
      tabIndex={0}
      data-testid="today-doses"
      style={{ cursor: 'pointer' }}
      onClick={() => void openFeature(FeatureRoutes.medicationReminder)}
      onKeyDown={(e) => {
        if (e.key === 'Enter') void openFeature(FeatureRoutes.medicationReminder);
      }}
    >
      {body}
    </div>
  );
}

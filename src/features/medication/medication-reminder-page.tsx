/*
 * Shows the dose history of one family member at a time, with a row of members on top and a paged
 * list below. The controller owns the selection and the paging: the page subscribes to its two
 * streams, draws each one's loading, error or data state, and sends taps and scrolling back as
 * calls. Loading starts from an effect tied to the upright orientation, and in landscape a plain
 * tinted area replaces the content. Rows are either day headings or dose cards, and the photos of
 * a dose open in an overlay.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { ImageLoader } from '@/app/image-loader';
import type { PagingListEvent } from '@/core/paging/abs-paging-load-data-bloc';
import { DialogUtil } from '@/core/util/dialog-util';
import { DateUtil } from '@/core/util/date-util';
import { useS } from '@/i18n';
import { accessibleNames } from '@/i18n/accessible-names';
import { assetUrl, CustomAppBar, EmptyWidget, ErrorsWidget, LoadingWidget } from '@/kit';
import { usePopSelf } from '@/platform/navigator/route-context';
import { h, sp, w } from '@/platform/screen/screen-util';
import { usePageController, useStream } from '@/platform/stream/use-stream';
import { PlanActionStatus } from './home-family-medication-remind.bean';
import { takeTypeText } from './medication-plan.bean';
import type { MedicationReminderItemBean } from './medication-reminder-item.bean';
import { MedicationReminderBloc, type MembersEvent } from './medication-reminder.bloc';
import { MedicationNav } from './medication-routes';
import { RefreshList } from './refresh-list';
import { VirtualRows } from '@/kit/virtual-rows';

/**
 * Shared by the app bar, the member row and the landscape placeholder, so that they look like one
 * surface.
 */
const TINT = '#DAF2EC';
const GREEN = '#35C08A';
const drugIcon = 'assets/images/ic_default_drug_icon.png';

/**
 * Opened through `DialogUtil.showWidget` from a dose's photos. The cross and the photo both close
 * it; the dark backdrop has no handler of its own.
 */
function PhotoPreview({ url }: { url: string }) {
  const close = usePopSelf();
  return (
    <div style={{ position: 'fixed', inset: 0, background: 'rgba(0,0,0,0.8)', display: 'flex', alignItems: 'center', justifyContent: 'center' }} data-testid="photo-preview">
      <button type="button" aria-label={accessibleNames().close} onClick={() => close()} style={{ position: 'absolute', top: 16, right: 16, width: 32, height: 32, borderRadius: 16, border: 'none', background: 'rgba(255,255,255,0.2)', color: '#fff', fontSize: 18 }}>
        ×
      </button>
      <div role="button" tabIndex={0} onClick={() => close()} style={{ maxWidth: '100%', maxHeight: '100%' }}>
        {ImageLoader.loadImageWidget(url, '100vw', '80vh', { fit: 'contain', errorWidget: <img src={assetUrl(drugIcon)} alt="" /> })}
      </div>
    </div>
  );
}

/** One dose of the history, or a day heading. */
export function MedicationReminderCardWidget({ item, today }: { item: MedicationReminderItemBean; today: string }) {
  const s = useS();
  // Checked strictly against true, so a row with the flag missing is drawn as a dose.
  if (item.isDayItem === true) {
    const day = item.actionTime ?? '';
    // A plain string comparison, so the heading must hold the day alone, in the same "yyyy-MM-dd"
    // form in which the page formats `today`.
    return <div style={{ fontWeight: 700, fontSize: sp(15), padding: `${h(12)}px 0 ${h(4)}px` }}>{day === today ? '今日' : day}</div>;
  }
  // One status counts as taken; any other, including a missing one, gets the "not taken" label and
  // the orange colours.
  const taken = item.status === PlanActionStatus.alreadyTaking;
  // Serves as both placeholder and error image, in the same 48-unit box as the drug picture, so
  // the row keeps its size whichever is shown.
  const fallback = <img src={assetUrl(drugIcon)} alt="" style={{ width: w(48), height: w(48) }} />;
  return (
    <div style={{ background: '#fff', borderRadius: 12, padding: `${h(12)}px ${w(14)}px`, marginBottom: h(10) }} data-testid="dose-card">
      <div style={{ display: 'flex', alignItems: 'center', gap: w(8) }}>
        <span style={{ flex: 1, minWidth: 0, fontSize: sp(15), overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{`${item.range ?? ''} ${item.point ?? ''}`}</span>
        <span style={{ fontSize: sp(12), borderRadius: 4, padding: '2px 8px', color: taken ? GREEN : '#FD9868', background: taken ? '#EAF9F2' : '#FFF6E8' }}>{taken ? s.home_taked : s.home_untake}</span>
      </div>
      <div style={{ height: 1, background: '#EDEFF2', margin: `${h(10)}px 0` }} />
      {(item.drugList ?? []).map((d, i) => (
        <div key={i} style={{ display: 'flex', gap: w(10), alignItems: 'center', padding: `${h(4)}px 0` }}>
          {ImageLoader.loadImageWidget(d.drugsUrl, w(48), w(48), { radius: 6, errorWidget: fallback, placeholder: fallback })}
          <div style={{ minWidth: 0 }}>
            <div style={{ fontSize: sp(14), display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{d.displayName}</div>
            <div style={{ fontSize: sp(12), color: '#768096', whiteSpace: 'pre' }}>{`${d.getQuantityStr()}   ${takeTypeText(d.takeType)}`}</div>
          </div>
        </div>
      ))}
      {(item.photoUrls ?? []).length > 0 ? (
        <div style={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', gap: 8, marginTop: h(8) }} data-testid="dose-photos">
          {(item.photoUrls ?? []).map((url, i) => (
            <div key={i} role="button" tabIndex={0} onClick={() => void DialogUtil.showWidget(<PhotoPreview url={url} />)} style={{ aspectRatio: '1', borderRadius: 6, overflow: 'hidden', cursor: 'pointer' }}>
              {ImageLoader.loadImageWidget(url, '100%', '100%', { radius: 6, errorWidget: <img src={assetUrl(drugIcon)} alt="" style={{ width: '100%' }} /> })}
            </div>
          ))}
        </div>
      ) : null}
    </div>
  );
}

/**
 * Tells whether the window is upright and renders the caller again when that changes. Resizing
 * within one orientation stores the same boolean, which React does not treat as a state change.
 */
function usePortrait(): boolean {
  // A square window counts as upright: 800 by 800 gives true, 800 by 600 false. Without a `window`
  // object the answer is also true.
  const read = () => typeof window === 'undefined' || window.innerWidth <= window.innerHeight;
  const [portrait, setPortrait] = useState(read);
  useEffect(() => {
    // Kept in a constant because `removeEventListener` needs the very function that was added.
    const on = () => setPortrait(read());
    window.addEventListener('resize', on);
    return () => window.removeEventListener('resize', on);
  }, []);
  return portrait;
}

/** The dose history of the family's members, one member at a time. */
export default function MedicationReminderPage({ bloc: given }: { bloc?: MedicationReminderBloc }) {
  const s = useS();
  const portrait = usePortrait();
  // A controller passed in takes the place of a new one, which lets a caller supply its own
  // streams.
  const bloc = usePageController(() => given ?? new MedicationReminderBloc());
  // Undefined stands for "no event yet" here and for the list below, and is drawn as loading. The
  // two are separate, so the members can be visible while the history is still loading or has
  // failed.
  const members = useStream<MembersEvent | undefined>(bloc.membersStream, undefined);
  const list = useStream<PagingListEvent<MedicationReminderItemBean> | undefined>(bloc.listStream, undefined);
  // Formatted once, on the first render, and then kept while the page stays mounted. The pattern
  // has to match the text of the day headings, since the card compares the two as strings.
  const [today] = useState(() => DateUtil.formatDate(new Date(), 'yyyy-MM-dd'));

  // Each time the page is drawn upright again it starts over with the first member.
  useEffect(() => {
    // Turning to landscape runs the effect too, but loads nothing; turning back runs it again and
    // passes this check.
    if (!portrait) return;
    // The reset comes before the refresh, so the load is not started on the state that is about to
    // be replaced. The promise is not awaited; results reach the page through the streams.
    bloc.initData();
    void bloc.refresh();
  }, [bloc, portrait]);

  // Placed after the hooks so that their order never changes. The streams stay subscribed in
  // landscape, but the member row and the list are unmounted.
  if (!portrait) return <div style={{ height: '100%', background: TINT }} />;

  // A failed member load shows the message carried by the event, and a family without members
  // leaves the row out altogether.
  let row: ReactNode;
  if (members === undefined) row = <LoadingWidget />;
  else if (members.kind === 'error') row = <ErrorsWidget message={members.message} />;
  else if (members.list.length === 0) row = null;
  else
    row = (
      <div style={{ display: 'flex', gap: w(16), overflowX: 'auto', padding: `${h(12)}px ${w(16)}px` }} data-testid="members">
        {members.list.map((m, i) => {
          // The chosen member is drawn at 56 units instead of 46. The choice is read from
          // `isCheck` and not stored in the page, so a tap shows once the controller publishes it.
          const size = m.isCheck ? w(56) : w(46);
          return (
            <button
              type="button"
              key={m.patientId ?? `i${i}`}
              aria-pressed={m.isCheck}
              onClick={() => bloc.changePatientState(m)}
              style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: h(4), border: 'none', background: 'transparent', cursor: 'pointer', flex: 'none', maxWidth: w(72) }}
            >
              <span style={{ borderRadius: '50%', border: m.isCheck ? `2px solid ${GREEN}` : '2px solid transparent', display: 'inline-flex' }}>
                {ImageLoader.loadHeadPicWidget(m.pic, size, { defaultHeadPic: assetUrl('assets/images/default_header.png') })}
              </span>
              <span style={{ fontSize: sp(12), maxWidth: '100%', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{m.name ?? ''}</span>
            </button>
          );
        })}
      </div>
    );

  // Unlike the member row, an error here shows a general text and not the event's own message.
  // `hasMore` is asked for during render, so the list gets the answer valid at that moment.
  let history: ReactNode;
  if (list === undefined) history = <LoadingWidget />;
  else if (list.kind === 'error') history = <ErrorsWidget message={s.request_exception} />;
  else
    history = (
      // An empty month still offers the older ones: the doses of a member may have paused for a while.
      <RefreshList onRefresh={() => bloc.refreshData()} onLoadMore={() => bloc.loadMoreData()} hasMore={bloc.hasMore()} list={list}>
        {list.items.length === 0 ? (
          <EmptyWidget message={s.medication_reminder_empty} />
        ) : (
          <VirtualRows
            count={list.items.length}
            estimateSize={h(96)}
            rowKey={(i) => {
              // The assertion relies on the rows being asked for below `count`, which is the
              // length of this same list.
              const item = list.items[i]!;
              // A dose with action 30 in row 4 gets "a-30-4", while a heading without an id falls
              // back to its day after a "d". The row number at the end keeps keys distinct even
              // when an action id occurs twice.
              return `${item.isDayItem ? 'd' : 'a'}-${item.actionId ?? item.actionTime ?? i}-${i}`;
            }}
            row={(i) => (
              <div style={{ padding: `0 ${w(16)}px` }}>
                <MedicationReminderCardWidget item={list.items[i]!} today={today} />
              </div>
            )}
          />
        )}
      </RefreshList>
    );

  // The relative position anchors the plan button, which floats over the list at the lower right.
  // `minHeight: 0` on the history lets that flex child shrink below its content, so it can scroll
  // inside the page instead of stretching it.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#F2F3F5', position: 'relative' }}>
      {CustomAppBar.appbar(s.home_takemedicine_Today, { backgroundColor: TINT, textColor: '#141618' })}
      <div style={{ background: TINT }}>{row}</div>
      <div style={{ flex: 1, minHeight: 0 }}>{history}</div>
      <button
        type="button"
        onClick={() => void MedicationNav.planList()}
        style={{ position: 'absolute', right: 0, bottom: h(40), display: 'flex', alignItems: 'center', gap: 6, border: 'none', borderRadius: '20px 0 0 20px', background: GREEN, color: '#fff', padding: `${h(8)}px ${w(14)}px`, fontSize: sp(14), cursor: 'pointer' }}
      >
        <img src={assetUrl('assets/images/ic_yp_icon2.png')} alt="" style={{ width: w(18), height: w(18) }} />
        {s.medication_plan}
      </button>
    </div>
  );
}

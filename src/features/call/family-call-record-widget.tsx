/*
 * Renders the recent calls from the view the record bloc publishes: a failure, a list, or nothing
 * yet. Mounting starts the first load, and a stream of tab indexes from the parent triggers a
 * refresh when this widget's own tab is chosen. Refresh and load-more requests from the scroll
 * container go back to the bloc, which publishes the next view. A tap on a row passes the other
 * party's id to a call launcher kept in a ref.
 */
import { useEffect, useRef } from 'react';
import type { Observable } from 'rxjs';
import { defaultHeadPic } from '@/app/image-loader';
import { useS } from '@/i18n';
import { EmptyWidget, ErrorsWidget, LoadingWidget } from '@/kit';
import { VirtualRows } from '@/kit/virtual-rows';
import { sp, w } from '@/platform/screen/screen-util';
import { useStream } from '@/platform/stream/use-stream';
import { CallTimeUtil } from './call-time-util';
import { CallRecordsFailed, type CallRecordsView, type FamilyCallRecordBloc } from './family-call-record.bloc';
import { PullRefresh } from './pull-refresh';
import { VideoCallNavToMixin } from './video-call-nav-to';
import type { FamilyCallRecordBean } from './video-call.repository';

function RecordRow({ record, onTap }: { record: FamilyCallRecordBean; onTap: () => void }) {
  const s = useS();
  const robot = record.secondaryType === 'BOX';
  // Only OUT counts as outgoing; a missing or different direction is labelled as incoming.
  const out = record.dir === 'OUT';
  const colour = out ? '#35C08A' : '#F7B500';
  // A missing length is treated like zero and shows the no_through text instead of a duration; 65
  // seconds would read 1min5s.
  const seconds = record.seconds ?? 0;
  const duration = seconds === 0 ? s.no_through : CallTimeUtil.secToTime(seconds).toString();
  return (
    <button
      type="button"
      data-testid="call-record"
      onClick={onTap}
      style={{ position: 'relative', display: 'block', width: '100%', height: w(48), background: 'none', border: 'none', padding: 0, textAlign: 'left', cursor: 'pointer' }}
    >
      <img src={defaultHeadPic()} alt="" style={{ position: 'absolute', left: 0, top: 0, width: w(48), height: w(48), borderRadius: '50%' }} />
      <div style={{ position: 'absolute', left: w(68), top: 0, display: 'flex', alignItems: 'center' }}>
        <span style={{ fontSize: sp(14), color: '#141618' }}>{robot ? s.i_am_robot : (record.secondaryName ?? '')}</span>
        <span style={{ width: w(8) }} />
        <span style={{ fontSize: sp(10), color: colour, border: `1px solid ${colour}`, borderRadius: 4, padding: '0 4px' }}>
          {out ? s.call_out : s.call_in}
        </span>
      </div>
      <div style={{ position: 'absolute', left: w(68), bottom: 0, fontSize: sp(12), color: '#8A9096', fontWeight: 600 }}>{record.createTime ?? ''}</div>
      <div style={{ position: 'absolute', right: 0, top: 0, fontSize: sp(14), color: '#141618' }}>{duration}</div>
    </button>
  );
}

/** The user's recent calls; a tap calls that party again. */
export function FamilyCallRecordWidget({
  bloc,
  pageChange,
  index,
}: {
  bloc: FamilyCallRecordBloc;
  pageChange: Observable<number>;
  index: number;
}) {
  const s = useS();
  const launcher = useRef<VideoCallNavToMixin | null>(null);
  // Filled on the first render only, so later renders keep using the same launcher.
  launcher.current ??= new VideoCallNavToMixin();
  // init ignores repeated calls, so running this effect again for the same bloc doesn't load
  // twice.
  useEffect(() => bloc.init(), [bloc]);
  useEffect(() => {
    // Other tabs' indexes are ignored. The bloc publishes nothing when a refresh starts, so the
    // old records stay on screen until the new page or a failure arrives.
    const sub = pageChange.subscribe((i) => {
      if (i === index) void bloc.refresh();
    });
    return () => sub.unsubscribe();
  }, [bloc, pageChange, index]);
  // Stays undefined until the first load has published, which tells loading apart from an empty
  // list.
  const view = useStream<CallRecordsView | undefined>(bloc.recordStream, undefined);

  const call = (robot: boolean, id: number | undefined): void => {
    // A record without a party id can't be called back, so its tap does nothing.
    if (id === undefined) return;
    void launcher.current!.launchVideoCall(robot ? 'BOX' : 'FAMILY', id, 'FAMILY_CHAT');
  };

  let body;
  // The order of these checks matters: length exists only on the list, so the failure and the
  // undefined case must be ruled out first.
  if (view instanceof CallRecordsFailed) body = <ErrorsWidget message={s.request_exception} />;
  else if (view === undefined) body = <LoadingWidget />;
  else if (view.length === 0) body = <EmptyWidget message={s.call_record_empty} />;
  else
    body = (
      <PullRefresh onRefresh={() => bloc.refresh()} onLoadMore={() => bloc.loadMore()} hasMore={bloc.hasMore} testId="call-records">
        <VirtualRows
          count={view.length}
          estimateSize={w(48) + w(25)}
          rowKey={(i) => view[i]!.id ?? `${view[i]!.roomId}-${i}`}
          row={(i) => {
            const r = view[i]!;
            // The divider belongs to the row beneath it, so the first row has none and is shorter
            // than the estimated row height.
            return (
              <div>
                {i > 0 ? <div style={{ height: w(25), display: 'flex', alignItems: 'center', marginLeft: w(68) }}><div style={{ height: 1, background: '#EDEFF2', width: '100%' }} /></div> : null}
                <RecordRow record={r} onTap={() => call(r.secondaryType === 'BOX', r.secondaryId)} />
              </div>
            );
          }}
        />
      </PullRefresh>
    );
  return <div style={{ position: 'relative', height: '100%', margin: `0 ${w(30)}px` }}>{body}</div>;
}

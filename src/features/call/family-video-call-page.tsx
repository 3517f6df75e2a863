/*
 * Hosts the two call tabs and creates the blocs behind them. Both tab bodies stay mounted and only
 * their display style changes, so each keeps its state and subscriptions while hidden. Choosing a
 * tab updates the local state and sends its index through a subject, which is how the record list
 * learns that it has been opened and should refresh. Opening and closing the page are announced on
 * the event bus.
 */
import { useMemo, useState } from 'react';
import { Subject } from 'rxjs';
import { Application } from '@/core/events/application';
import { RefreshMissedVideoCallCountEvent, SosViewStateEvent } from '@/core/events/events';
import { useS } from '@/i18n';
import { BackArrowIcon } from '@/kit';
import { usePopSelf } from '@/platform/navigator/route-context';
import { sp, w } from '@/platform/screen/screen-util';
import { useOnce, usePageController } from '@/platform/stream/use-stream';
import { FamilyCallRecordBloc } from './family-call-record.bloc';
import { FamilyCallRecordWidget } from './family-call-record-widget';
import { FamilyListBloc } from './family-list.bloc';
import { FamilyListWidget } from './family-list-widget';
import { accessibleNames } from '@/i18n/accessible-names';

/** Where the user starts family calls: the members and robots, and the recent calls. */
export default function FamilyVideoCallPage() {
  const s = useS();
  const popSelf = usePopSelf();
  const listBloc = usePageController(() => new FamilyListBloc());
  const recordBloc = usePageController(() => new FamilyCallRecordBloc());
  // A plain Subject replays nothing, so the record list hears only later tab changes and gets its
  // first load from its own init. Memoised because a new subject on each render would make that
  // list subscribe again.
  const tabStream = useMemo(() => new Subject<number>(), []);
  const [tab, setTab] = useState(0);

  useOnce(() => {
    Application.eventBus.fire(new SosViewStateEvent(true));
    // The cleanup mirrors the opening event first and then asks for a new missed-call count;
    // listeners see the two in this order.
    return () => {
      Application.eventBus.fire(new SosViewStateEvent(false));
      Application.eventBus.fire(new RefreshMissedVideoCallCountEvent());
    };
  });

  // The position in this array is the tab index. The records must stay at 1, since the display
  // checks and the index given to the record widget use that number.
  const titles = [s.my_family_member, s.call_record];
  const select = (i: number): void => {
    // Tapping the selected tab neither renders nor reloads. From tab 0, select(1) sends 1, which
    // matches the record widget's index and refreshes it; going back sends 0, which it ignores.
    if (i === tab) return;
    setTab(i);
    tabStream.next(i);
  };

  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: '#F5F5F9' }}>
      <div style={{ height: w(30) }} />
      <div style={{ position: 'relative', display: 'flex', justifyContent: 'center', alignItems: 'center', height: w(44) }}>
        <button type="button" aria-label={accessibleNames().back} onClick={() => popSelf()} style={{ position: 'absolute', left: w(12), background: 'none', border: 'none' }}>
          <BackArrowIcon />
        </button>
        <div role="tablist" style={{ display: 'flex' }}>
          {titles.map((t, i) => (
            <button
              key={t}
              role="tab"
              aria-selected={i === tab}
              type="button"
              onClick={() => select(i)}
              style={{ background: 'none', border: 'none', marginRight: w(16), fontSize: sp(17), color: i === tab ? '#141618' : '#8A9096', fontWeight: i === tab ? 700 : 400 }}
            >
              {t}
            </button>
          ))}
        </div>
      </div>
      <div style={{ height: w(18) }} />
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <div style={{ position: 'absolute', inset: 0, display: tab === 0 ? 'block' : 'none' }}>
          <FamilyListWidget bloc={listBloc} />
        </div>
        <div style={{ position: 'absolute', inset: 0, display: tab === 1 ? 'block' : 'none' }}>
          <FamilyCallRecordWidget bloc={recordBloc} pageChange={tabStream} index={1} />
        </div>
      </div>
    </div>
  );
}

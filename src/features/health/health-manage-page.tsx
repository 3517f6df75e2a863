/*
 * Draws the health dashboard for the selected family member and keeps the watch sync going beside
 * it. A tap in the member strip only tells the two blocs; the page takes its current member from
 * the selected-member stream, stores it in state and then asks for that member's totals, which
 * come back through another stream and become cards. The watch takes a separate path: the connect
 * callback is set first, then the connection is started, and a connection leads to a sync followed
 * by a load. A ref holds the current member so that these late callbacks do not work with the
 * first render's value.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Application } from '@/core/events/application';
import { MemberEvent } from '@/core/events/events';
import { DialogUtil } from '@/core/util/dialog-util';
import { ImageLoader } from '@/app/image-loader';
import { S, useS } from '@/i18n';
import { countText, pluralFor } from '@/i18n/count-text';
import { EmptyWidget, LoadingWidget } from '@/kit';
import { useOnce, usePageController, useStream } from '@/platform/stream/use-stream';
import { BluetoothDeviceRequestPermission, ConnectBindDeviceBloc } from './connect-bind-device.bloc';
import { todayEndId, todayStartId, type HealthMemberRecord } from './health-beans';
import { HealthMembersBloc } from './health-members.bloc';
import { HealthRoutes, openHealthPage } from './health-routes';
import type { HealthTotalData } from './health-total-data';
import { LoadHealthDataBloc } from './load-health-data.bloc';
import { HealthImage } from './widgets/health-image';
import { PullRefresh } from './widgets/pull-refresh';
import styles from './health.module.css';

/**
 * The member whose data is on screen. The patientId is an empty string when the member list gave
 * no record.
 */
interface Member {
  patientId: string;
  myself: boolean;
}

function askBluetooth(s: S): void {
  DialogUtil.show(() => void BluetoothDeviceRequestPermission.openBluetooth(), s.sure, {
    title: s.tips,
    content: s.please_open_blooth_permisson,
    cancelString: s.cancel,
  });
}

/**
 * One tile of the grid, already formatted for display. Without onTap the tile is still drawn as a
 * button but a tap does nothing, as with body temperature.
 */
interface Card {
  title: string;
  time: string;
  value: ReactNode;
  pic: string;
  testId: string;
  onTap?: () => void;
}

/**
 * Turns the totals into four cards in a fixed order. Missing readings do not remove a card: its
 * value falls back to "--", and since the checks are for truthiness, a reading of 0 shows "--"
 * too. With ss 120 and no fz the blood pressure card reads "120/0 mmHg".
 */
export function healthCards(s: S, t: HealthTotalData, m: Member): Card[] {
  const hr = t.heartRateInfo;
  const temp = t.bodyTemperatureInfo;
  const bp = t.bloodPressureInfo;
  const sugar = t.bloodSugarInfo;
  // Covers a missing reading, a missing time and an empty time text alike; all three give "-".
  const time = (x?: { latestUpdateTime?: string }) => (x?.latestUpdateTime ? x.latestUpdateTime : '-');
  return [
    {
      title: s.health_rate,
      time: time(hr),
      // "60 times/Minute": the count apart from its unit where the language parts words, the rate per one
      // minute; a narrow card breaks it after the "/" rather than inside a word.
      value: hr?.silentHeart ? (
        <>
          {countText('', hr.silentHeart, s.home_unit)}/<wbr />
          {pluralFor(s.patrol_add_page_minute, 1)}
        </>
      ) : (
        '--'
      ),
      pic: 'assets/images/bg_health_card_xinlv.png',
      testId: 'card-heart-rate',
      onTap: () => void openHealthPage(HealthRoutes.heartRateStatistics, { myself: m.myself, patientId: m.patientId }),
    },
    {
      title: s.body_temperature,
      time: time(temp),
      value: temp?.latestValue ? `${temp.latestValue}°C` : '--',
      pic: 'assets/images/ic_body_temperature.png',
      testId: 'card-temperature',
    },
    {
      title: s.blood_press,
      time: time(bp),
      value: bp?.ss ? `${bp.ss}/${bp.fz ?? 0} mmHg` : '--',
      pic: 'assets/images/bg_health_card_xueya.png',
      testId: 'card-blood-pressure',
      onTap: () => void openHealthPage(HealthRoutes.bloodPressureStatistics, { myself: m.myself, patientId: m.patientId }),
    },
    {
      title: s.health_blood_sugar,
      time: time(sugar),
      value: sugar?.latestValue ? `${sugar.latestValue} mmol/L` : '--',
      pic: 'assets/images/bg_health_card_bloodsugar.png',
      testId: 'card-blood-sugar',
      onTap: () => void openHealthPage(HealthRoutes.bloodSugar, { patientId: m.patientId }),
    },
  ];
}

function MemberStrip({ members, data }: { members: HealthMembersBloc; data: LoadHealthDataBloc }) {
  const list = useStream(members.membersStream, undefined);
  // Undefined means that nothing has arrived yet, so a placeholder holds the space; after an error
  // the strip disappears and the rest of the page stays usable.
  if (!list) return <LoadingWidget height={80} />;
  if (list.kind === 'error') return null;
  // Both calls are needed: the first moves the ring in the strip, the second tells the data bloc
  // whose data to show. The id is turned into text because the data side handles patient ids as
  // strings.
  const tap = (m: HealthMemberRecord) => {
    members.changeCheckState(m.patientId);
    data.refreshWatchState(String(m.patientId ?? ''), m.myself);
  };
  return (
    <div className={styles.members} data-testid="member-strip">
      {list.data.map((m) => (
        <button key={String(m.patientId)} type="button" className={styles.member} onClick={() => tap(m)} aria-pressed={m.isCheck}>
          <span className={`${styles.memberRing} ${m.isCheck ? styles.memberRingOn : ''}`}>
            {ImageLoader.loadHeadPicWidget(m.pic, 48, { defaultHeadPic: 'assets/images/ic_default_member.png' })}
          </span>
          <span className={styles.memberName} style={{ fontWeight: m.defaultPatient ? 600 : 400 }}>
            {m.name}
          </span>
        </button>
      ))}
    </div>
  );
}

function Totals({ data, member }: { data: LoadHealthDataBloc; member: Member }) {
  const s = useS();
  const totals = useStream(data.totalsStream, undefined);
  // Waiting and failure look the same here: the empty widget replaces the cards and the detect
  // button.
  if (!totals || totals.kind === 'error') return <EmptyWidget />;
  return (
    <>
      <div className={styles.grid}>
        {healthCards(s, totals.data, member).map((c) => (
          <button key={c.testId} type="button" className={styles.healthCard} data-testid={c.testId} onClick={c.onTap}>
            <span className={styles.cardTitle}>{c.title}</span>
            <span className={styles.cardTime}>{c.time}</span>
            <span className={styles.cardValue}>{c.value}</span>
            <HealthImage className={styles.healthCardPic} src={c.pic} width={44} height={44} />
          </button>
        ))}
      </div>
      <button type="button" className={styles.greenButton} onClick={() => void openHealthPage(HealthRoutes.deviceList)}>
        {s.detect_now}
      </button>
    </>
  );
}

/**
 * The health dashboard of one member at a time: the server's latest values, the statistics pages
 * behind them, and, while it is open, the bound watch connected and synced.
 */
export function HealthManagePage() {
  const s = useS();
  const connect = usePageController(() => new ConnectBindDeviceBloc());
  const data = usePageController(() => new LoadHealthDataBloc());
  const members = usePageController(() => new HealthMembersBloc());
  const selected = useStream(data.selectedMemberStream, undefined);
  const [member, setMember] = useState<Member | null>(null);
  // The callbacks set up once below outlive the render that made them, so they read the member
  // through this ref; the plain state variable would stay null for them.
  const memberRef = useLatest(member);

  useOnce(() => {
    let alive = true;
    // Runs on a connection and again on a pull to refresh while connected. The load waits for the
    // sync, and the member is read only afterwards, so a member chosen during the sync is the one
    // loaded.
    const synAndLoad = () => {
      void connect.loadPower();
      void data.synWatchData(todayStartId(), todayEndId()).then(() => {
        const m = memberRef.current;
        if (alive && m) return data.loadData(todayStartId(), todayEndId(), m.myself, m.patientId);
      });
    };
    void members.getHealthRecordListForData().then((first) => {
      if (!alive) return;
      // The answer is a one-entry map such as {"12": true}, patient id to "is the user". It is
      // taken apart here, and an empty map would count as no member.
      const [patientId, myself] = Object.entries(first)[0] ?? ['', false];
      data.refreshWatchState(patientId, myself);
      void data.loadData(todayStartId(), todayEndId(), myself, patientId);
    });
    // Only the strip is reloaded when members change; the returned map is ignored, so this does
    // not switch the member shown.
    const sub = Application.eventBus.on(MemberEvent).subscribe(() => void members.getHealthRecordListForData());
    // Must be set before connecting starts, or a quick connection could find no callback to run.
    connect.onConnected = synAndLoad;
    void connect.connectBindDevices();
    void BluetoothDeviceRequestPermission.isOpenBluetooth().then((on) => {
      if (alive && !on) askBluetooth(S.current);
    });
    // The flag stops answers that arrive after leaving from loading data or opening a dialog.
    return () => {
      alive = false;
      sub.unsubscribe();
    };
  });

  // Once per chosen member: StrictMode's second run of the effect must not load again.
  const shownFor = useRef<typeof selected>(undefined);
  useEffect(() => {
    // Compares the object itself, not its contents: a newly emitted map loads the totals again
    // even when it names the same member.
    if (!selected || shownFor.current === selected) return;
    shownFor.current = selected;
    const entries = Object.entries(selected);
    // The last entry of the map counts as the chosen member.
    const [patientId, myself] = entries[entries.length - 1] ?? ['', false];
    setMember({ patientId, myself });
    void data.getHealthTotalData(patientId);
  }, [selected, data]);

  // The totals are requested whatever the Bluetooth state. The promise waits only for the
  // Bluetooth check; the totals, the connection and the sync run on by themselves after it.
  const refresh = async () => {
    try {
      if (memberRef.current) void data.getHealthTotalData(memberRef.current.patientId);
      if (await BluetoothDeviceRequestPermission.isOpenBluetooth()) {
        if (connect.isConnect) connect.onConnected?.();
        else void connect.connectBindDevices();
      } else askBluetooth(s);
    } catch (err) {
      console.error(err);
    }
  };

  return (
    <div className={styles.page} data-testid="health-manage-page">
      <div style={{ position: 'absolute', top: 0, left: 0, right: 0, height: 180, background: '#E3F6EE' }} />
      <div style={{ position: 'relative', flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0, paddingTop: 12 }}>
        <PullRefresh onRefresh={refresh}>
          <MemberStrip members={members} data={data} />
          {member ? <Totals data={data} member={member} /> : <LoadingWidget height={160} />}
        </PullRefresh>
      </div>
    </div>
  );
}

/**
 * Keeps one object for the component's whole life and overwrites its content on each render, so a
 * closure from the first render still sees the newest value.
 */
function useLatest<T>(value: T): { current: T } {
  const [ref] = useState(() => ({ current: value }));
  ref.current = value;
  return ref;
}

export default HealthManagePage;

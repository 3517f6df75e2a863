/*
 * Shows the family's health records in portrait and a plain green page in landscape. The member
 * row and the three tab views share one NewHealthRecordsBloc, so a tap on a member reaches the
 * open tab through the bloc's streams and not through props. The row also opens the form for a new
 * member and has the list loaded again afterwards. The chosen tab is local state, and only its
 * view is mounted.
 */
import { useEffect, useState } from 'react';
import { ImageLoader } from '@/app/image-loader';
import { NavigatorUtil } from '@/core/util/navigator-util';
import { useS } from '@/i18n';
import { CustomAppBar, ErrorsWidget, LoadingWidget } from '@/kit';
import { usePageController, useStream } from '@/platform/stream/use-stream';
import { AddHealthRecordsPage } from './add-health-records-page';
import { CaseBankPage } from './case-bank-page';
import { DataBasePage } from './data-base-page';
import type { HealthRecordBean } from './health-record.bean';
import { MedicationHistoryPage } from './medication-history-page';
import { NewHealthRecordsBloc } from './new-health-records.bloc';
import styles from './health-record.module.css';

/**
 * True while the window is wider than it is high. The comparison is strict, so a square window of
 * 500 by 500 counts as portrait.
 */
function useLandscape(): boolean {
  const [landscape, setLandscape] = useState(() => window.innerWidth > window.innerHeight);
  useEffect(() => {
    const onResize = () => setLandscape(window.innerWidth > window.innerHeight);
    window.addEventListener('resize', onResize);
    // Removes the same function that was added; without this the listener would outlive the page.
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return landscape;
}

/** Opens the record form to add a member; on return the list reloads (the newest member shown after an add). */
export async function openAddMember(bloc: NewHealthRecordsBloc): Promise<void> {
  const result = await NavigatorUtil.pushPage<boolean>(
    <AddHealthRecordsPage isEdit={false} />,
    { routeName: 'AddHealthRecordsPage' },
  );
  // Runs after the form has closed, whatever it returned. Only an exact true selects the last
  // member; any other result reloads the list and keeps the member shown before.
  bloc.init({ selectLast: result === true });
}

function MemberRow({ bloc }: { bloc: NewHealthRecordsBloc }) {
  const s = useS();
  const ev = useStream(bloc.newHealthRecordsStream, undefined);
  let content;
  // No event has arrived yet, which differs from an empty list: that one renders no members and no
  // spinner.
  if (!ev) content = <LoadingWidget />;
  else if (ev.kind === 'error') content = <ErrorsWidget message={ev.error} />;
  else
    content = ev.data.map((m: HealthRecordBean, i) => (
      <button
        key={`${m.patientId ?? 'x'}-${i}`}
        type="button"
        className={styles.member}
        aria-pressed={m.defaultPatient === true}
        data-testid="member"
        onClick={() => bloc.changeState(m)}
      >
        <span className={`${styles.memberPic} ${m.defaultPatient === true ? styles.memberShown : ''}`}>
          {ImageLoader.loadHeadPicWidget(m.pic, 48, { defaultHeadPic: 'assets/images/default_header.png' })}
        </span>
        <span className={styles.memberName} style={{ fontWeight: m.defaultPatient === true ? 700 : 400 }}>
          {m.name ?? ''}
        </span>
      </button>
    ));
  // The add button stands outside the content, so a member can be added while the list is loading
  // or has failed.
  return (
    <div className={styles.memberRow}>
      <div className={styles.members}>{content}</div>
      <button type="button" className={styles.member} onClick={() => void openAddMember(bloc)}>
        <img src="assets/images/ic_add_person.png" alt="" width={48} height={48} />
        <span className={styles.memberName}>{s.add}</span>
      </button>
    </div>
  );
}

/** The family's health records: the member row and, under three tabs, the shown member's views. */
export function HealthRecordsPage({ bloc: given }: { bloc?: NewHealthRecordsBloc } = {}) {
  const s = useS();
  const bloc = usePageController(() => given ?? new NewHealthRecordsBloc());
  const [tab, setTab] = useState(0);
  const landscape = useLandscape();
  // This return must stay below the hooks: React needs the same hooks in each render, and the
  // window can turn while the page is open. The tab state lives in this component, so the chosen
  // tab is back after a turn.
  if (landscape) return <div className={styles.page} style={{ background: '#35C08A' }} />;
  // The order is tied to the index tests below: a title moved here without its view would open the
  // wrong tab.
  const titles = [s.health_data_base, s.health_case_bank, s.health_medication_history];
  return (
    <div className={styles.page} data-testid="health-records-page">
      {CustomAppBar.appbar(s.home_health_records_title)}
      <div className={styles.scroll}>
        <div className={styles.band} />
        <MemberRow bloc={bloc} />
        <div className={styles.tabs} role="tablist">
          {titles.map((t, i) => (
            <button
              key={i}
              type="button"
              role="tab"
              aria-selected={tab === i}
              className={`${styles.tab} ${tab === i ? styles.tabOn : ''}`}
              onClick={() => setTab(i)}
            >
              {t}
            </button>
          ))}
        </div>
        <div style={{ position: 'relative' }}>
          {tab === 0 && <DataBasePage bloc={bloc} />}
          {tab === 1 && <CaseBankPage bloc={bloc} />}
          {tab === 2 && <MedicationHistoryPage bloc={bloc} />}
        </div>
      </div>
    </div>
  );
}

export default HealthRecordsPage;

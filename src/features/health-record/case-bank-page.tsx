/*
 * Lists a member's medical records as tappable rows and provides the shared way into the record
 * editor. Rows come from the bloc's caseBankStream; this page keeps no copy of them. Adding a
 * record or opening one pushes another page, and once that finishes the bloc is asked to load
 * again, which is how changes made there reach the list. The editor and detail modules are
 * imported when needed.
 */
import { ImageLoader } from '@/app/image-loader';
import { NavigatorUtil } from '@/core/util/navigator-util';
import { useS } from '@/i18n';
import { EmptyBtnWidget, LoadingWidget } from '@/kit';
import { useStream } from '@/platform/stream/use-stream';
import type { CaseBankDetainBean } from './health-record.bean';
import type { NewHealthRecordsBloc } from './new-health-records.bloc';
import styles from './health-record.module.css';

/**
 * Sunday comes first because getDay counts from 0 for Sunday.
 */
const WEEKDAYS = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六'];

/**
 * The date label of a record row, in the same Chinese form in every language: "2024年03月05日  星期二".
 * A visit date that is not year-month-day shows as it is.
 */
export function getDate(visitDate: string | undefined): string {
  if (!visitDate) return '';
  // Anchored at the start only, so "2024-03-05 10:30" also matches and its time is dropped from
  // the label. One-digit months and days are accepted.
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(visitDate);
  if (!m) return visitDate;
  // Months count from 0, so "2024-03-05" becomes Date(2024, 2, 5) in local time. Date doesn't
  // reject impossible days: 31 February 2024 turns into 2 March, and the comparison below notices
  // that the month changed.
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  // "2024-02-31" is no day: show the text as stored rather than the day it would roll over to.
  if (d.getFullYear() !== Number(m[1]) || d.getMonth() !== Number(m[2]) - 1 || d.getDate() !== Number(m[3])) return visitDate;
  // Pads to two digits, so "2024-3-5" and "2024-03-05" give the same label.
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}年${p(d.getMonth() + 1)}月${p(d.getDate())}日  ${WEEKDAYS[d.getDay()]}`;
}

/**
 * Opens the editor, on an existing record when one is given, and passes on what the editor page
 * returns. Despite the declared type, the detail page also checks this result for the CASE_DELETED
 * marker, so keep returning it untouched.
 */
export async function openCaseEditor(
  isEdit: boolean,
  patientId: number | undefined,
  name: string | undefined,
  pic: string | undefined,
  record?: CaseBankDetainBean,
): Promise<CaseBankDetainBean | undefined> {
  const { AddCaseBankPage } = await import('./add-case-bank-page');
  return NavigatorUtil.pushPage<CaseBankDetainBean>(
    <AddCaseBankPage isEdit={isEdit} patientId={patientId} patientName={name} patientPic={pic} record={record} />,
    { routeName: 'AddCaseBankPage' },
  );
}

/** The second tab: the shown member's medical records. */
export function CaseBankPage({ bloc }: { bloc: NewHealthRecordsBloc }) {
  const s = useS();
  const ev = useStream(bloc.caseBankStream, undefined);
  // Loads again with the member the bloc holds at the time of the call, not the one shown when the
  // row was tapped.
  const reload = () => void bloc.getBaseInfo(bloc.patientName, bloc.patientPic, bloc.patientId);
  // Reloads whatever the editor returned, so leaving without saving costs one extra load.
  const add = () => void openCaseEditor(false, bloc.patientId, bloc.patientName, bloc.patientPic).then(reload);
  // The detail page can edit or delete the record, yet it returns nothing to this list. Hence the
  // reload once it has closed.
  const open = (rec: CaseBankDetainBean) =>
    void import('./case-bank-detail-page')
      .then(({ CaseBankDetailPage }) => CaseBankDetailPage.navTo(bloc.patientName, bloc.patientPic, rec))
      .then(reload);
  // Past this point ev is a data event, so the code below can read ev.data directly.
  if (!ev || ev.kind === 'error') return <LoadingWidget />;
  if (ev.data.length === 0)
    return (
      <div className={styles.card}>
        <EmptyBtnWidget message={s.case_empty} buttonText={s.go_add} imageWidth={142} imageHeight={136} onTap={add} />
      </div>
    );
  // Each row shows just the first photo of its record, with a default picture as the error widget.
  // The key falls back to the row's position when a record has no id.
  return (
    <div className={styles.card} data-testid="case-bank-page">
      <div className={styles.header} style={{ justifyContent: 'space-between' }}>
        <span className={styles.title}>{s.case_info}</span>
        <button type="button" className={styles.greenBtn} onClick={add}>
          {s.add_case}
        </button>
      </div>
      <div style={{ height: 1, background: '#f0f0f0', margin: '6px 0' }} />
      {ev.data.map((rec, i) => (
        <button
          key={rec.id ?? i}
          type="button"
          data-testid="case-row"
          onClick={() => open(rec)}
          style={{ display: 'block', width: '100%', textAlign: 'left', background: 'none', border: 0, padding: 0, marginBottom: 15, cursor: 'pointer' }}
        >
          <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
            <span>{getDate(rec.visitDate)}</span>
            <span className={styles.grey} style={{ display: 'flex', alignItems: 'center' }}>
              {s.detail}
              <img src="assets/images/ic_arrow_right.png" alt="" width={20} height={20} />
            </span>
          </div>
          <div style={{ margin: '4px 0' }}>{rec.hospitalName ?? ''}</div>
          {ImageLoader.loadImageWidget(rec.imgList?.[0]?.imgUrl, 310, 174, {
            radius: 8,
            errorWidget: <img src="assets/images/default_case.png" alt="" width={310} height={174} />,
          })}
        </button>
      ))}
    </div>
  );
}

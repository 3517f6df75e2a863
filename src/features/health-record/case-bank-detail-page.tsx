/*
 * Displays one medical record and keeps it current while the editor is opened on it. The page's
 * bloc holds the record in a subject, and the render reads its latest value. What the editor
 * returns decides the next step: a deletion marker closes this page, a record replaces the one
 * shown, and anything else changes nothing. Tapping a photo opens it on a page of its own.
 */
import { BehaviorSubject } from 'rxjs';
import { ImageLoader } from '@/app/image-loader';
import { NavigatorUtil } from '@/core/util/navigator-util';
import { useS } from '@/i18n';
import { CustomAppBar, LoadingWidget } from '@/kit';
import { usePopSelf } from '@/platform/navigator/route-context';
import { usePageController, useStream } from '@/platform/stream/use-stream';
import { CASE_DELETED } from './add-case-bank.bloc';
import { openCaseEditor } from './case-bank-page';
import { CaseBankDetainBean } from './health-record.bean';
import styles from './health-record.module.css';
import { accessibleNames } from '@/i18n/accessible-names';


/**
 * Holds the record on display for one page, so that a saved edit can replace it without reopening
 * the page. The name and picture are set once and handed on to the editor as they came.
 */
export class CaseBankDetailBloc {
  /**
   * A BehaviorSubject has a value from the start, so the first render already has the record to
   * draw.
   */
  readonly record: BehaviorSubject<CaseBankDetainBean>;
  constructor(
    readonly name: string | undefined,
    readonly pic: string | undefined,
    record: CaseBankDetainBean,
  ) {
    this.record = new BehaviorSubject(record);
  }

  refresh(record: CaseBankDetainBean): void {
    this.record.next(record);
  }

  /**
   * Completes the subject; a refresh after this reaches no subscriber.
   */
  dispose(): void {
    this.record.complete();
  }
}

/**
 * A label above a boxed value. An undefined value gives an empty box, so leaving a field out
 * altogether is up to the caller.
 */
export function CaseItem({ title, value }: { title: string; value: string | undefined }) {
  return (
    <div style={{ marginTop: 12 }}>
      <div className={styles.title}>{title}</div>
      <div className={styles.box}>{value ?? ''}</div>
    </div>
  );
}

/** One medical record as stored, with its photos; the edit entry opens the editor on it. */
export function CaseBankDetailPage({ name, pic, record }: { name?: string; pic?: string; record: CaseBankDetainBean }) {
  const s = useS();
  const close = usePopSelf();
  // The factory seeds the bloc with the record from the props. Later versions come through
  // refresh, not through new props.
  const bloc = usePageController(() => new CaseBankDetailBloc(name, pic, record));
  const rec = useStream(bloc.record);
  const edit = async () => {
    // The declared result is a record or undefined, but the editor may also return CASE_DELETED.
    // Widening to unknown lets both checks below compile. The current rec is passed, not the
    // original prop, so a second edit starts from the values saved by the first.
    const result = (await openCaseEditor(true, rec.patientId, bloc.name, bloc.pic, rec)) as unknown;
    // The record is gone, so there is nothing left to show here. Leaving the editor without a
    // result matches neither branch and keeps the page unchanged.
    if (result === CASE_DELETED) close();
    else if (result instanceof CaseBankDetainBean) bloc.refresh(result);
  };
  // Array order is display order. The render skips a row only when its field is undefined: a
  // departmentName of '' still shows its title with an empty box, while a missing diagnosis shows
  // nothing. Keys added here must name text fields, because the value is cast to string.
  const rows: Array<[string, keyof CaseBankDetainBean]> = [
    [s.health_visit_time, 'visitDate'],
    [s.health_visit_hospital, 'hospitalName'],
    [s.health_deparment, 'departmentName'],
    [s.health_chief, 'chiefComplaint'],
    [s.health_diagnosis, 'diagnosis'],
    [s.health_lastest_history, 'presentIllness'],
    [s.health_past_history, 'pastIllness'],
    [s.health_physical_examination, 'physicalExam'],
    [s.health_treament, 'treatment'],
  ];
  // A record without an image list is treated like one with no photos, and the whole photo section
  // is left out.
  const photos = rec.imgList ?? [];
  const lookBig = async (url: string | undefined) => {
    // The viewer module is loaded on the first tap rather than together with this page.
    const { LookBigPicPage } = await import('./look-big-pic-page');
    await NavigatorUtil.pushPage(<LookBigPicPage url={url} />, { routeName: 'LookBigPicPage' });
  };
  return (
    <div className={styles.page} data-testid="case-bank-detail-page">
      {CustomAppBar.appbar(s.case_detail)}
      <div className={styles.scroll}>
        {!rec ? (
          <LoadingWidget />
        ) : (
          <div className={styles.card} style={{ boxShadow: '0 2px 8px rgba(0,0,0,0.06)' }}>
            <div className={styles.header} style={{ justifyContent: 'space-between' }}>
              <span className={styles.title} style={{ whiteSpace: 'pre-line' }}>{s.health_case_content}</span>
              <button type="button" aria-label={accessibleNames().edit} onClick={() => void edit()} style={{ background: 'none', border: 0, padding: 10 }}>
                <img src="assets/images/ic_edit.png" alt="" width={18} height={18} />
              </button>
            </div>
            <div style={{ height: 1, background: '#f0f0f0' }} />
            <div className={styles.header} style={{ marginTop: 10 }}>
              <span className={`${styles.memberPic} ${styles.memberShown}`}>
                {ImageLoader.loadHeadPicWidget(bloc.pic, 44, { defaultHeadPic: 'assets/images/default_header.png' })}
              </span>
              <span>{bloc.name ?? ''}</span>
            </div>
            {rows.map(([title, key]) => (rec[key] !== undefined ? <CaseItem key={key} title={title} value={rec[key] as string} /> : null))}
            {photos.length > 0 && (
              <>
                <div className={styles.title}>{s.health_case_pic}</div>
                <div className={styles.grid}>
                  {photos.map((p, i) => (
                    <button
                      key={i}
                      type="button"
                      aria-label={`${s.chat_photo} ${i + 1}`}
                      onClick={() => void lookBig(p.imgUrl)}
                      style={{ background: 'none', border: 0, padding: 0, aspectRatio: '150 / 84' }}
                    >
                      {ImageLoader.loadImageWidget(p.imgUrl, '100%', '100%', { radius: 8 })}
                    </button>
                  ))}
                </div>
              </>
            )}
          </div>
        )}
      </div>
    </div>
  );
}

// Attached to the component so that a caller needs one import to open the page. The promise
// follows the pushed page, and the record list chains its reload on it.
CaseBankDetailPage.navTo = async (name: string | undefined, pic: string | undefined, record: CaseBankDetainBean): Promise<void> => {
  await NavigatorUtil.pushPage(<CaseBankDetailPage name={name} pic={pic} record={record} />, { routeName: 'CaseBankDetailPage' });
};

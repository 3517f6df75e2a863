/*
 * Shows the medication plans of the member chosen in the shared bloc, under a strip of year chips.
 * Plans and chips come from two separate streams, and a tap on a chip goes back to the bloc, which
 * marks it and loads its year. The helpers above the view turn a plan's status and dates into a
 * label, a colour and a period.
 */
import { ImageLoader } from '@/app/image-loader';
import { S, useS } from '@/i18n';
import { EmptyWidget, LoadingWidget } from '@/kit';
import { useStream } from '@/platform/stream/use-stream';
import type { MedicationHistoryBean } from './health-record.bean';
import type { NewHealthRecordsBloc } from './new-health-records.bloc';
import styles from './health-record.module.css';

/**
 * Turns a plan's status into its label in the current language. A missing or unlisted status falls
 * through to the text for not started.
 */
export class DrugState {
  static getDrugState(status: string | undefined): string {
    const s = S.current;
    if (status === 'IN_EXECUTION') return s.in_progress;
    if (status === 'EXPIRED') return s.has_end;
    return s.no_start;
  }
}

/**
 * Green is the fallback, so IN_EXECUTION needs no case of its own.
 */
export function stateColor(status: string | undefined): string {
  if (status === 'NOT_STARTED') return '#999999';
  if (status === 'EXPIRED') return '#222222';
  return '#35C08A';
}

/** "2024.03.01-2024.03.31", or the start and "Long Term". */
export function periodText(p: MedicationHistoryBean, s = S.current): string {
  // The global flag makes the pattern replace both hyphens of a date; a missing date becomes an
  // empty string.
  const dot = (t: string | undefined) => (t ?? '').replace(/-/g, '.');
  // The long-term flag wins over an end date: a start of 2024-03-01 with the flag set gives
  // "2024.03.01-Long Term" even if an end date is stored.
  return `${dot(p.startDate)}-${p.longTerm === true ? s.long_term : dot(p.endDate)}`;
}

/** The third tab: the shown member's plans of one year, with a strip of year chips. */
export function MedicationHistoryPage({ bloc }: { bloc: NewHealthRecordsBloc }) {
  const s = useS();
  // The bloc's streams replay their latest event, so this tab gets plans that were loaded before
  // it was first opened.
  const history = useStream(bloc.historyStream, undefined);
  const years = useStream(bloc.historyTimeStream, undefined);
  if (!history || history.kind === 'error') return <LoadingWidget />;
  // The bloc publishes the first plans before the strip, so the plans can be on screen without
  // chips for a moment. A failed strip is left out in the same way and doesn't hide the plans.
  const strip = years?.kind === 'data' ? years.data : null;
  return (
    <div className={styles.card} data-testid="medication-history-page">
      {strip ? (
        <div style={{ display: 'flex', height: 70, overflowX: 'auto', alignItems: 'center' }}>
          {strip.map((chip, i) => (
            <button
              key={i}
              type="button"
              aria-pressed={chip.isCheck}
              onClick={() => bloc.changeHisTimeState(chip, strip)}
              style={{ background: 'none', border: 0, padding: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-start', cursor: 'pointer' }}
            >
              <span style={{ color: chip.isCheck ? '#35C08A' : '#C8C8C8', fontSize: 13 }}>{chip.time}</span>
              <span style={{ display: 'flex', alignItems: 'center' }}>
                <img src={chip.isCheck ? 'assets/images/ic_checked.png' : 'assets/images/ic_grey_check.png'} alt="" width={14} height={14} />
                {i < strip.length - 1 && <span style={{ width: 50, height: 1, background: chip.isCheck ? '#35C08A' : '#EEEEEE' }} />}
              </span>
            </button>
          ))}
        </div>
      ) : (
        <div style={{ height: 5 }} />
      )}
      {history.data.length === 0 ? (
        <EmptyWidget message={s.medicine_history_empth} />
      ) : (
        history.data.map((p, i) => (
          <div key={i} data-testid="history-plan" style={{ borderBottom: '1px solid #f0f0f0', paddingBottom: 15, marginBottom: 15 }}>
            <div style={{ display: 'flex', justifyContent: 'space-between' }}>
              <b style={{ color: stateColor(p.status) }}>{DrugState.getDrugState(p.status)}</b>
              <span className={styles.grey}>{periodText(p, s)}</span>
            </div>
            {(p.drugList ?? []).map((d, j) => (
              <div key={j} style={{ display: 'flex', alignItems: 'center', gap: 10, marginTop: 10 }}>
                <span style={{ width: 58, height: 58, borderRadius: 15, border: '1px solid #eee', overflow: 'hidden', flex: 'none' }}>
                  {ImageLoader.loadImageWidget(d.drugsUrl, 58, 58, {
                    errorWidget: <img src="assets/images/ic_default_drug_icon.png" alt="" width={58} height={58} />,
                  })}
                </span>
                <b style={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{d.shownName}</b>
              </div>
            ))}
          </div>
        ))
      )}
    </div>
  );
}

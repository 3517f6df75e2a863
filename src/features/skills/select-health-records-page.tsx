/*
 * Lets the user pick one family member from the health records and returns the chosen record to
 * the opener. The logic object loads the list when it starts and holds the choice; the page draws
 * from it and is redrawn through the update callback given to it. Nothing is returned until the
 * button at the bottom is pressed with a record chosen.
 */
import { useReducer } from 'react';
import { ImageLoader } from '@/app/image-loader';
import { isJsonObject } from '@/core/records/json-read';
import { UserManager } from '@/core/user/user-manager';
import { ToastUtil } from '@/core/util/toast-util';
import { useS } from '@/i18n';
import { CustomAppBar } from '@/kit';
import { usePopSelf } from '@/platform/navigator/route-context';
import { usePageController } from '@/platform/stream/use-stream';
import { HealthRecordBean } from '@/features/health-record/health-record.bean';
import { HealthRecordRepository } from '@/features/health-record/health-record.repository';
import styles from './skills.module.css';

/** The family's member records for a choice of one; loaded afresh at every opening. */
export class SelectHealthRecordsLogic {
  /**
   * Undefined until a load succeeds; the page draws that as an empty list.
   */
  healthRecordList: HealthRecordBean[] | undefined;
  selectedRecord: HealthRecordBean | undefined;
  readonly healthRecordRepository = new HealthRecordRepository();
  /**
   * Set on close so that an answer arriving later does not redraw a page that is gone.
   */
  private closed = false;

  constructor(private readonly update: () => void) {}

  onInit(): void {
    void this.getFamilyHealthRecordList();
  }

  async getFamilyHealthRecordList(): Promise<void> {
    const r = await this.healthRecordRepository.getFamilyHealthRecordList(UserManager.getInstance().familyId);
    // An answer with another code, or one that is no array, is dropped without a message, and the
    // list stays as it was.
    if (this.closed || r.code !== 200 || !Array.isArray(r.data)) return;
    // Entries that are not objects are skipped, so one record object and a null yield one record.
    this.healthRecordList = r.data.filter(isJsonObject).map((j) => HealthRecordBean.fromJson(j));
    this.update();
  }

  choose(record: HealthRecordBean): void {
    this.selectedRecord = record;
    this.update();
  }

  onClose(): void {
    this.closed = true;
  }
}

/** Chooses one family member by its health record and hands it back. */
export function SelectHealthRecordsPage({ selectType = 0 }: { selectType?: number }) {
  const s = useS();
  const close = usePopSelf();
  // The counter has no meaning of its own; each step just forces a redraw, since React does not
  // see changes inside the logic object.
  const [, update] = useReducer((n: number) => n + 1, 0);
  const l = usePageController(() => new SelectHealthRecordsLogic(update));
  const title = selectType === 0 ? s.please_choose_one : s.please_choose_one;
  return (
    <div className={styles.page} data-testid="select-health-records-page">
      {CustomAppBar.appbar(title)}
      <div className={styles.scroll}>
        <div className={styles.card} style={{ padding: '12px 0' }}>
          <div style={{ fontSize: 16, fontWeight: 500, padding: '0 15px 10px' }}>{title}</div>
          <div style={{ height: 1, background: '#f2f2f2' }} />
          {(l.healthRecordList ?? []).map((rec, i) => (
            <label key={i} className={styles.row} style={{ cursor: 'pointer' }}>
              {ImageLoader.loadHeadPicWidget(rec.pic, 30)}
              <span className={styles.key} style={{ fontSize: 18 }}>{rec.name ?? ''}</span>
              <input type="radio" name="member" aria-label={rec.name ?? ''} checked={l.selectedRecord === rec} onChange={() => l.choose(rec)} />
            </label>
          ))}
        </div>
      </div>
      <div className={styles.bottom}>
        <button
          type="button"
          className={styles.btn}
          onClick={() => {
            // Without a choice the page stays open, so an opener that gets undefined knows the
            // page was left without one.
            if (!l.selectedRecord) ToastUtil.showError(s.please_choose_one);
            else close(l.selectedRecord);
          }}
        >
          {s.next}
        </button>
      </div>
    </div>
  );
}

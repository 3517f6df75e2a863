/*
 * Draws the editor of one medical record, where the user writes, changes or deletes it. The values
 * live in an AddCaseBankBloc: the inputs write through its setters, each setter signals refresh,
 * and the page is then drawn again from the bloc's plain fields. Photos are added by the camera
 * page, which is given the same bloc. The page closes with the edited record after a save, with
 * CASE_DELETED after a delete and with no value when it is left, so the opener can tell the three
 * apart.
 */
import { ImageLoader } from '@/app/image-loader';
import { DialogUtil } from '@/core/util/dialog-util';
import { NavigatorUtil } from '@/core/util/navigator-util';
import { ToastUtil } from '@/core/util/toast-util';
import { useS } from '@/i18n';
import { accessibleNames } from '@/i18n/accessible-names';
import { CustomAppBar } from '@/kit';
import { useBackHandler, usePopSelf } from '@/platform/navigator/route-context';
import { usePageController, useStream } from '@/platform/stream/use-stream';
import { AddCaseBankBloc, CASE_DELETED } from './add-case-bank.bloc';
import type { CaseBankDetainBean, CaseTextField } from './health-record.bean';
import { pickPastDay } from './picker-language';
import styles from './health-record.module.css';

export interface AddCaseBankPageProps {
  /**
   * Chooses the title and the delete button here and, in the bloc, an update instead of a create.
   */
  isEdit: boolean;
  /**
   * The bloc takes the patient from this prop and never from the record, so an edit has to pass it
   * too: a save sends this id whatever record.patientId holds.
   */
  patientId?: number;
  patientName?: string;
  patientPic?: string;
  /**
   * Fills the form whenever it is given. Its id is the one updated or deleted; without an id the
   * bloc answers a delete with null and sends nothing.
   */
  record?: CaseBankDetainBean;
}

/** Opens the camera page on the editor; its photos come back through the editor's list. */
async function openCamera(bloc: AddCaseBankBloc): Promise<void> {
  const { CameraPage } = await import('./camera-page');
  await NavigatorUtil.pushPage(<CameraPage bloc={bloc} />, { routeName: 'CameraPage' });
}

/** Writes a new medical record, or changes or deletes one. */
export function AddCaseBankPage(p: AddCaseBankPageProps) {
  const s = useS();
  const close = usePopSelf();
  const bloc = usePageController(() => new AddCaseBankBloc(p.isEdit, p.patientId, p.patientName, p.patientPic, p.record));
  // The emitted number is not used. The bloc changes its fields in place, so without this
  // subscription typed text would not show in the controlled textareas.
  useStream(bloc.refresh);

  // Asks even when nothing was changed; confirming drops whatever the bloc holds.
  const leave = () => DialogUtil.show(() => close(), s.sure, { title: s.page_save_exit, cancelString: s.cancel });
  useBackHandler(leave);

  // One textarea per entry, in this order. The star goes to the row whose title equals
  // health_visit_hospital, so that text must differ from the other titles. hospitalName is also
  // the one text that save() insists on.
  const rows: Array<[CaseTextField, string]> = [
    ['hospitalName', s.health_visit_hospital],
    ['departmentName', s.health_deparment],
    ['chiefComplaint', s.health_chief],
    ['diagnosis', s.health_diagnosis],
    ['presentIllness', s.health_lastest_history],
    ['pastIllness', s.health_past_history],
    ['physicalExam', s.health_physical_examination],
    ['treatment', s.health_treament],
  ];

  // The checks stop at the first failure: with both the date and the hospital empty, only the
  // date's message is shown.
  const save = async () => {
    if (!bloc.visitDate) return ToastUtil.showText(s.please_select_visit_time);
    if (!bloc.texts.hospitalName) return ToastUtil.showText(s.please_select_visit_hospital);
    const r = await bloc.createCaseBank();
    // Null means a save or delete of this editor is still running, so a second press is dropped
    // without a message.
    if (!r) return;
    // The returned record has an id in edit mode only; a new one goes back without it. On another
    // code the page stays open with its values kept.
    if (r.code === 200) close(bloc.toBean());
    else ToastUtil.showText(r.msg ? r.msg : s.add_fail);
  };
  const remove = () =>
    DialogUtil.show(
      () =>
        void bloc.deleteCaseBank().then((r) => {
          // Null when a request is running or the record has no id; the page then stays as it is.
          if (!r) return;
          if (r.code === 200) close(CASE_DELETED);
          else ToastUtil.showText(s.delete_case_fail);
        }),
      s.sure,
      { title: s.sure_delete_case, cancelString: s.cancel },
    );
  const pickDate = () => pickPastDay((day) => bloc.setVisitDateStr(day));

  // Tile keys join URL and index because one URL may stand in the list twice. The close button's
  // deletePic filters by URL: with photos a, b, a, removing the first tile leaves only b.
  return (
    <div className={styles.page} data-testid="add-case-bank-page">
      {CustomAppBar.appbar(p.isEdit ? s.health_edit_case : s.health_add_case, {
        leading: (
          <button type="button" aria-label={accessibleNames().back} onClick={leave} style={{ background: 'none', border: 0, color: '#fff', fontSize: 23, fontWeight: 600 }}>
            ←
          </button>
        ),
        actions: [CustomAppBar.onlyTextButtonAction(s.save, () => void save())],
      })}
      <div className={styles.scroll}>
        <div className={styles.card}>
          <div className={styles.title} style={{ whiteSpace: 'pre-line' }}>{s.health_case_content}</div>
          <div style={{ height: 1, background: '#f0f0f0' }} />
          <div className={styles.header} style={{ marginTop: 10 }}>
            <span className={`${styles.memberPic} ${styles.memberShown}`}>
              {ImageLoader.loadHeadPicWidget(bloc.patientPic, 44, { defaultHeadPic: 'assets/images/default_header.png' })}
            </span>
            <span>{bloc.patientName ?? ''}</span>
          </div>
          <div className={styles.title}>
            {s.health_visit_time}
            <span className={styles.star}> *</span>
          </div>
          <button type="button" className={styles.box} style={{ width: '100%', textAlign: 'left', border: 0 }} onClick={pickDate} data-testid="visit-date">
            {bloc.visitDate ? bloc.visitDate : <span style={{ color: '#999' }}>{s.please_select}</span>}
          </button>
          {rows.map(([field, title]) => (
            <div key={field}>
              <div className={styles.title}>
                {title}
                {title === s.health_visit_hospital && <span className={styles.star}> *</span>}
              </div>
              <textarea
                className={styles.textarea}
                rows={1}
                aria-label={title}
                placeholder={s.please_input}
                value={bloc.texts[field] ?? ''}
                onChange={(e) => bloc.setText(field, e.target.value)}
              />
            </div>
          ))}
          <div className={styles.title}>{s.health_case_pic}</div>
          <div className={styles.grid}>
            {(bloc.imgList ?? []).map((img, i) => (
              <div key={`${img.imgUrl}-${i}`} style={{ position: 'relative', aspectRatio: '31 / 18' }} data-testid="photo-tile">
                {ImageLoader.loadImageWidget(img.imgUrl, '100%', '100%', { radius: 15 })}
                <button
                  type="button"
                  aria-label={accessibleNames().deletePhoto}
                  onClick={() => DialogUtil.show(() => bloc.deletePic(img), s.sure, { title: s.sure_delete_pic, cancelString: s.cancel })}
                  style={{ position: 'absolute', top: 0, right: 0, background: 'none', border: 0, padding: 0 }}
                >
                  <img src="assets/images/ic_img_close.png" alt="" width={16} height={16} />
                </button>
              </div>
            ))}
            <button
              type="button"
              aria-label={accessibleNames().addPhoto}
              onClick={() => void openCamera(bloc)}
              style={{ aspectRatio: '31 / 18', background: '#fff', border: '1px dashed #35C08A', borderRadius: 15, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
            >
              <img src="assets/images/ic_add_pic.png" alt="" width={32} height={32} />
            </button>
          </div>
        </div>
        {p.isEdit && (
          <button type="button" className={styles.deleteBtn} style={{ background: '#f2f2f2' }} onClick={remove}>
            {s.delete}
          </button>
        )}
      </div>
    </div>
  );
}

export default AddCaseBankPage;

/*
 * Shows a family's patients as radio rows and closes its route with the one that was bound. The
 * list, the choice and the requests live in SelectMedicineUserLogic; the page passes it two
 * callbacks, one to close the route and one to open the plan wizard. Taps go to the logic, and its
 * updates stream makes the page draw again. The row widgets keep no state of their own, so they
 * also fit other records with a name and a picture.
 */
import { ImageLoader } from '@/app/image-loader';
import type { UserInfoBean } from '@/core/records/user-info.bean';
import { LogUtil } from '@/core/log/log-util';
import { ToastUtil } from '@/core/util/toast-util';
import { S, useS } from '@/i18n';
import { CustomAppBar, MainButton } from '@/kit';
import { rootNavigator } from '@/platform/navigator/navigator';
import { useRouteScope } from '@/platform/navigator/route-context';
import { sp } from '@/platform/screen/screen-util';
import { usePageController, useStream } from '@/platform/stream/use-stream';
import { SelectMedicineUserLogic } from './select-medicine-user.logic';
import styles from './box.module.css';

const PLAN_WIZARD_ROUTE = 'ChooseMedicationFamilyPage';

function addMedicationPlan(boxId: number | undefined): Promise<unknown> {
  // Checked before pushing so that a missing route ends in a message and a resolved promise; the
  // logic waits on that promise before it reads the patient list again.
  if (!rootNavigator.hasNamedRoute(PLAN_WIZARD_ROUTE)) {
    LogUtil.e(`page "${PLAN_WIZARD_ROUTE}" is not available in this build`);
    ToastUtil.showText(S.current.operation_fail);
    return Promise.resolve(undefined);
  }
  return rootNavigator.pushNamed(PLAN_WIZARD_ROUTE, { boxId, fromPlanList: false });
}

/** An avatar and a name; an absent name is empty, an absent picture the default head picture. */
export function TakeMedicineUserWidget({ name, pic }: { name?: string; pic?: string }) {
  return (
    <span className={styles.userWidget}>
      {ImageLoader.loadHeadPicWidget(pic, 30)}
      <span className={styles.userName} style={{ fontSize: sp(18) }}>
        {name ?? ''}
      </span>
    </span>
  );
}

/** One choosable row over any record with a name and a picture (patients here, health records elsewhere). */
export function UserItemWidget<T extends { name?: string; pic?: string }>({
  user,
  groupValue,
  onChoose,
  label,
}: {
  user: T;
  /**
   * Compared with `user` by identity, so it must be the very object from the list; a copy with the
   * same id would leave the row unticked.
   */
  groupValue: T | undefined;
  onChoose: (user: T) => void;
  label?: string;
}) {
  // The input sits inside the label, so a tap on the picture or the name chooses the row too.
  return (
    <label className={styles.patientRow}>
      <TakeMedicineUserWidget name={user.name} pic={user.pic} />
      <input
        type="radio"
        className={styles.radio}
        aria-label={label ?? user.name ?? ''}
        checked={groupValue === user}
        onChange={() => onChoose(user)}
      />
    </label>
  );
}

/** Chooses and binds the patient who takes medicine from a box; closes with the bound patient. */
export function SelectMedicineUserPage() {
  const s = useS();
  const scope = useRouteScope();
  const logic = usePageController(
    () =>
      new SelectMedicineUserLogic(scope?.route.settings.arguments, {
        leave: (result) => {
          // Removes this page's own route rather than whichever is on top, because the result
          // belongs to this route and may come only after a server reply.
          if (scope) scope.navigator.removeRoute(scope.route, result);
        },
        addMedicationPlan,
      }),
  );
  // The emitted number is not used. The subscription is there because the logic changes plain
  // fields, which React does not notice by itself.
  useStream(logic.updates, 0);

  return (
    <div className={styles.page} data-testid="select-medicine-user-page">
      {CustomAppBar.appbar(s.medicine_select_person)}
      <div className={styles.patientCard}>
        <div className={styles.patientTip}>{s.bind_medicine_user_tip}</div>
        <div className={styles.divider} />
        <div className={styles.patientList} role="radiogroup" aria-label={s.bind_medicine_user_tip}>
          {(logic.userList ?? []).map((u: UserInfoBean, i) => (
            <UserItemWidget key={`${u.id ?? 'x'}-${i}`} user={u} groupValue={logic.selectUser} onChoose={(x) => logic.choose(x)} />
          ))}
        </div>
      </div>
      <div className={styles.bottom}>
        <MainButton text={s.next} onTap={() => void logic.bindPatient()} />
      </div>
    </div>
  );
}

export default SelectMedicineUserPage;

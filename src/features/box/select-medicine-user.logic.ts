/*
 * Loads the family's patients, keeps the chosen one and binds that patient to the box. onInit
 * starts the load; a filled list is announced through updates, while an empty one opens a dialog
 * that leads to the plan wizard, after which the list is read again. bindPatient sends the choice
 * and asks the host to close the page on success. The state is held in plain fields, so update()
 * is what tells the page to draw again.
 */
import { BehaviorSubject, type Observable } from 'rxjs';
import { LogUtil } from '@/core/log/log-util';
import { failureText } from '@/core/net/failure-text';
import { RESULT_CODE } from '@/core/net/result-data';
import { isJsonObject } from '@/core/records/json-read';
import { UserInfoBean } from '@/core/records/user-info.bean';
import { DialogUtil } from '@/core/util/dialog-util';
import { ToastUtil } from '@/core/util/toast-util';
import { S } from '@/i18n';
import { DrugBoxRepository } from './drug-box.repository';

export interface SelectMedicineUserHost {
  /** Closes the page, with the bound patient after a binding. */
  leave(result?: UserInfoBean): void;
  /** The first step of the plan wizard for the box; resolves when it is left. */
  addMedicationPlan(boxId: number | undefined): Promise<unknown>;
}

/** Which family member takes medicine from a box: the family's patients, the one chosen, and the binding. */
export class SelectMedicineUserLogic {
  readonly drugBoxRepository: DrugBoxRepository;
  readonly boxId?: number;
  userList?: UserInfoBean[];
  selectUser?: UserInfoBean;
  private readonly changes = new BehaviorSubject(0);
  private closed = false;
  private started = false;

  constructor(
    routeArgument: unknown,
    private readonly host: SelectMedicineUserHost,
    repository: DrugBoxRepository = new DrugBoxRepository(),
  ) {
    this.drugBoxRepository = repository;
    // The argument arrives untyped from the route: 37 is kept, while '37', 1.5 or NaN gives
    // undefined.
    this.boxId = typeof routeArgument === 'number' && Number.isSafeInteger(routeArgument) ? routeArgument : undefined;
  }

  get updates(): Observable<number> {
    return this.changes.asObservable();
  }

  private update(): void {
    // Counting up makes each emitted value differ from the one before, so a listener that compares
    // values still sees a change.
    if (!this.closed) this.changes.next(this.changes.value + 1);
  }

  onInit(): void {
    // A repeated call must not start a second load, and a closed page must not start one at all.
    if (this.started || this.closed) return;
    this.started = true;
    if (this.boxId === undefined) LogUtil.e('patient choice opened without a box id');
    void this.getBoxStorePatient();
  }

  onClose(): void {
    this.closed = true;
    this.changes.complete();
  }

  async getBoxStorePatient(): Promise<void> {
    const result = await this.drugBoxRepository.getPatientList();
    // The page may have closed during the request, so the flag is tested after the await. A failed
    // reply leaves the list as it was.
    if (this.closed || result.code !== RESULT_CODE.success) return;
    if (!Array.isArray(result.data)) {
      LogUtil.e(`patient list: data is ${typeof result.data}, expected a list`);
      return;
    }
    this.userList = [];
    if (result.data.length === 0) {
      this.showCreateReminderDialog();
      return;
    }
    // Elements that are not objects are skipped: [{ id: 7 }, 5] gives one patient.
    for (const e of result.data) if (isJsonObject(e)) this.userList.push(UserInfoBean.fromJson(e));
    this.update();
  }

  choose(user: UserInfoBean): void {
    this.selectUser = user;
    this.update();
  }

  async bindPatient(): Promise<void> {
    // Held in a local because the choice can change while the request runs; the page must close
    // with the patient that was sent.
    const user = this.selectUser;
    if (!user) {
      ToastUtil.showText(S.current.bind_medicine_user_tip);
      return;
    }
    const result = await this.drugBoxRepository.bindPatient(this.boxId, user.id);
    if (result.code === RESULT_CODE.success) this.host.leave(user);
    // Said rather than left silent; the user can tap Next again.
    else ToastUtil.showText(failureText(result, S.current.save_fail));
  }

  private showCreateReminderDialog(): void {
    DialogUtil.show(
      () => {
        // The reload waits until the wizard is left. A patient created there then appears in the
        // list; if there is still none, the dialog opens again.
        void this.host.addMedicationPlan(this.boxId).then(() => this.getBoxStorePatient());
      },
      S.current.create_now,
      {
        content: S.current.create_take_medicine_dialog_tip,
        cancelString: S.current.common_cancel,
        onCancel: () => this.host.leave(),
      },
    );
  }
}

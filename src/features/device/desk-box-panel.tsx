/*
 * Draws the two cards of a medicine box page, the chosen plans and the seven compartments, and
 * checks the placements before a save. The components and handlers here work on one
 * BoxManageLogic: selectMediationList holds the plans, storageMedicationList the medicines to
 * place. A placement's boxIndex counts from 0, with -1 for not placed yet. tapCompartment writes
 * it from the selection dialog, and saveBoxDrugState later reads it and calls takeConfirmV2 only
 * when no index is negative. The other pages are opened by name through openNamed.
 */
import { ImageLoader } from '@/app/image-loader';
import type { EquipItemBean } from '@/core/records/equip-item.bean';
import { DialogUtil } from '@/core/util/dialog-util';
import { StringUtil } from '@/core/util/string-util';
import { ToastUtil } from '@/core/util/toast-util';
import { S, useS } from '@/i18n';
import { assetUrl } from '@/kit';
import { h, sp, w } from '@/platform/screen/screen-util';
import type { MedicationPlanBean } from '@/features/medication/medication-plan.bean';
import { drugDisplayName } from '@/features/box/storage-detail.entity';
import { SelectItemDialogStyle0Bean, SelectItemsDialogStyle0 } from '@/features/box/select-items-dialog-style0';
import type { BoxManageLogic } from './box-manage.logic';
import { DeviceTargets, isOffline, openNamed } from './device-actions';
import styles from './device.module.css';

/**
 * Taken from the list's own element type, so it follows the logic's declaration; the code here
 * relies on its drug and boxIndex.
 */
type Placement = BoxManageLogic['storageMedicationList'][number];

/**
 * Gives 0 when the device or its equipId is missing, so the pages opened from here get a number in
 * either case.
 */
function boxIdOf(device: EquipItemBean | undefined): number {
  return device?.equipId ?? 0;
}

/** The first step of the plan wizard for this box. */
function openPlanWizard(device: EquipItemBean | undefined): Promise<unknown> {
  return openNamed(DeviceTargets.chooseMedicationFamily, { boxId: boxIdOf(device), fromPlanList: false });
}

/** "2025-05-01" as "2025/05/01". */
function slashed(date: string | undefined): string {
  // The g flag is needed to change both hyphens; without it "2025-05-01" would become
  // "2025/05-01". A missing date gives an empty text.
  return (date ?? '').replace(/-/g, '/');
}

/**
 * From 2025-05-01 to 2025-05-31 this gives "2025/05/01 - 2025/05/31". A longTerm of exactly true
 * puts the long-term text in place of the end, even if an endDate is set. It reads S.current
 * instead of the useS hook, so it can be called outside a component.
 */
export function planDateRange(plan: MedicationPlanBean): string {
  return slashed(plan.startDate) + ' - ' + (plan.longTerm === true ? S.current.long_term : slashed(plan.endDate));
}

function PillButton({ text, onTap }: { text: string; onTap: () => void }) {
  return (
    <button type="button" className={styles.pill} style={{ padding: `${h(7)}px ${w(11)}px`, fontSize: sp(12) }} onClick={onTap}>
      {text}
    </button>
  );
}

/** Re-choosing the plans replaces the selection, so every medicine starts unplaced again. */
async function choosePlans(logic: BoxManageLogic): Promise<void> {
  const chosen = await openNamed<unknown>(DeviceTargets.medicationPlan, {
    boxId: boxIdOf(logic.item),
    intentType: 1,
    selectedIds: logic.selectMediationList.map((p) => p.id),
  });
  // Anything but an array keeps the old selection, including the undefined that openNamed gives
  // for an unknown route. An empty array passes and clears the selection.
  if (!Array.isArray(chosen)) return;
  // The clear must come before the adds, or it would wipe the plans just chosen.
  logic.clearSelectMediationBean();
  for (const plan of chosen as MedicationPlanBean[]) logic.addSelectMediationBean(plan);
  // Called once after the loop, when the new selection is complete.
  logic.notifyChanged();
}

/** The plans whose medicines go into the box, with Add and, without any, the way to create one. */
export function MedicationCard({ logic }: { logic: BoxManageLogic }) {
  const s = useS();
  // Read at render time with no subscription to the logic in this card, so a rerender after a
  // change has to come from outside. The row keys below join id and position, so two plans without
  // an id still differ: "x-0" and "x-1".
  const plans = logic.selectMediationList;
  return (
    <div className={styles.card} style={{ marginTop: h(15) }} data-testid="medication-card">
      <div className={styles.cardHeader} style={{ minHeight: h(42), paddingLeft: w(16), paddingRight: w(10) }}>
        <span className={styles.cardTitle} style={{ fontSize: sp(18) }}>
          {s.mine_medication_reminder}
        </span>
        <PillButton text={s.add} onTap={() => void choosePlans(logic)} />
      </div>
      <div className={styles.line} />
      {plans.length > 0 ? (
        plans.map((plan, i) => (
          <div key={`${plan.id ?? 'x'}-${i}`}>
            {i > 0 ? <div className={styles.line} style={{ marginLeft: w(16), marginRight: w(16) }} /> : null}
            <div className={styles.planRow} style={{ padding: `${h(10)}px ${w(16)}px` }}>
              {ImageLoader.loadHeadPicWidget(plan.patientPic, w(60))}
              <div className={styles.fill} style={{ marginLeft: w(13) }}>
                <div className={styles.planName} style={{ fontSize: sp(18) }}>
                  {plan.patientName ?? ''}
                </div>
                <div className={styles.planDates} style={{ fontSize: sp(14), marginTop: h(6) }}>
                  {planDateRange(plan)}
                </div>
              </div>
              <button type="button" className={styles.iconButton} aria-label={s.delete} onClick={() => logic.removeSelectMediationBean(plan)}>
                <span
                  className={styles.tinted}
                  style={{ width: w(24), height: w(20), maskImage: `url(${assetUrl('assets/images/ic_delete_drug.png')})`, WebkitMaskImage: `url(${assetUrl('assets/images/ic_delete_drug.png')})` }}
                />
              </button>
            </div>
          </div>
        ))
      ) : (
        <div className={styles.emptyPlans}>
          <div style={{ height: h(17) }} />
          <div style={{ fontSize: sp(14), color: '#999FA5' }}>{s.create_medication_fist_tips}</div>
          <div style={{ height: h(9) }} />
          <PillButton text={s.home_create_medication_reminder} onTap={() => void openPlanWizard(logic.item)} />
          <div style={{ height: h(20) }} />
        </div>
      )}
    </div>
  );
}

/**
 * Used when a compartment is tapped with nothing to place; confirming starts the plan wizard for
 * the same device.
 */
function showCreateMedicationPlanDialog(device: EquipItemBean | undefined): void {
  // With a text pattern, replace removes only the first “AAA” with its quotes, and leaves a text
  // without it unchanged.
  DialogUtil.show(() => void openPlanWizard(device), S.current.home_create_medication_reminder, {
    content: S.current.please_create_medication_remind.replace('“AAA”', ''),
    cancelString: S.current.cancel,
  });
}

/** A tap on compartment n: the box opens it while the user ticks what goes in. */
export async function tapCompartment(logic: BoxManageLogic, n: number): Promise<void> {
  // Checked first, so an offline box gets neither the open request nor the dialog. A box that does
  // not report its state passes.
  if (isOffline(logic.item)) {
    ToastUtil.showError(S.current.device_offline_cannot_operation);
    return;
  }
  // Compartments are numbered from 1 and boxIndex from 0: a tap on 3 works with index 2.
  const i = n - 1;
  // Not awaited, so the dialog does not wait for the box. It also runs before the empty check, so
  // the box is asked to open even when there is nothing to place.
  void logic.openBox(n);
  const list = logic.storageMedicationList;
  if (list.length === 0) {
    showCreateMedicationPlanDialog(logic.item);
    return;
  }
  // For compartment 3, i is 2. A boxIndex of -1 gives a free, unticked row, and 2 gives a ticked
  // one. A boxIndex of 4 gives a disabled row whose note names compartment 5, so a medicine must
  // be taken out there before it can go in here.
  const rows = list.map((entry) => {
    const enable = entry.boxIndex === -1 || entry.boxIndex === i;
    const sub = enable ? '' : StringUtil.format(S.current.placed_index, [entry.boxIndex + 1]);
    return new SelectItemDialogStyle0Bean<Placement>(entry, entry.drug.name ?? '', sub, entry.boxIndex === i, enable);
  });
  const result = await DialogUtil.showWidget<SelectItemDialogStyle0Bean<Placement>[]>(
    <SelectItemsDialogStyle0 title={S.current.select_medication_put_tips} emptyTips={S.current.please_select_drug} datas={rows} />,
  );
  // Without a result, or with one that has no rows, the placements stay as they were.
  if (!result || result.length === 0) return;
  for (const row of result) {
    // A medicine lying in another compartment has an unticked row here; without this skip the next
    // line would set it to -1 and lose its place.
    if (!row.enable) continue;
    // Ticking in compartment 3 stores 2, and unticking stores -1, which makes the medicine count
    // as unplaced on save.
    row.data.boxIndex = row.isSelected ? i : -1;
  }
}

/** The seven day compartments and what still has to go in. */
export function CompartmentCard({ logic }: { logic: BoxManageLogic }) {
  const s = useS();
  // The banner names each medicine of this list whatever its boxIndex, so placing one does not
  // take it off the banner. The buttons pass their printed number, and tapCompartment turns it
  // into an index.
  const list = logic.storageMedicationList;
  return (
    <div className={styles.card} data-testid="compartment-card">
      <div className={styles.banner} style={{ padding: `${h(15)}px ${w(12)}px`, fontSize: sp(16) }}>
        {list.length > 0 ? (
          s.need_put_in + list.map((e) => drugDisplayName(e.drug)).join(',')
        ) : (
          <div style={{ textAlign: 'center' }}>{s.no_durgs_need_to_add}</div>
        )}
      </div>
      <div className={styles.compartments} style={{ columnGap: w(27), rowGap: h(23), padding: `${h(15)}px ${w(24)}px` }}>
        {[1, 2, 3, 4, 5, 6, 7].map((n) => (
          <button
            type="button"
            key={n}
            className={styles.compartment}
            style={{ width: w(54), height: w(140), fontSize: sp(24), paddingTop: w(30) }}
            aria-label={`${n}`}
            onClick={() => void tapCompartment(logic, n)}
          >
            {n}
          </button>
        ))}
      </div>
      <div style={{ fontSize: sp(12), color: '#666B70', textAlign: 'center', margin: `${h(12)}px 0 ${h(15)}px` }}>{s.click_box_put_in}</div>
    </div>
  );
}

/**
 * For messages that only need to be acknowledged: confirming runs an empty callback.
 */
function showTipsDialog(message: string): void {
  DialogUtil.show(() => undefined, S.current.common_confirm, { content: message });
}

/** Save: every medicine must have a compartment before anything is sent. */
export function saveBoxDrugState(logic: BoxManageLogic, showDeviceOffline: () => void): void {
  // The checks go from offline to no medicines to unplaced ones, and the first that fails reports
  // and ends the save. What offline looks like is left to the caller's callback.
  if (isOffline(logic.item)) {
    showDeviceOffline();
    return;
  }
  const list = logic.storageMedicationList;
  if (list.length === 0) {
    ToastUtil.showError(S.current.add_medication_reminder);
    return;
  }
  // Index 0 is the first compartment and counts as placed, so the test must be "below 0" and not
  // "falsy". Of the indexes -1, 0 and 2 only the first is kept.
  const unplaced = list.filter((e) => e.boxIndex < 0);
  if (unplaced.length > 0) {
    // The message lists the names of the unplaced medicines, joined by commas.
    showTipsDialog(StringUtil.format(S.current.dug_cannot_saved_put_all, [unplaced.map((e) => e.drug.name ?? '').join(',')]));
    return;
  }
  // Not awaited: this function returns before the save has finished.
  void logic.takeConfirmV2();
}

/**
 * Does no checking itself; the owner passes a handler such as one that calls saveBoxDrugState.
 */
export function SaveButton({ onTap }: { onTap: () => void }) {
  const s = useS();
  return (
    <div className={styles.saveBar} style={{ padding: `${h(20)}px ${w(40)}px` }}>
      <button type="button" className={styles.saveButton} style={{ height: h(54), fontSize: sp(20) }} onClick={onTap}>
        {s.save}
      </button>
    </div>
  );
}

/** Leaving with medicines still to place asks first: leave without saving, or save. */
export function showExitCheck(logic: BoxManageLogic, leave: () => void, showDeviceOffline: () => void): void {
  // The main button saves and the cancel button is the one that leaves. Saving does not call
  // leave, and saveBoxDrugState can still refuse with its own message. Whether anything is
  // unplaced is not tested here, so the caller decides when to ask.
  DialogUtil.show(() => saveBoxDrugState(logic, showDeviceOffline), S.current.save, {
    content: S.current.not_save_dug_exit_tips,
    cancelString: S.current.exit,
    onCancel: leave,
  });
}

/*
 * Lets a family bind a device and passes each success on to the caller. The binding controller
 * reaches the tabs through a context, while the membership controller's admin stream decides which
 * button stands beside sign out. Both tabs report success to the same callback, which announces
 * the device change at once and, after a pause, closes a page pushed with a known source and calls
 * the caller. Sign out, quit and delete run only after a confirmation, and leaving or deleting the
 * family replaces the page stack once the server has agreed.
 */
import { useCallback, useRef, useState, type ReactNode } from 'react';
import { Application } from '@/core/events/application';
import { UpdateDevices } from '@/core/events/events';
import { RESULT_CODE } from '@/core/net/result-data';
import { DialogUtil } from '@/core/util/dialog-util';
import { ToastUtil } from '@/core/util/toast-util';
import { Global } from '@/app/global';
import { AccountAccessPolicy } from '@/features/account/account-access-policy';
import { FamilyMemberBloc } from '@/features/family/family-member.bloc';
import { FamilyUtil } from '@/features/family/family-util';
import { openLoginAboveRoot, replaceAllWith, StartPages } from '@/features/start/start-navigation';
import { S, useS } from '@/i18n';
import { CustomAppBar } from '@/kit';
import { Spinner } from '@/kit/kit-icons';
import { useRouteScope } from '@/platform/navigator/route-context';
import { h, sp, w } from '@/platform/screen/screen-util';
import { useOnce, usePageController, useStream } from '@/platform/stream/use-stream';
import { BindingRobotBlocContext } from './binding-context';
import { BindingImages, img } from './binding-pictures';
import { BindingRobotBloc } from './binding-robot.bloc';
import { BindMedicineBoxTab } from './bind-medicine-box-tab';
import { BindRobotQrTab } from './bind-robot-qr-tab';
import styles from './binding.module.css';

/**
 * Used only to choose the opening tab; after that the page tracks a numeric index into its labels.
 */
export enum BindRobotTab {
  robot = 'robot',
  medicineBox = 'medicineBox',
}

/** How long after a successful binding the page closes and the caller is told. */
export const CLOSE_DELAY_MS = 1_000;

export interface BindingRobotNewPageProps {
  /** Run once after each successful binding; the caller reloads what it shows. */
  onSuccess: () => void;
  /** "FM" or "RL": the page closes itself after a success; otherwise (embedded) it stays. */
  source?: string;
  /**
   * The robot value matters only when both tabs are shown; without a value the first tab opens.
   */
  initialTab?: BindRobotTab;
  /** Show the medicine-box tab whatever devices the family has. */
  forceShowMedicineBox?: boolean;
  /** Tests give their own controllers. */
  createBloc?: () => BindingRobotBloc;
  createMemberBloc?: () => FamilyMemberBloc;
}

/**
 * Hides the browser's global confirm within this module. The strings come from S.current because
 * this runs in click handlers, where a hook cannot be called. Cancelling does nothing.
 */
function confirm(message: string, onConfirm: () => void): void {
  const s = S.current;
  DialogUtil.showToast(s.cancel, () => undefined, onConfirm, s.sure, message);
}

function BindRobotGuidePage({ onBind }: { onBind: () => void }) {
  const s = useS();
  return (
    <div className={styles.centerColumn} data-testid="bind-robot-guide">
      <img src={img(BindingImages.bindRobotLoading)} alt="" style={{ width: w(214), height: 'auto' }} />
      <div className={styles.whiteText} style={{ margin: `${h(60)}px 0`, fontSize: sp(15) }}>
        {s.keep_and_open_bind_home}
      </div>
      <button type="button" className={styles.primaryButton} style={{ width: w(214) }} onClick={onBind}>
        {s.bind_devices}
      </button>
    </div>
  );
}

/**
 * The page through which a family binds devices: a medicine box over Bluetooth, or a robot, tablet or
 * walking-aid robot by its QR code; with sign out, quit and delete at the bottom. Pushed with a source,
 * or embedded by the home page while the family has no device.
 */
export function BindingRobotNewPage(p: BindingRobotNewPageProps) {
  const s = useS();
  const scope = useRouteScope();
  const bloc = usePageController(p.createBloc ?? (() => new BindingRobotBloc()));
  const members = usePageController(p.createMemberBloc ?? (() => new FamilyMemberBloc()));
  useOnce(() => void members.getFamilyMemberList());
  const admin = useStream(members.adminStream, undefined as boolean | undefined);

  // Decided once per page: the cached device list does not change while it is open.
  const [hasMedicineBoxTab] = useState(() => p.forceShowMedicineBox === true || !FamilyUtil.equipsOnlyLumeko());
  // An index into labels: with both tabs, 0 is the medicine box and 1 the robot. When the robot
  // tab stands alone it has index 0, so asking for the robot gives 1 with both tabs and 0 with
  // one.
  const [tab, setTab] = useState(() => (p.initialTab === BindRobotTab.robot && hasMedicineBoxTab ? 1 : 0));
  // Held here and not in the tab, so switching to the medicine box and back returns to the scanner
  // and not to the guide. Nothing sets it back to false.
  const [showQrScanner, setShowQrScanner] = useState(false);

  // The close timer fires a second after the success, possibly after another render, so it reads
  // the props through this ref. That also keeps the callback's identity stable while the scope
  // stays the same.
  const latest = useRef(p);
  latest.current = p;
  const _delayClosePage = useCallback(() => {
    Application.eventBus.fire(new UpdateDevices());
    // The timer is not tied to the page's life: onSuccess still runs if the user has left by then,
    // and the contains check avoids removing a route that is already gone.
    setTimeout(() => {
      const { source, onSuccess } = latest.current;
      if ((source === 'FM' || source === 'RL') && scope && scope.navigator.contains(scope.route)) {
        scope.navigator.removeRoute(scope.route);
      }
      // Called after the route removal, and also for an embedded page, where nothing was removed.
      onSuccess();
    }, CLOSE_DELAY_MS);
  }, [scope]);

  const labels = hasMedicineBoxTab ? [s.bing_medicine_box, s.bind_robot] : [s.bind_robot];
  // The index alone cannot tell: without a medicine-box tab the robot content belongs to index 0.
  const isRobotTab = !hasMedicineBoxTab || tab === 1;

  const _logout = () =>
    confirm(s.setting_exit_account, () => {
      Global.logoutAccount();
      openLoginAboveRoot();
    });
  const _exitFamily = () =>
    confirm(s.exit_tips, () => {
      // Any code other than success leaves the user on this page with a toast. The strings are
      // read again on reply, since the request may outlast the render that made this handler.
      void members.userExitFamily().then((r) => {
        if (r.code === RESULT_CODE.success) {
          ToastUtil.showText(S.current.user_exit_success);
          replaceAllWith(StartPages.createFamily());
        } else {
          ToastUtil.showText(S.current.user_exit_fail);
        }
      });
    });
  const _disbandFamily = () =>
    confirm(s.dissolution_family_delete_data, () => {
      void members.dissolveFamily().then((r) => {
        if (r.code === RESULT_CODE.success) {
          ToastUtil.showText(S.current.dissolution_family_success);
          replaceAllWith(StartPages.createFamily());
        } else {
          // Unlike quitting, this prefers the reply's own text as the reason, and uses the general
          // message when it is missing, empty or not a string.
          ToastUtil.showText(typeof r.msg === 'string' && r.msg !== '' ? r.msg : S.current.operate_fail);
        }
      });
    });

  let right: ReactNode;
  // Undefined means the role is not known yet, which differs from false. The spinner keeps a user
  // from seeing quit or delete before the role is settled.
  if (admin === undefined) {
    right = (
      <div className={styles.smallLoading} data-testid="binding-admin-loading">
        <Spinner size={20} stroke={2} color="#35C08A" />
      </div>
    );
  } else if (admin) {
    // A restricted admin gets no button here at all, not the quit button of an ordinary member.
    right = AccountAccessPolicy.isCurrentAccountRestricted ? null : (
      <button type="button" className={styles.textButton} onClick={_disbandFamily}>
        {s.dissolution_family}
      </button>
    );
  } else {
    right = (
      <button type="button" className={styles.textButton} onClick={_exitFamily}>
        {s.family_exit}
      </button>
    );
  }

  const tabBar = (
    <div className={styles.tabs} role="tablist">
      {labels.map((label, i) => (
        <button
          key={label + i}
          type="button"
          role="tab"
          aria-selected={i === tab}
          className={styles.tab}
          onClick={() => setTab(i)}
        >
          {label}
        </button>
      ))}
    </div>
  );

  return (
    <BindingRobotBlocContext.Provider value={bloc}>
      <div className={styles.page} data-testid="binding-robot-new-page">
        {CustomAppBar.appbar('', { backgroundColor: 'transparent', titleWidget: tabBar })}
        <div className={styles.body}>
          {isRobotTab ? (
            showQrScanner ? (
              <BindRobotQrTab onSuccess={_delayClosePage} />
            ) : (
              <BindRobotGuidePage onBind={() => setShowQrScanner(true)} />
            )
          ) : (
            <BindMedicineBoxTab onSuccess={_delayClosePage} />
          )}
          <div className={styles.bottomBar} style={{ left: w(30), right: w(30), bottom: h(10) }}>
            <button type="button" className={styles.textButton} onClick={_logout}>
              {s.family_logout}
            </button>
            {right}
          </div>
        </div>
      </div>
    </BindingRobotBlocContext.Provider>
  );
}

/** The page for a caller to push or embed: `onSuccess` first, then the named options. */
BindingRobotNewPage.page = function page(
  onSuccess: () => void,
  opts: { forceShowMedicineBox?: boolean; initialTab?: BindRobotTab; source?: string } = {},
): ReactNode {
  // Without options this opens on the medicine box if that tab exists, lets the device list decide
  // whether it does, and leaves the page open after a success because source is undefined.
  return (
    <BindingRobotNewPage
      onSuccess={onSuccess}
      forceShowMedicineBox={opts.forceShowMedicineBox ?? false}
      initialTab={opts.initialTab ?? BindRobotTab.medicineBox}
      source={opts.source}
    />
  );
};

export default BindingRobotNewPage;

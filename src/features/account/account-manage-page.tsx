/*
 * Draws the account page from the state its controller publishes: a loading view, an error view or
 * the card with three rows. Row taps go to the page logic, which reaches other screens and the
 * unbinding dialog only through the host object built here. The logic's reloads go through the
 * same controller, so a changed record comes back through the stream and redraws the card.
 */
import type { ReactNode } from 'react';
import { DialogUtil } from '@/core/util/dialog-util';
import { NavigatorUtil } from '@/core/util/navigator-util';
import { WxAuthCodeBloc } from '@/features/login/wx-auth-code.bloc';
import { S, useS } from '@/i18n';
import { CustomAppBar, ErrorsWidget, LoadingWidget } from '@/kit';
import { useRouteScope } from '@/platform/navigator/route-context';
import { h, sp, w } from '@/platform/screen/screen-util';
import { useOnce, usePageController, useStream } from '@/platform/stream/use-stream';
import { AccountCancelPage } from './account-cancel-page';
import { ChevronIcon } from './account-icons';
import { AccountManageBloc } from './account-manage.bloc';
import { AccountManagePageLogic } from './account-manage-page.logic';
import { ChangePhonePage } from './change-phone-page';
import styles from './account.module.css';

/**
 * An undefined or empty value draws no value element, so a record without a phone number leaves
 * its row with the label alone.
 */
function Row(p: { label: string; value?: string; onTap: () => void }) {
  return (
    <button type="button" className={styles.row} style={{ height: h(56), padding: `0 ${w(16)}px`, fontSize: sp(15) }} onClick={p.onTap}>
      <span className={styles.label}>{p.label}</span>
      {p.value ? <span className={styles.value} style={{ fontSize: sp(14) }}>{p.value}</span> : null}
      <ChevronIcon />
    </button>
  );
}

export interface AccountManagePageProps {
  /** Tests hand in the controllers; otherwise the page makes its own. */
  bloc?: AccountManageBloc;
  wxAuthCodeBloc?: WxAuthCodeBloc;
}

/** The account's phone number and chat-app binding, with the phone change and the cancellation. */
export function AccountManagePage(p: AccountManagePageProps) {
  const s = useS();
  const scope = useRouteScope();
  const bloc = usePageController(() => p.bloc ?? new AccountManageBloc());
  const wx = usePageController(() => p.wxAuthCodeBloc ?? new WxAuthCodeBloc());
  // Built after the two controllers because it shares them with the page: what the logic reloads
  // is what the page draws.
  const logic = usePageController(
    () =>
      new AccountManagePageLogic(bloc, wx, {
        openChangePhone: async (mobile) => {
          await ChangePhonePage.navTo(mobile);
          // "Home" on the phone-change page pops the account route as well, and then this gives
          // false and the logic skips its reload. Outside a route there is nothing to look up, and
          // the page counts as still open.
          return !scope || scope.navigator.contains(scope.route);
        },
        openAccountCancel: () => void NavigatorUtil.pushPage(<AccountCancelPage />, { routeName: 'AccountCancelPage' }),
        // The texts are read from `S.current` when the dialog opens, not taken from the `s` of the
        // render that built this host.
        confirmUnbind: (onConfirm) =>
          void DialogUtil.show(onConfirm, S.current.sure, { title: S.current.auth_wechat_sure, cancelString: S.current.cancel }),
      }),
  );
  // Loaded after the first frame, as the page opens.
  useOnce(() => {
    // The zero timeout lets the loading view render before the request starts.
    const t = setTimeout(() => void bloc.refresh(), 0);
    // Cleanup before the timer has fired cancels the load, so no request starts for a page already
    // gone.
    return () => clearTimeout(t);
  });
  // The controller's current state serves as the first value, so the first render already has a
  // state to choose a view by.
  const state = useStream(bloc.accountInfoStream, bloc.current);

  let body: ReactNode;
  if (state.kind === 'error') body = <ErrorsWidget message={state.message} />;
  else if (state.kind === 'loading') body = <LoadingWidget />;
  else {
    // The two kinds handled above leave only 'info', which is what lets the compiler accept
    // `state.info`.
    const info = state.info;
    body = (
      <div className={styles.card} style={{ margin: `${h(12)}px ${w(15)}px` }}>
        <Row label={s.change_phone} value={info.mobile} onTap={() => void logic.onPhoneRow()} />
        <Row label={s.wechat_acount} value={info.wechatBound ? s.binded : s.no_binded} onTap={() => void logic.onWechatRow()} />
        <Row label={s.cancel_account} onTap={() => logic.onCancelRow()} />
      </div>
    );
  }

  return (
    <div className={styles.page} data-testid="account-manage-page">
      {CustomAppBar.appbar(s.account_bind)}
      <div className={styles.body}>{body}</div>
    </div>
  );
}

/** Opens the account page; resolves when it closes. */
AccountManagePage.navTo = function navTo(): Promise<unknown> {
  return NavigatorUtil.pushPage(<AccountManagePage />, { routeName: 'AccountManagePage' });
};

export default AccountManagePage;

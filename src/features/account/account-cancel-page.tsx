/*
 * Shows what deleting the account means and starts the deletion from its button. The page holds no
 * deletion state of its own: a tap goes to AccountCancelLogic, which asks through the confirm
 * callback given here, sends the request and, on success, calls openLogin.
 */
import { useState } from 'react';
import { DialogUtil } from '@/core/util/dialog-util';
import { openLoginAboveRoot } from '@/features/start/start-navigation';
import { F, S, useS } from '@/i18n';
import { CustomAppBar, MAIN_GREEN } from '@/kit';
import { h, r, sp, w } from '@/platform/screen/screen-util';
import { AccountCancelLogic } from './account-cancel.logic';
import styles from './account.module.css';

/** What deleting the account removes, and the deletion after a confirmation. */
export function AccountCancelPage() {
  const s = useS();
  // The initializer runs once per mount, so renders share one logic object. Creating it on each
  // render would lose the busy flag that stops a second request while one is running.
  const [logic] = useState(
    () =>
      new AccountCancelLogic({
        // The dialog texts are read from S.current when the question is asked, so they follow the
        // language of that moment. The empty callback belongs to cancel: declining does nothing.
        confirm: (onConfirm) =>
          void DialogUtil.showToast(S.current.cancel, () => undefined, onConfirm, S.current.sure, S.current.sure_to_cancel_account),
        openLogin: openLoginAboveRoot,
      }),
  );
  return (
    <div className={styles.page} data-testid="account-cancel-page">
      {CustomAppBar.appbar(s.cancel_account)}
      <div className={styles.body} style={{ background: '#fff', padding: `${h(24)}px ${w(20)}px` }}>
        <div className={styles.text} style={{ fontSize: sp(18), fontWeight: 700 }}>
          {F.cancel_app_account}
        </div>
        <div className={styles.text} style={{ marginTop: h(16), fontSize: sp(14) }}>
          {s.cancel_app_account_tips}
        </div>
        <div className={styles.text} style={{ marginTop: h(12), fontSize: sp(14) }}>
          {s.cancel_app_account_step1}
        </div>
        <div className={styles.text} style={{ marginTop: h(12), fontSize: sp(14), color: '#8A9096' }}>
          {s.cancel_app_account_tips1}
        </div>
        <button
          type="button"
          className={styles.submit}
          style={{ marginTop: h(40), height: h(46), borderRadius: r(23), fontSize: sp(16), background: MAIN_GREEN, color: '#FFFFFF' }}
          onClick={() => logic._accountCancel()}
        >
          {s.sure_go}
        </button>
      </div>
    </div>
  );
}

export default AccountCancelPage;

/*
 * Lists the settings entries and offers to sign out. Each row pairs a title with a function that
 * opens another page, so this page keeps no state of its own. Signing out runs from a confirmation
 * dialog through `signOut`, which clears the account and then replaces the open pages with the
 * login page.
 */
import { Global } from '@/app/global';
import { DialogUtil } from '@/core/util/dialog-util';
import { useS } from '@/i18n';
import { CustomAppBar, MainButton } from '@/kit';
import { h } from '@/platform/screen/screen-util';
import { FamilyPages } from '@/features/family/family-pages';
import { replaceAllWith, StartPages } from '@/features/start/start-navigation';
import { Chevron } from './chevron';
import { PersonalPages } from './personal-pages';
import styles from './personal.module.css';

/** Signing out is local: the login state and the store go (the language stays), the login page is all that is left. */
export function signOut(): void {
  // The account is cleared before the navigation, so the login page does not open on top of a
  // session that still exists.
  Global.logoutAccount();
  replaceAllWith(StartPages.login());
}

/** Account and safety, the app's language, the family's robots, feedback, and signing out. */
export function SetPage() {
  const s = useS();
  // The array order is the order on screen. Titles also serve as React keys, so two rows must not
  // share one.
  const rows: Array<[string, () => void]> = [
    [s.setting_account_safe, () => void PersonalPages.accountManage()],
    [s.setting_language, () => void PersonalPages.language()],
    [s.setting_robot_info, () => void FamilyPages.robotList()],
    [s.setting_feedback, () => void PersonalPages.feedback()],
  ];
  // `signOut` is handed over, not called, so nothing is cleared until the dialog runs it. The
  // empty function beside the cancel label leaves everything as it was.
  const confirmSignOut = () =>
    DialogUtil.showToast(s.cancel, () => undefined, signOut, s.sure, s.setting_exit_account);

  return (
    <div className={styles.page} data-testid="set-page">
      {CustomAppBar.appbar(s.setting)}
      <div className={styles.body}>
        <div className={styles.card}>
          {rows.map(([title, open], i) => (
            <div key={title}>
              {i > 0 ? <div className={styles.divider} /> : null}
              <button type="button" className={styles.row} onClick={open}>
                <span className={`${styles.rowTitle} ${styles.rowFill}`}>{title}</span>
                <Chevron />
              </button>
            </div>
          ))}
        </div>
      </div>
      <div className={styles.bottom}>
        <MainButton text={s.setting_exit_login} onTap={confirmSignOut} margin={`${h(10)}px 0`} />
      </div>
    </div>
  );
}

export default SetPage;

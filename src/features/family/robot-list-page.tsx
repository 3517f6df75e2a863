import { useMemo } from 'react';
import { UserManager } from '@/core/user/user-manager';
import { AccountAccessPolicy } from '@/features/account/account-access-policy';
import { FamilyHomeMedicationBoxContent } from '@/features/family-home/family-home-medication-box-content';
import { CustomAppBar } from '@/kit';
import { useS } from '@/i18n';
import { w } from '@/platform/screen/screen-util';
import { useOnce, usePageController, useStream } from '@/platform/stream/use-stream';
import { RobotListLogic } from './robot-list.logic';
import { FamilyPages } from './family-pages';
import styles from './family.module.css';

/** The family's devices as tiles; a tap opens the device's page. */
export function RobotListPage({ createLogic }: { createLogic?: () => RobotListLogic }) {
  const s = useS();
  const logic = usePageController(createLogic ?? (() => new RobotListLogic()));
  useOnce(() => logic.start());
  // The restricted-account answer follows logins and phone changes as the page redraws.
  useStream(UserManager.getInstance().loginUserStream, null);
  const restricted = AccountAccessPolicy.isCurrentAccountRestricted;
  // The controller hands out a new view of its stream on each read; one per page keeps it.
  const devices$ = useMemo(() => logic.family.robotListStream, [logic]);

  return (
    <div className={`${styles.page} ${styles.white}`} data-testid="robot-list-page">
      {CustomAppBar.appbar(s.robot)}
      <div className={styles.body} style={{ padding: w(15) }}>
        <div className={restricted ? styles.inert : undefined} aria-disabled={restricted || undefined}>
          <FamilyHomeMedicationBoxContent stream={devices$} onItemTap={(d) => logic._onItemTap(d)} />
        </div>
      </div>
    </div>
  );
}

/** Pushes the robot list with its own controller; `function` runs once it has been closed. */
RobotListPage.navTo = (opts: { function?: () => void } = {}): Promise<void> => FamilyPages.robotList(opts);

export default RobotListPage;

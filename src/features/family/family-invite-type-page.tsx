/*
 * Shows the two invitation entries once the controller has delivered an invitation, and a loading
 * widget until then. Starting the controller subscribes it to the invitation stream and requests
 * the first invitation; the page listens to the same stream only to choose between the two views.
 * The chat entry shares the invitation held by the controller, not one held here, while the QR
 * entry opens another page.
 */
import { useMemo, type ReactNode } from 'react';
import { CustomAppBar, LoadingWidget } from '@/kit';
import { useS } from '@/i18n';
import { h, r, sp, w } from '@/platform/screen/screen-util';
import { useOnce, usePageController, useStream } from '@/platform/stream/use-stream';
import type { CreateInviteInfo } from './create-invite-info.bean';
import { FamilyInviteTypeLogic } from './family-invite-type.logic';
import type { StreamEvent } from './family-manager.bloc';
import { FamilyPages } from './family-pages';
import { ArrowRight } from './family-pictures';
import styles from './family.module.css';

function Entry({ title, onTap }: { title: string; onTap: () => void }): ReactNode {
  return (
    <button type="button" className={styles.row} style={{ height: h(60), padding: `0 ${w(18)}px` }} onClick={onTap}>
      <span className={styles.rowValue} style={{ fontSize: sp(16) }}>
        {title}
      </span>
      <ArrowRight />
    </button>
  );
}

export interface FamilyInviteTypePageProps {
  familyId: number | undefined;
  createLogic?: () => FamilyInviteTypeLogic;
}

/** The two ways of inviting: a link sent to a chat, or the family QR code. */
export function FamilyInviteTypePage({ familyId, createLogic }: FamilyInviteTypePageProps) {
  const s = useS();
  // The controller needs a number, so a missing family id is passed on as -1.
  const logic = usePageController(createLogic ?? (() => new FamilyInviteTypeLogic(familyId ?? -1)));
  // Must run once per controller: a second `start` would add another set of subscriptions and
  // request another invitation.
  useOnce(() => logic.start());
  // The controller hands out a new view of its stream on each read; one per page keeps it.
  const invites$ = useMemo(() => logic.inviteStream, [logic]);
  // Null stands for "nothing received yet". An error event also brings back the loading widget,
  // even after data, until a later data event restores the entries.
  const event = useStream<StreamEvent<CreateInviteInfo> | null>(invites$, null);

  return (
    <div className={styles.page} data-testid="family-invite-type-page">
      {CustomAppBar.appbar(s.invite_family)}
      {event === null || event.kind === 'error' ? (
        <LoadingWidget />
      ) : (
        <div className={styles.body} style={{ padding: w(15) }}>
          <div className={styles.card} style={{ borderRadius: r(20) }}>
            <Entry title={s.invite_wechat} onTap={() => void logic.shareToChat()} />
            <div className={styles.divider} style={{ margin: `0 ${w(18)}px` }} />
            <Entry title={s.invite_qr} onTap={() => void FamilyPages.qrCode()} />
          </div>
        </div>
      )}
    </div>
  );
}

export default FamilyInviteTypePage;

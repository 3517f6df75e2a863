/*
 * Draws the current family's invitation as a QR code together with the family's number and name.
 * The logic object requests the invitation and runs the countdown; the page only renders what
 * arrives on those two streams. Until an event with data comes in, a loading widget stands in for
 * the card. When the countdown reaches zero the overdue notice joins the code in the same box, and
 * the code itself is not removed.
 */
import { useMemo } from 'react';
import { CustomAppBar, LoadingWidget, MAIN_GREEN } from '@/kit';
import { F, useS } from '@/i18n';
import { h, r, sp, w } from '@/platform/screen/screen-util';
import { useOnce, usePageController, useStream } from '@/platform/stream/use-stream';
import type { CreateInviteInfo } from './create-invite-info.bean';
import { qrContentOf } from './family-invite';
import type { StreamEvent } from './family-manager.bloc';
import { FamilyQrCodeLogic, QR_VALID_SECONDS } from './family-qr-code.logic';
import { QrCodeImage } from './qr-code-image';
import { FamilyPages } from './family-pages';
import styles from './family.module.css';

/** The current family's invitation QR code, valid for five minutes. */
export function FamilyQrCodePage({ createLogic }: { createLogic?: () => FamilyQrCodeLogic }) {
  const s = useS();
  const logic = usePageController(createLogic ?? (() => new FamilyQrCodeLogic()));
  // Must run once per page: each start() requests another invitation and sets another interval,
  // while the logic keeps only the latest timer handle to clear.
  useOnce(() => logic.start());
  // The controller hands out a new view of its stream on each read; one per page keeps it.
  const invites$ = useMemo(() => logic.family.inviteStream, [logic]);
  const event = useStream<StreamEvent<CreateInviteInfo> | null>(invites$, null);
  // `??` and not `||`: 0 is a real value here, the expired one, and `||` would turn it back into
  // 300.
  const remaining = useStream(logic.remaining$) ?? QR_VALID_SECONDS;
  // An event of another kind leaves `info` null, just like no event yet, so the loading widget
  // stays.
  const info = event?.kind === 'data' ? event.data : null;
  // Null when the code is missing or not usable; the box then stays empty while number and name
  // still show. Code 123 gives "mobileInvitation_123".
  const content = qrContentOf(info?.inviteCode);

  return (
    <div className={styles.page} data-testid="family-qr-code-page">
      {CustomAppBar.appbar(s.fm_qr)}
      {info === null ? (
        <LoadingWidget />
      ) : (
        <div className={styles.body}>
          <div
            className={`${styles.card} ${styles.column}`}
            style={{ borderRadius: r(16), margin: `${h(35)}px ${w(15)}px`, padding: w(15), gap: h(16), alignItems: 'center' }}
          >
            <div className={styles.entryTitle} style={{ fontSize: sp(16) }}>
              {`${s.family_num} ${info.familyCode ?? ''}`}
            </div>
            <div className={styles.qrBox} style={{ width: w(169), height: w(169) }}>
              {content !== null ? <QrCodeImage text={content} size={w(169)} label={s.fm_qr} /> : null}
              {remaining < 1 ? <div className={styles.qrExpired}>{s.qr_overdue}</div> : null}
            </div>
            <div className={styles.entryTitle} style={{ fontSize: sp(16), color: MAIN_GREEN }}>
              {info.familyName ?? ''}
            </div>
            <div style={{ fontSize: sp(15), color: '#141618' }}>{s.qr_5min}</div>
          </div>
          <div className={styles.center} style={{ fontSize: sp(13.5), color: '#8A9096', padding: `0 ${w(15)}px` }}>
            {F.pleaseAppEnterFamily}
          </div>
        </div>
      )}
    </div>
  );
}

/** Pushes the QR code page; `callback` runs once it has been closed. */
FamilyQrCodePage.navTo = (callback?: () => void): Promise<void> => FamilyPages.qrCode(callback);

export default FamilyQrCodePage;

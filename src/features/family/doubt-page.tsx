/*
 * Lays out a help page with an introduction and four titled steps, and a picture after the first
 * step. It keeps no state and starts no request. Most texts come from `useS`, while the
 * introduction and the first step's description are read from `F`.
 */
import { CustomAppBar } from '@/kit';
import { F, useS } from '@/i18n';
import { h, sp, w } from '@/platform/screen/screen-util';
import { DoubtPicture } from './family-pictures';
import styles from './family.module.css';

/**
 * Returns a fragment, so both paragraphs sit directly in the page body and the picture can stand
 * between two steps.
 */
function Step({ title, text }: { title: string; text: string }) {
  return (
    <>
      <p className={`${styles.doubtText} ${styles.doubtTitle}`} style={{ fontSize: sp(15), marginTop: h(18) }}>
        {title}
      </p>
      <p className={styles.doubtText} style={{ fontSize: sp(14), marginTop: h(6) }}>
        {text}
      </p>
    </>
  );
}

/** How a family can be joined, in four ways. */
export function DoubtPage() {
  const s = useS();
  return (
    <div className={styles.page} data-testid="doubt-page">
      {CustomAppBar.appbar(s.doubt_enter_family)}
      <div className={styles.body} style={{ padding: `${h(15)}px ${w(20)}px ${h(30)}px` }}>
        <p className={styles.doubtText} style={{ fontSize: sp(14) }}>
          {F.doubtDes}
        </p>
        <Step title={s.douby_step1} text={F.douby_step1_des} />
        <div style={{ marginTop: h(12) }}>
          <DoubtPicture />
        </div>
        <Step title={s.douby_step2} text={s.douby_step2_des} />
        <Step title={s.douby_step3} text={s.douby_step3_des} />
        <Step title={s.douby_step4} text={s.douby_step4_des} />
      </div>
    </div>
  );
}

export default DoubtPage;

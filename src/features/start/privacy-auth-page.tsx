/*
 * Asks for consent in two dialogs that hand control to each other. The terms page either registers
 * the push service and agrees, or closes and opens the reminder; the reminder agrees, refuses or
 * opens the terms page again. Both carry the caller's agree and refuse callbacks along unchanged
 * and close themselves before going on. Each page instance takes one answer, kept in a ref, so a
 * fast second tap does nothing.
 */
import { useRef, type ReactNode } from 'react';
import { privacyPolicyUrl, userAgreementUrl } from '@/app/agreements';
import { Application } from '@/core/events/application';
import { useS } from '@/i18n';
import { rootNavigator } from '@/platform/navigator/navigator';
import { useFirstPageShown } from '@/platform/lifecycle/first-page';
import { usePopSelf } from '@/platform/navigator/route-context';
import { h, r, sp, w } from '@/platform/screen/screen-util';
import { openAgreementPage } from './start-navigation';
import styles from './privacy-auth-page.module.css';

/**
 * The caller gets at most one of the two calls, however often the user moves between the pages.
 * Closing a page with the back key gives neither.
 */
export interface PrivacyActions {
  /** Runs after the page has closed, when the user agreed. */
  agree: () => void;
  /** Runs after the page has closed, when the user quit. */
  refuse: () => void;
}

/** Both pages are see-through: the splash stays visible under their scrim. */
function pushSeeThrough(name: string, build: () => ReactNode): void {
  // A tap beside the card must not close the page, because that would leave the caller without an
  // answer; hence barrierDismissible is false.
  void rootNavigator.push(build, {
    name,
    kind: 'dialog',
    barrierColor: 'rgba(0,0,0,0.38)',
    barrierDismissible: false,
    transition: 'fade',
  });
}

/**
 * The common frame of both pages. The label is the dialog's accessible name, which also tells the
 * two apart for a screen reader.
 */
function Card(props: { children: ReactNode; label: string }) {
  useFirstPageShown();
  return (
    <div
      className={styles.card}
      style={{ width: w(311), borderRadius: r(12) }}
      role="alertdialog"
      aria-label={props.label}
    >
      {props.children}
    </div>
  );
}

/**
 * The right button is the agreeing one on both pages and has the strong green look in every case.
 * The left one is strong only with leftStrong, which the reminder sets for its quit button.
 */
function ButtonRow(props: {
  left: string;
  onLeft: () => void;
  leftStrong?: boolean;
  right: string;
  onRight: () => void;
}) {
  return (
    <>
      <div className={styles.divider} />
      <div className={styles.buttons} style={{ height: h(56) }}>
        <button
          type="button"
          className={`${styles.button} ${props.leftStrong ? styles.strong : ''}`}
          style={{ fontSize: sp(16) }}
          onClick={props.onLeft}
        >
          {props.left}
        </button>
        <div className={styles.vline} />
        <button
          type="button"
          className={`${styles.button} ${styles.strong} ${styles.green}`}
          style={{ fontSize: sp(16) }}
          onClick={props.onRight}
        >
          {props.right}
        </button>
      </div>
    </>
  );
}

/** Asks for the user agreement and the privacy policy before anything else happens. */
export function PrivacyAuthPage(props: PrivacyActions) {
  const s = useS();
  const popSelf = usePopSelf();
  // A ref changes at once, without waiting for a render, so a second click handled before the next
  // render already sees true.
  const answered = useRef(false);

  // The flag is set before the await because the page stays open and tappable while the
  // registration runs; set later, a second tap would register again and call agree twice.
  const _yes = async () => {
    if (answered.current) return;
    answered.current = true;
    await Application.registerUmeng();
    popSelf();
    props.agree();
  };
  // This is not yet a refusal: props.refuse is only passed on, and the reminder decides. The page
  // closes first so that the reminder lies over the splash and not over the terms.
  const _no = () => {
    if (answered.current) return;
    answered.current = true;
    popSelf();
    PrivacyAuthTipsPage.nav(props.agree, props.refuse);
  };

  return (
    <Card label={s.private_guide}>
      <div className={styles.title} style={{ fontSize: sp(17), padding: `${h(20)}px ${w(20)}px ${h(10)}px` }}>
        {s.private_guide}
      </div>
      <div className={styles.read} style={{ fontSize: sp(12), padding: `0 ${w(20)}px ${h(8)}px` }}>
        {s.private_read}
      </div>
      <div
        className={styles.scroll}
        style={{ height: h(200), fontSize: sp(14), padding: `0 ${w(20)}px ${h(12)}px` }}
      >
        <button
          type="button"
          className={styles.link}
          onClick={() => void openAgreementPage(userAgreementUrl(), s.private_user_agreement)}
        >
          {s.private_user_agreement}
        </button>
        <span>{s.private_and}</span>
        <button
          type="button"
          className={styles.link}
          onClick={() => void openAgreementPage(privacyPolicyUrl(), s.private_agreement)}
        >
          {s.private_agreement}
        </button>
        <span>{s.private_tips}</span>
      </div>
      <ButtonRow left={s.private_no_agree} onLeft={_no} right={s.private_agree} onRight={() => void _yes()} />
    </Card>
  );
}

// Opens the page from code that is not a component. The build function keeps the two callbacks, so
// they need no place in the route's settings.
PrivacyAuthPage.nav = function nav(agree: () => void, refuse: () => void): void {
  pushSeeThrough('PrivacyAuthPage', () => <PrivacyAuthPage agree={agree} refuse={refuse} />);
};

/** The reminder after a refusal: agree and go on, read the terms again, or quit. */
export function PrivacyAuthTipsPage(props: PrivacyActions) {
  const s = useS();
  const popSelf = usePopSelf();
  const answered = useRef(false);

  // Wraps the three ways out so that they share one flag: the first tap wins, and a tap on Quit
  // followed by one on the link runs the refusal alone.
  const once = (fn: () => void) => () => {
    if (answered.current) return;
    answered.current = true;
    fn();
  };
  // Unlike the first page's agreement, this one does not register the push service; the login page does.
  const agree = once(() => {
    popSelf();
    props.agree();
  });
  const _refuse = once(() => {
    popSelf();
    props.refuse();
  });
  // Opens a new terms page whose own flag is false, so the user can go round between the two pages
  // any number of times, with the same callbacks.
  const _goPrivacyAuthPage = once(() => {
    popSelf();
    PrivacyAuthPage.nav(props.agree, props.refuse);
  });

  return (
    <Card label={s.kindly_tips}>
      <div className={styles.title} style={{ fontSize: sp(17), padding: `${h(20)}px ${w(20)}px ${h(12)}px` }}>
        {s.kindly_tips}
      </div>
      <div
        className={styles.scroll}
        style={{ fontSize: sp(14), padding: `0 ${w(20)}px ${h(20)}px`, textAlign: 'center' }}
      >
        <span>{s.private_need_agree}</span>
        <button type="button" className={styles.link} onClick={_goPrivacyAuthPage}>
          {s.private_guide_des}
        </button>
        <span>{s.private_server}</span>
      </div>
      <ButtonRow
        left={s.private_giveup}
        leftStrong
        onLeft={_refuse}
        right={s.private_agree_goon}
        onRight={agree}
      />
    </Card>
  );
}

PrivacyAuthTipsPage.nav = function nav(agree: () => void, refuse: () => void): void {
  pushSeeThrough('PrivacyAuthTipsPage', () => <PrivacyAuthTipsPage agree={agree} refuse={refuse} />);
};

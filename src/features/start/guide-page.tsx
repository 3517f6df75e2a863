/*
 * Shows four feature pages in a horizontal pager with an indicator below, and leads to the code
 * login. Scrolling turns the pager's offset into a fractional page position, which GuideIndicator
 * passes to its state object to find the highlighted unit. The login opens from the last page's
 * button or by itself after the first frame, and both go through the same function.
 */
import { useEffect, useRef, useState } from 'react';
import { NavigatorUtil } from '@/core/util/navigator-util';
import { useS, type S } from '@/i18n';
import { accessibleNames } from '@/i18n/accessible-names';
import { assetUrl } from '@/kit/kit-assets';
import { h, r, sp, w } from '@/platform/screen/screen-util';
import { GuideIndicatorState } from './guide-indicator';
import { pushPage, StartPages } from './start-navigation';
import styles from './guide-page.module.css';

/**
 * Title and tip are functions of the strings, so the text is looked up at drawing time and follows
 * the language instead of being fixed when the module loads.
 */
interface GuideEntry {
  picture: string;
  title: (s: S) => string;
  tip: (s: S) => string;
  color: string;
}

/**
 * The order is that of the pager, and the indicator takes its units from the same list. The start
 * button is tied to index 3, so adding or moving entries affects where it appears.
 */
export const GUIDE_PAGES: readonly GuideEntry[] = [
  {
    picture: 'assets/images/bg_guide_medication_reminder.png',
    title: (s) => s.guide_medicine_reminder,
    tip: (s) => s.guide_medicine_tips,
    color: '#F7B500',
  },
  {
    picture: 'assets/images/bg_guide_drug_manager.png',
    title: (s) => s.guide_drug_manager,
    tip: (s) => s.guide_drug_manager_tips,
    color: '#00C6A0',
  },
  {
    picture: 'assets/images/bg_guide_service.png',
    title: (s) => s.guide_onekey_consulation,
    tip: (s) => s.guide_onekey_consulation_tips,
    color: '#FA6400',
  },
  {
    picture: 'assets/images/bg_guide_vide_call.png',
    title: (s) => s.guide_onekey_video,
    tip: (s) => s.guide_onekey_video_tips,
    // Not the first page's #F7B500: the four colours differ, so exactly one unit is highlighted.
    color: '#F7B501',
  },
];

const UNSELECTED = '#DDF0EB';

/** Closes the guide and opens the code login. */
function _goLoginPage(): void {
  // The guide is closed before the login is pushed, so going back from the login does not lead to
  // the guide again.
  NavigatorUtil.goBack();
  void pushPage(StartPages.login());
}

/**
 * One slide of the pager. The entry's colour is shared by title, tip and button, and the caller
 * decides whether the button is drawn.
 */
function MakeContent(props: { entry: GuideEntry; showButton: boolean; s: S }) {
  const { entry, s } = props;
  return (
    <div className={styles.slide}>
      <img
        className={styles.picture}
        src={assetUrl(entry.picture)}
        alt=""
        style={{ width: w(238), height: w(229) }}
      />
      <div style={{ height: h(87) }} />
      <div className={styles.title} style={{ color: entry.color, fontSize: sp(36) }}>
        {entry.title(s)}
      </div>
      <div style={{ height: h(14) }} />
      <div className={styles.tip} style={{ color: entry.color, opacity: 0.6, fontSize: sp(24) }}>
        {entry.tip(s)}
      </div>
      <div style={{ height: h(111) }} />
      {props.showButton ? (
        <button
          type="button"
          className={styles.start}
          style={{
            bottom: h(30),
            background: entry.color,
            fontSize: sp(24),
            borderRadius: r(5),
            padding: `${h(6)}px ${h(48)}px`,
          }}
          onClick={_goLoginPage}
        >
          {s.guide_start_use}
        </button>
      ) : null}
    </div>
  );
}

/** One unit per colour; the unit of the current index in its colour, the others pale. */
export function GuideIndicator(props: { colors: readonly string[]; position: number }) {
  // Created once and kept across renders, because the next index depends on the current one.
  // Colours passed in later do not reach it.
  const [state] = useState(() => new GuideIndicatorState(props.colors));
  // The state object is changed in place, which React does not notice; raising this counter forces
  // the redraw.
  const [, redraw] = useState(0);
  useEffect(() => {
    // The index moves after the render that brought the new position, so a second render is needed
    // to show it. From page 0, position 0.5 changes nothing, while 0.7 is past the 60 % mark and
    // highlights unit 1.
    if (state.onScroll(props.position)) redraw((n) => n + 1);
  }, [props.position, state]);
  return (
    <div className={styles.indicator} style={{ gap: w(4) }} role="tablist" aria-label={accessibleNames().pages}>
      {props.colors.map((c, i) => (
        <div
          key={i}
          role="tab"
          aria-selected={state.isSelected(i)}
          className={styles.unit}
          style={{
            width: w(30),
            height: w(6),
            borderRadius: r(5),
            background: state.isSelected(i) ? c : UNSELECTED,
          }}
        />
      ))}
    </div>
  );
}

/** Four of the app's features, then the code login; it leaves for the login once it has been drawn. */
export default function GuidePage() {
  const s = useS();
  const pager = useRef<HTMLDivElement>(null);
  // Fractional page position: 0 is the first page, 1.5 is halfway between the second and the
  // third.
  const [position, setPosition] = useState(0);

  useEffect(() => {
    // After the first frame, as the phone's post-frame callback.
    const id = requestAnimationFrame(() => _goLoginPage());
    // If the page goes away before that frame, the login must not be opened any more.
    return () => cancelAnimationFrame(id);
  }, []);

  const onScroll = () => {
    const el = pager.current;
    // At a width of 360 an offset of 540 gives 1.5. A pager without width is skipped, as dividing
    // by zero would give no usable position.
    if (el && el.clientWidth > 0) setPosition(el.scrollLeft / el.clientWidth);
  };

  return (
    <div className={styles.page} data-testid="guide-page">
      <div className={styles.pager} ref={pager} onScroll={onScroll}>
        {GUIDE_PAGES.map((entry, i) => (
          <MakeContent key={i} entry={entry} showButton={i === 3} s={s} />
        ))}
      </div>
      <div style={{ height: h(18), flex: 'none' }} />
      <GuideIndicator colors={GUIDE_PAGES.map((p) => p.color)} position={position} />
      <div style={{ height: h(51), flex: 'none' }} />
    </div>
  );
}

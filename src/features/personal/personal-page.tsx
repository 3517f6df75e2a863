/*
 * Draws the "My" tab from three streams of its controller and turns taps into navigation. On mount
 * it requests the profile and, only if that succeeds, the device list; the replies come back
 * through the streams and cause a new render. The grid is computed afresh from the devices on each
 * render, and one switch maps an entry to its title and another to its action. Closing the profile
 * page starts the loading chain again, while the family pages get a callback that reloads the
 * devices alone.
 */
import { useCallback, useEffect } from 'react';
import { ImageLoader } from '@/app/image-loader';
import { Application } from '@/core/events/application';
import { UpdatePersonInfoEvent } from '@/core/events/events';
import type { UserInfoBean } from '@/core/records/user-info.bean';
import { ToastUtil } from '@/core/util/toast-util';
import { S, useS } from '@/i18n';
import { assetUrl } from '@/kit';
import { h, sp, w } from '@/platform/screen/screen-util';
import { usePageController, useStream } from '@/platform/stream/use-stream';
import { FamilyPages } from '@/features/family/family-pages';
import { FeatureRoutes, openFeature } from '@/features/family-home/feature-entries';
import { failureText } from '@/core/net/failure-text';
import { Chevron } from './chevron';
import { FamilyChooseEquipDialog } from './family-choose-equip-dialog';
import { FeatureBadge } from './feature-visuals';
import { featureTypeOfIcon, MENU_ICON_KEYS, patrolRobots, personalMenu, type PersonalMenuEntry } from './personal-menu';
import { PersonalPages } from './personal-pages';
import { PersonalBloc } from './personal.bloc';
import styles from './personal.module.css';

/** The name row's text: the name, else the mobile number, else "--". */
export function displayNameOf(user: UserInfoBean | undefined): string {
  // Truthiness is tested, not just undefined, so an empty name also falls through: name "" with
  // mobile "13800000000" shows the number.
  if (user?.name) return user.name;
  if (user?.mobile) return user.mobile;
  return '--';
}

/**
 * The strings come in as an argument so that the titles follow the component's current language
 * rather than a global read. There is no default case: under strict type checking, a new entry
 * without a title here fails to compile. A title may hold a line break, as "Medication \nReminder"
 * does; the grid keeps it through pre-line and cuts the text after two lines.
 */
function menuTitle(entry: PersonalMenuEntry, s: S): string {
  switch (entry) {
    case 'medication':
      return s.mine_medication_reminder;
    case 'pharmacy':
      return s.home_medical_stack;
    case 'emergencyContacts':
      return s.mine_emergency_contact;
    case 'healthDevices':
      return s.mine_health_device;
    case 'notices':
      return s.mine_notice;
    case 'patrol':
      return s.mine_patrol;
    case 'family':
      return s.mine_family_manager;
    case 'boxManage':
      return s.box_manage;
  }
}

/** Patrol: one robot opens its patrols at once, several ask which one, none says so. */
export async function jumpToPatrol(bloc: PersonalBloc): Promise<void> {
  // Reads the controller's last loaded list instead of requesting one. Null means that no load has
  // succeeded yet, and the tap then does nothing, which differs from a loaded list without robots.
  const loaded = bloc.equipListLoaded;
  if (loaded === null) return;
  // The menu's test for patrol is wider than this filter. A lone STORABLE_BOX of model "other"
  // counts as a box there and gets the patrol entry, but only NORMAL_BOX passes here, so the tap
  // ends in the "no robots" toast below.
  const robots = patrolRobots(loaded);
  if (robots.length === 1) {
    void openFeature(FeatureRoutes.patrolMain, { equipId: robots[0].equipId });
    return;
  }
  if (robots.length === 0) {
    ToastUtil.showCenterText(S.current.equip_list_nodata_tip);
    return;
  }
  // The chooser has two different empty outcomes: undefined ends the action silently, while an
  // empty array means nothing was picked and brings up the prompt to choose a robot.
  const chosen = await FamilyChooseEquipDialog.show({ equipTypes: ['NORMAL_BOX'], singleChoice: true });
  if (chosen === undefined) return;
  if (chosen.length === 0) {
    ToastUtil.showCenterText(S.current.mine_patrol_please_choose_robot);
    return;
  }
  // The dialog was opened for a single choice, so the first item is the one to use.
  void openFeature(FeatureRoutes.patrolMain, { equipId: chosen[0].equipId });
}

/**
 * The "My" tab: the user's picture and name with the way into the profile, the feature grid of the
 * family's devices, and the settings and about rows.
 */
export function PersonalPage() {
  const s = useS();
  const bloc = usePageController(() => new PersonalBloc());
  // The initial values decide what is drawn before any reply: undefined gives "--", false hides
  // the dot, and null gives the three base entries.
  const user = useStream<UserInfoBean | undefined>(bloc.userInfoStream, undefined);
  const unread = useStream<boolean>(bloc.unreadStream, false);
  const devices = useStream(bloc.equipListStream, null);

  // The callback keeps its identity while the controller is the same. loadUserInfo depends on it
  // and the mount effect depends on loadUserInfo, so a function created anew on each render would
  // send the requests again after every render.
  const loadEquipList = useCallback(async () => {
    const outcome = await bloc.equipList();
    if (!outcome.ok) ToastUtil.showError(outcome.msg);
  }, [bloc]);

  const loadUserInfo = useCallback(async () => {
    // Only the reply's code is used here; the profile itself arrives through userInfoStream. Code
    // 200 leads on to the devices, any other code skips them. The failure toast is held back once
    // the controller is disposed, so a late reply does not report an error for a page that has
    // gone.
    const result = await bloc.getUserInfo();
    if (result.code === 200) await loadEquipList();
    else if (!bloc.isDisposed) ToastUtil.showText(failureText(result, S.current.person_load_fail));
  }, [bloc, loadEquipList]);

  useEffect(() => {
    void loadUserInfo();
  }, [loadUserInfo]);

  // Each case discards the navigation promise, so a tap never waits for the opened page to close.
  const openEntry = (entry: PersonalMenuEntry) => {
    switch (entry) {
      case 'medication':
        return void openFeature(FeatureRoutes.medicationPlan);
      case 'pharmacy':
        return void openFeature(FeatureRoutes.drugManage);
      case 'emergencyContacts':
        return void openFeature(FeatureRoutes.sosContacts);
      case 'healthDevices':
        return void openFeature(FeatureRoutes.healthDeviceList);
      case 'notices':
        // Navigation is started first and the flag is cleared right after, without waiting for the
        // notice page or for a server reply. A later task announcement can set the dot again.
        void openFeature(FeatureRoutes.messageNoticeList);
        return bloc.readMsg();
      case 'patrol':
        return void jumpToPatrol(bloc);
      case 'family':
        // The callback refreshes only the devices, which the grid is built from; the profile is
        // not requested again.
        return void FamilyPages.familyManager(() => void loadEquipList());
      case 'boxManage':
        return void PersonalPages.boxManageList();
    }
  };

  const shownName = displayNameOf(user);
  // The profile page gets the name or "--", not the mobile number that the header may be showing.
  // A user with only a number therefore sees it here but passes "--" on.
  const openProfile = () =>
    void PersonalPages.personInfo(user?.name ? user.name : '--', user?.pic, () => {
      // Runs after the profile page has closed, whether or not anything was edited. The reload is
      // not awaited, so listeners of the event are told before the new profile has arrived. A
      // successful reload also fetches the devices again.
      void loadUserInfo();
      Application.eventBus.fire(new UpdatePersonInfoEvent());
    });

  // The flag is read straight from the controller, not from a stream. This stays in step with the
  // devices because equipList sets equipListLoaded before it publishes the same list; with the
  // order swapped, a render could combine new devices with the old flag and show or hide patrol
  // wrongly.
  const entries = personalMenu(devices, bloc.isOnlyDesktopBox);
  const badge = w(46);

  // The green band is absolutely positioned and comes first; the body is positioned too, so it
  // paints over the band. Without its relative position the band would cover the profile row.
  return (
    <div className={styles.page} data-testid="personal-page">
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: 0,
          height: h(210),
          background: `#35C08A url(${assetUrl('assets/images/bg_personal_top.png')}) right bottom / auto 80% no-repeat`,
        }}
      />
      <div className={styles.body} style={{ position: 'relative', paddingTop: h(56) }}>
        <button
          type="button"
          onClick={openProfile}
          style={{ display: 'flex', alignItems: 'center', gap: w(14), border: 'none', background: 'none', textAlign: 'left', cursor: 'pointer', padding: `0 ${w(4)}px ${h(16)}px` }}
          data-testid="profile-row"
        >
          <span style={{ borderRadius: '50%', border: '2px solid #fff', lineHeight: 0, flex: 'none' }}>{ImageLoader.loadHeadPicWidget(user?.pic, w(64))}</span>
          <span style={{ display: 'flex', flexDirection: 'column', minWidth: 0, color: '#fff' }}>
            <span style={{ fontSize: sp(22), fontWeight: 700, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }} data-testid="personal-name">
              {shownName}
            </span>
            <span style={{ display: 'flex', alignItems: 'center', fontSize: sp(13), marginTop: h(4) }}>
              <img src={assetUrl('assets/images/ic_edit_white.png')} alt="" width={14} height={14} />
              {'   ' + s.mine_edit_info}
            </span>
          </span>
        </button>

        <div className={styles.card} style={{ padding: `${h(16)}px ${w(6)}px` }}>
          {/* Four columns that never widen for a long word: the names wrap inside them. */}
          <div style={{ display: 'grid', gridTemplateColumns: 'repeat(4, minmax(0, 1fr))', rowGap: w(8) }} data-testid="personal-menu">
            {entries.map((entry) => (
              <button
                type="button"
                key={entry}
                onClick={() => openEntry(entry)}
                style={{ minWidth: 0, border: 'none', background: 'none', cursor: 'pointer', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: h(8), padding: `${h(4)}px ${w(2)}px`, aspectRatio: '0.9 / 1' }}
              >
                <span style={{ position: 'relative', lineHeight: 0 }}>
                  <FeatureBadge featureType={featureTypeOfIcon(MENU_ICON_KEYS[entry])} size={badge} />
                  {entry === 'notices' && unread ? (
                    <span className={styles.redDot} style={{ position: 'absolute', top: 0, right: 0 }} data-testid="notices-dot" />
                  ) : null}
                </span>
                <span
                  style={{
                    fontSize: sp(12.5),
                    lineHeight: 1.2,
                    maxWidth: '100%',
                    overflowWrap: 'anywhere',
                    color: '#141618',
                    textAlign: 'center',
                    whiteSpace: 'pre-line',
                    display: '-webkit-box',
                    WebkitLineClamp: 2,
                    WebkitBoxOrient: 'vertical',
                    overflow: 'hidden',
                  }}
                >
                  {menuTitle(entry, s)}
                </span>
              </button>
            ))}
          </div>
        </div>

        <div className={styles.card}>
          <button type="button" className={styles.row} onClick={() => void PersonalPages.set()}>
            <img src={assetUrl('assets/images/ic_personal_set.png')} alt="" width={22} height={22} />
            <span className={`${styles.rowTitle} ${styles.rowFill}`}>{s.mine_setting}</span>
            <Chevron />
          </button>
          <div className={styles.divider} />
          <button type="button" className={styles.row} onClick={() => void PersonalPages.about()}>
            <img src={assetUrl('assets/images/ic_personal_about.png')} alt="" width={22} height={22} />
            <span className={`${styles.rowTitle} ${styles.rowFill}`}>{s.mine_about_us}</span>
            <Chevron />
          </button>
        </div>
      </div>
    </div>
  );
}

// Lets callers obtain the page as a ready element, without props.
PersonalPage.getPage = () => <PersonalPage />;

export default PersonalPage;

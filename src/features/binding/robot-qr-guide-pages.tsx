/*
 * Shows users where to find the QR code on their device. The list page offers three cards, and a
 * click pushes a help page through NavigatorUtil. Two of the cards share one illustrated page and
 * hand it their title, while the walking-aid card opens a text-only page with its own fixed title.
 * The pages keep no state: texts come from useS, and sizes go through the screen helpers.
 */
import { NavigatorUtil } from '@/core/util/navigator-util';
import { useS } from '@/i18n';
import { CustomAppBar } from '@/kit';
import { h, sp, w } from '@/platform/screen/screen-util';
import { BindingImages, img } from './binding-pictures';
import styles from './binding.module.css';

/** Where each kind of device shows the QR code that the robot tab scans. */
export function RobotQRListPage() {
  const s = useS();
  // Built during render so that the names come from the current strings. Picture plus name forms
  // the React key below, so that pair must stay unique among the cards.
  const cards = [
    {
      name: s.family_robot,
      picture: BindingImages.familyRobot,
      // The page title uses a different string key from the card name, so rewording one leaves the
      // other unchanged.
      open: () => NavigatorUtil.pushPage(<FamilyRobotQRPage title={s.patrol_equip_list_page_family_robot} />, { routeName: 'FamilyRobotQRPage' }),
    },
    {
      name: s.chair_robot,
      picture: BindingImages.assistantRobot,
      open: () => NavigatorUtil.pushPage(<AssistantRobotQRPage />, { routeName: 'AssistantRobotQRPage' }),
    },
    {
      name: s.family_medicine_box,
      picture: BindingImages.medicineChest,
      // Same page and route name as the home robot card; only the title tells the two apart.
      open: () => NavigatorUtil.pushPage(<FamilyRobotQRPage title={s.family_medicine_box} />, { routeName: 'FamilyRobotQRPage' }),
    },
  ];
  return (
    <div className={styles.lightPage} data-testid="robot-qr-list-page">
      {CustomAppBar.appbar(s.doubt_get_robot_qr)}
      <div className={styles.body}>
        <div className={styles.scroll} style={{ padding: `0 ${w(15)}px` }}>
          <div style={{ textAlign: 'center', margin: `${h(20)}px 0`, fontSize: sp(14), color: '#8A9096' }}>
            {s.please_select_bind_robot}
          </div>
          <div style={{ display: 'flex', flexDirection: 'column', gap: h(15) }}>
            {cards.map((c) => (
              <button
                key={c.picture + c.name}
                type="button"
                className={styles.guideCard}
                style={{ padding: `${h(16)}px ${w(16)}px`, gap: w(12) }}
                onClick={() => void c.open()}
              >
                <img src={img(c.picture)} alt="" width={w(49)} height={w(49)} />
                <span className={styles.semibold} style={{ fontSize: sp(16) }}>
                  {c.name}
                </span>
              </button>
            ))}
          </div>
        </div>
      </div>
    </div>
  );
}

/** The help page of the home robot and of the family medicine chest, which differ only in the title. */
export function FamilyRobotQRPage({ title }: { title: string }) {
  const s = useS();
  // The width leaves out both side margins, so the picture does not overflow its parent. If w(15)
  // gives 15 in a 360px parent, the picture is 330px wide and about 158px high by the 341:163
  // ratio. Fill stretches an image of another ratio instead of cropping it.
  const picture = (src: string) => (
    <img
      src={img(src)}
      alt=""
      style={{ display: 'block', width: `calc(100% - ${2 * w(15)}px)`, margin: `0 ${w(15)}px`, aspectRatio: '341 / 163', objectFit: 'fill' }}
    />
  );
  const text = (t: string) => (
    <div style={{ textAlign: 'center', margin: `${h(15)}px ${w(15)}px ${h(10)}px`, fontSize: sp(14) }}>{t}</div>
  );
  return (
    <div className={styles.lightPage} data-testid="family-robot-qr-page">
      {CustomAppBar.appbar(title)}
      <div className={styles.body}>
        <div className={styles.scroll}>
          {text(s.family_qr_setting)}
          {picture(BindingImages.familyQr1)}
          {text(s.family_qr_guide)}
          {picture(BindingImages.familyQr2)}
        </div>
      </div>
    </div>
  );
}

/** Where a walking-aid robot carries its QR code. */
export function AssistantRobotQRPage() {
  const s = useS();
  // The number is passed in as a literal, not taken from the translations, so it is the same in
  // every language. The top margin must arrive already scaled, as with h(30) below. JSX drops the
  // line breaks between the three parts, so any space between them has to be in the strings.
  const line = (n: string, strong: string, rest: string, top: number) => (
    <div style={{ marginLeft: w(39), marginTop: top, fontSize: sp(15), lineHeight: 1.5 }}>
      {n}
      <span className={styles.semibold}>{strong}</span>
      {rest}
    </div>
  );
  return (
    <div className={styles.lightPage} data-testid="assistant-robot-qr-page">
      {CustomAppBar.appbar(s.chair_robot)}
      <div className={styles.body}>
        {line('1、', s.robot, s.assistant_robot_qr_location, h(30))}
        {line('2、', s.robot_instructions, s.robot_instructions_location, h(10))}
      </div>
    </div>
  );
}

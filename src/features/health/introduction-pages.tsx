/*
 * Shows the instruction pages for the blood pressure monitor, the thermometer and the detector.
 * For each device a builder turns the translated strings into an ordered list of items, and the
 * page component passes that list with a title and a test id to one shared layout. The layout
 * draws the items from top to bottom, so the order in a list is the order on screen.
 */
import type { S } from '@/i18n';
import { useS } from '@/i18n';
import { CustomAppBar } from '@/kit';
import { HealthImage } from './widgets/health-image';
import styles from './health.module.css';

/**
 * Each variant has one key of its own, and that key tells the layout how to draw the item. A new
 * variant needs a branch of its own before the final return in IntroPage.
 */
type Item = { heading: string } | { pic: string } | { step: string } | { tip: string } | { note: string };

/**
 * Draws the title bar and one card with the items. It holds no state and does no lookup, so texts
 * must arrive translated.
 */
function IntroPage({ title, items, testId }: { title: string; items: Item[]; testId: string }) {
  return (
    <div className={styles.page} data-testid={testId}>
      {CustomAppBar.appbar(title)}
      <div className={styles.body}>
        <div className={`${styles.card} ${styles.intro}`}>
          {items.map((it, i) => {
            // The index serves as the key, which is enough because the lists are fixed and their
            // items are not reordered.
            if ('heading' in it) return <div key={i} className={styles.introHeading}>{it.heading}</div>;
            if ('pic' in it) return <HealthImage key={i} src={it.pic} width={240} height={180} />;
            if ('step' in it) return <div key={i} className={styles.introStep}>{it.step}</div>;
            if ('tip' in it) return <div key={i}>{it.tip}</div>;
            // The checks above have ruled out the other variants, so TypeScript knows that only a
            // note is left here. It is the one kind drawn with an icon beside its text.
            return (
              <div key={i} className={styles.introNote} data-testid="intro-note">
                <HealthImage src="assets/images/ic_intro_tips.png" width={14} height={14} />
                <span>{it.note}</span>
              </div>
            );
          })}
        </div>
      </div>
    </div>
  );
}

/**
 * Six steps, each with its picture placed before the text. Steps 1 and 2 have no tip; steps 3 to 6
 * are followed by one, and the note closes the list.
 */
export function bloodPressItems(s: S): Item[] {
  return [
    { heading: s.intelligent_sphygmomanometer_intro },
    { pic: 'assets/images/ic_blood_pic1.png' },
    { step: s.intelligent_sphygmomanometer_step1 },
    { pic: 'assets/images/ic_blood_pic2.png' },
    { step: s.intelligent_sphygmomanometer_step2 },
    { pic: 'assets/images/ic_blood_pic3.png' },
    { step: s.intelligent_sphygmomanometer_step3 },
    { tip: s.intelligent_sphygmomanometer_step3_tips },
    { pic: 'assets/images/ic_blood_pic4.png' },
    { step: s.intelligent_sphygmomanometer_step4 },
    { tip: s.intelligent_sphygmomanometer_step4_tips },
    { pic: 'assets/images/ic_blood_pic5.png' },
    { step: s.intelligent_sphygmomanometer_step5 },
    { tip: s.intelligent_sphygmomanometer_step5_tips },
    { pic: 'assets/images/ic_blood_pic6.png' },
    { step: s.intelligent_sphygmomanometer_step6 },
    { tip: s.intelligent_sphygmomanometer_step6_tips },
    { note: s.intelligent_sphygmomanometer_detail },
  ];
}

/**
 * Five steps in the same pattern of picture, step and tip, with tips from step 3 on. The closing
 * note takes its text from the step5_intro string, which is separate from the tip of step 5.
 */
export function temperatureItems(s: S): Item[] {
  return [
    { heading: s.intelligent_body_temperature_intro },
    { pic: 'assets/images/ic_temperature_pic1.png' },
    { step: s.intelligent_body_temperature_step1 },
    { pic: 'assets/images/ic_temperature_pic2.png' },
    { step: s.intelligent_body_temperature_step2 },
    { pic: 'assets/images/ic_temperature_pic3.png' },
    { step: s.intelligent_body_temperature_step3 },
    { tip: s.intelligent_body_temperature_step3_tips },
    { pic: 'assets/images/ic_temperature_pic4.png' },
    { step: s.intelligent_body_temperature_step4 },
    { tip: s.intelligent_body_temperature_step4_tips },
    { pic: 'assets/images/ic_temperature_pic5.png' },
    { step: s.intelligent_body_temperature_step5 },
    { tip: s.intelligent_body_temperature_step5_tips },
    { note: s.intelligent_body_temperature_step5_intro },
  ];
}

/**
 * Here all five steps have a tip, so picture, step and tip repeat without a gap between the
 * heading and the note.
 */
export function testerItems(s: S): Item[] {
  return [
    { heading: s.detector_introduction },
    { pic: 'assets/images/ic_tester_pic1.png' },
    { step: s.detector_step1 },
    { tip: s.detector_step1_tips },
    { pic: 'assets/images/ic_tester_pic2.png' },
    { step: s.detector_step2 },
    { tip: s.detector_step2_tips },
    { pic: 'assets/images/ic_tester_pic3.png' },
    { step: s.detector_step3 },
    { tip: s.detector_step3_tips },
    { pic: 'assets/images/ic_tester_pic4.png' },
    { step: s.detector_step4 },
    { tip: s.detector_step4_tips },
    { pic: 'assets/images/ic_tester_pic5.png' },
    { step: s.detector_step5 },
    { tip: s.detector_step5_tips },
    { note: s.detector_end },
  ];
}

/**
 * The list is built during rendering from the strings that useS returns, so a render with other
 * strings gives a page in those strings.
 */
export function IntroducationBloodPressPage() {
  const s = useS();
  return <IntroPage title={s.intelligent_sphygmomanometer} items={bloodPressItems(s)} testId="intro-blood-press" />;
}

/**
 * The test id belongs to this page alone, which lets a test tell the three pages apart although
 * they share a layout.
 */
export function IntroducationTemperaturePage() {
  const s = useS();
  return <IntroPage title={s.intelligent_body_temperature} items={temperatureItems(s)} testId="intro-temperature" />;
}

/**
 * Uses the detector strings for both the title and the list.
 */
export function IntroducationTesterPage() {
  const s = useS();
  return <IntroPage title={s.detector} items={testerItems(s)} testId="intro-tester" />;
}

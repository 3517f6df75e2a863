/*
 * Shows the six languages as radio rows and saves the chosen one. The selection and the names live
 * in LanguagePageState; the page only subscribes to its streams and passes taps and the save back
 * to it.
 */
import { useS } from '@/i18n';
import { CustomAppBar } from '@/kit';
import { CheckRadioCard } from '@/kit/check-radio-card';
import { usePopSelf } from '@/platform/navigator/route-context';
import { usePageController, useStream } from '@/platform/stream/use-stream';
import { LANGUAGE_LABELS } from './language-table';
import { LanguagePageState } from './language.controller';
import styles from './personal.module.css';

const LANGUAGE_CLASSES = {
  card: styles.card,
  divider: styles.divider,
  row: styles.row,
  fill: styles.rowFill,
  title: styles.rowTitle,
  note: styles.rowNote,
};

/** The app's language among six; the second column previews the names in the tapped language. */
export function LanguagePage() {
  const s = useS();
  const close = usePopSelf();
  const state = usePageController(() => new LanguagePageState());
  const selected = useStream(state.selectedIndex$, state.selectedIndex);
  // Null until a list is published, and the rows below stay blank for that long; the app-mode
  // constructor publishes one straight away.
  const names = useStream(state.names$, null);

  const save = async () => {
    // Closing waits for the save, so the locale is switched and the code stored before the page
    // underneath is seen again.
    await state.save();
    close();
  };

  return (
    <div className={styles.page} data-testid="language-page">
      {CustomAppBar.appbar(s.setting_language, { actions: [CustomAppBar.onlyTextButtonAction(s.save, () => void save())] })}
      <div className={styles.body}>
        <CheckRadioCard
          label={s.setting_language}
          rows={LANGUAGE_LABELS.map((label, i) => ({ key: label, title: names ? label : '', note: names ? names[i] : '' }))}
          selected={selected}
          onSelect={(i) => state.select(i)}
          classes={LANGUAGE_CLASSES}
        />
      </div>
    </div>
  );
}

export default LanguagePage;

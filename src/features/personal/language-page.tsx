import { useS } from '@/i18n';
import { CustomAppBar, assetUrl } from '@/kit';
import { usePopSelf } from '@/platform/navigator/route-context';
import { usePageController, useStream } from '@/platform/stream/use-stream';
import { ImgUtils } from '@/core/util/img-utils';
import { LANGUAGE_LABELS } from './language-table';
import { LanguagePageState } from './language.controller';
import styles from './personal.module.css';

/** The app's language among six; the second column previews the names in the tapped language. */
export function LanguagePage() {
  const s = useS();
  const close = usePopSelf();
  const state = usePageController(() => new LanguagePageState());
  const selected = useStream(state.selectedIndex$, state.selectedIndex);
  const names = useStream(state.names$, null);

  const save = async () => {
    await state.save();
    close();
  };

  return (
    <div className={styles.page} data-testid="language-page">
      {CustomAppBar.appbar(s.setting_language, { actions: [CustomAppBar.onlyTextButtonAction(s.save, () => void save())] })}
      <div className={styles.body}>
        <div className={styles.card} role="radiogroup" aria-label={s.setting_language}>
          {LANGUAGE_LABELS.map((label, i) => (
            <div key={label}>
              {i > 0 ? <div className={styles.divider} /> : null}
              <button type="button" role="radio" aria-checked={i === selected} className={styles.row} onClick={() => state.select(i)}>
                <span className={styles.rowFill}>
                  <span className={styles.rowTitle} style={{ display: 'block' }}>
                    {names ? label : ''}
                  </span>
                  <span className={styles.rowNote} style={{ display: 'block' }}>
                    {names ? names[i] : ''}
                  </span>
                </span>
                <img
                  src={assetUrl(ImgUtils.loadAssetsPng(i === selected ? 'ic_language_checked' : 'ic_language_check'))}
                  alt=""
                  width={21}
                  height={21}
                />
              </button>
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}

export default LanguagePage;

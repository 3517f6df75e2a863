/*
 * Keeps a single text field in React state and hands its value to the creation controller when the
 * button is pressed. Ordinary edits are cut to the name limit as they arrive; text being composed
 * by an input method is stored raw and cut when the composition ends. The empty check, the request
 * and the loading overlay belong to the controller's `submit`, which reaches navigation only
 * through the callback passed in here.
 */
import { useRef, useState, type ChangeEvent } from 'react';
import { CustomAppBar } from '@/kit';
import { useS } from '@/i18n';
import { h, r, sp, w } from '@/platform/screen/screen-util';
import { usePageController } from '@/platform/stream/use-stream';
import { CreateFamilyLogic, FAMILY_NAME_MAX, limitLength } from './create-family.logic';
import { FamilyPages } from './family-pages';
import styles from './family.module.css';

/** Names a new family; the user lands on the home shell once the family exists. */
export function CreateFamilyPage({ createLogic }: { createLogic?: () => CreateFamilyLogic }) {
  const s = useS();
  // The callback keeps the page routes out of the controller, and `createLogic` lets a caller
  // supply a prepared controller.
  const logic = usePageController(
    createLogic ?? (() => new CreateFamilyLogic({ replaceAllWithHome: () => FamilyPages.replaceAllWithHome() })),
  );
  const [name, setName] = useState('');
  // A ref, not state: the handlers must see the new value at once, and a change needs no redraw.
  const composing = useRef(false);

  const onChange = (e: ChangeEvent<HTMLInputElement>) => {
    const raw = e.target.value;
    // Cutting while an input method composes would end the composition; the cut follows its end.
    if (composing.current || (e.nativeEvent as InputEvent).isComposing) setName(raw);
    else setName(limitLength(raw, FAMILY_NAME_MAX));
  };

  return (
    <div className={styles.page} data-testid="create-family-page">
      {CustomAppBar.appbar(s.create_family)}
      <div className={styles.body} style={{ padding: `${h(20)}px ${w(15)}px` }}>
        <div className={styles.field} style={{ borderRadius: r(12), height: h(50), padding: `0 ${w(15)}px` }}>
          <input
            className={styles.input}
            style={{ fontSize: sp(16) }}
            type="text"
            value={name}
            placeholder={s.family_input_name}
            aria-label={s.family_input_name}
            onChange={onChange}
            onCompositionStart={() => (composing.current = true)}
            onCompositionEnd={(e) => {
              // Cleared first, so edits after the composition are limited again.
              composing.current = false;
              // Composed text may have grown past the limit unchecked: 温馨之家庭院, six characters,
              // becomes 温馨之家庭.
              setName(limitLength(e.currentTarget.value, FAMILY_NAME_MAX));
            }}
          />
        </div>
        <div style={{ height: h(40) }} />
        <button
          type="button"
          className={styles.greenButton}
          style={{ height: h(46), borderRadius: r(8), fontSize: sp(17) }}
          onClick={() => void logic.submit(name)}
        >
          {s.sure}
        </button>
      </div>
    </div>
  );
}

export default CreateFamilyPage;

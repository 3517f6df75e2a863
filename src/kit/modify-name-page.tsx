import { useMemo, useRef, useState, type ChangeEvent } from 'react';
import { useS } from '@/i18n';
import { rootNavigator } from '@/platform/navigator/navigator';
import { usePopSelf } from '@/platform/navigator/route-context';
import { ChineseInputFormatter, textValue } from './chinese-input-formatter';
import { ClearIcon } from './kit-icons';
import styles from './modify-name-page.module.css';

export interface MofifyNamePageProps {
  title: string;
  /** Shown under the field. */
  hint: string;
  cancelText: string;
  confirmText: string;
  onCancel: () => void;
  /** Receives the entered text, also an empty one. */
  onConfirm: (text: string) => void;
}

/** The name-editing form: one filtered field of at most 5 characters, cancel and confirm. */
export function MofifyNamePage(p: MofifyNamePageProps) {
  const s = useS();
  const close = usePopSelf();
  const formatter = useMemo(() => new ChineseInputFormatter(5), []);
  const [text, setText] = useState('');
  const composing = useRef(false);
  const input = useRef<HTMLInputElement>(null);

  const format = (raw: string) => formatter.formatEditUpdate(textValue(text), textValue(raw)).text;

  const onChange = (e: ChangeEvent<HTMLInputElement>) => {
    const raw = e.target.value;
    // Rewriting the field while an input method composes would end the composition in the browser;
    // the text is filtered and cut once it is committed.
    if (composing.current || (e.nativeEvent as InputEvent).isComposing) setText(raw);
    else setText(format(raw));
  };

  return (
    <div className={styles.form}>
      <div className={styles.title}>{p.title}</div>
      <div className={styles.fieldBox}>
        <input
          ref={input}
          className={styles.field}
          type="text"
          value={text}
          placeholder={s.please_input_name}
          aria-label={p.title}
          onChange={onChange}
          onCompositionStart={() => (composing.current = true)}
          onCompositionEnd={(e) => {
            composing.current = false;
            setText(format(e.currentTarget.value));
          }}
        />
        {text.length > 0 ? (
          <button
            type="button"
            className={styles.clear}
            aria-label={s.chat_clear}
            onClick={() => {
              setText('');
              input.current?.focus();
            }}
          >
            <ClearIcon />
          </button>
        ) : null}
      </div>
      <div className={styles.note}>{p.hint}</div>
      <div className={styles.divider} />
      <div className={styles.buttons}>
        <button
          type="button"
          className={styles.button}
          onClick={() => {
            p.onCancel();
            close();
          }}
        >
          {p.cancelText}
        </button>
        <div className={styles.vline} />
        <button
          type="button"
          className={`${styles.button} ${styles.confirm}`}
          onClick={() => {
            p.onConfirm(text);
            close();
          }}
        >
          {p.confirmText}
        </button>
      </div>
    </div>
  );
}

/** The frame of the name-editing dialog: white, corners of 20 with a white border 3 wide. */
export function RenameDialog({ form }: { form: MofifyNamePageProps }) {
  return (
    <div className={styles.frame} role="alertdialog" aria-label={form.title}>
      <MofifyNamePage {...form} />
    </div>
  );
}

/** Shows the name-editing dialog as its callers do: modal, not closed by a tap outside. */
RenameDialog.show = function show(form: MofifyNamePageProps): Promise<unknown> {
  return rootNavigator.push(() => <RenameDialog form={form} />, {
    kind: 'dialog',
    barrierDismissible: false,
    name: 'ModifyNameDialog',
  });
};

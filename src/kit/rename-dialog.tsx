import { rootNavigator } from '@/platform/navigator/navigator';
import { InputDialog, type InputDialogProps } from './input-dialog';
import styles from './input-dialog.module.css';

/** The see-through frame around an `InputDialog`. */
export function RenameDialog({ content }: { content: InputDialogProps }) {
  return (
    <div className={styles.frame} role="alertdialog" aria-label={content.title}>
      <InputDialog {...content} />
    </div>
  );
}

/** Shows the input dialog as callers do: modal, and a tap outside does not close it. */
RenameDialog.show = function show(content: InputDialogProps): Promise<unknown> {
  return rootNavigator.push(() => <RenameDialog content={content} />, {
    kind: 'dialog',
    barrierDismissible: false,
    name: 'RenameDialog',
  });
};

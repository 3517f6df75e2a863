import type { ReactNode } from 'react';
import { rootNavigator } from '@/platform/navigator/navigator';
import { r, w } from '@/platform/screen/screen-util';
import styles from './base-dialog.module.css';

/** A plain white card; the caller pads its own content. */
export function BaseDialog({ child }: { child: ReactNode }) {
  return (
    <div className={styles.layer} style={{ width: '100%', pointerEvents: 'none' }}>
      <div
        className={styles.card}
        style={{ margin: w(28), borderRadius: r(12), maxWidth: `calc(100% - ${2 * w(28)}px)`, pointerEvents: 'auto' }}
        role="document"
      >
        {child}
      </div>
    </div>
  );
}

/** Opens the card as a dialog of the root navigator, without a screen context. */
BaseDialog.show = function show<T = unknown>(
  child: ReactNode,
  opts: { barrierDismissible?: boolean; name?: string } = {},
): Promise<T | undefined> {
  return rootNavigator.push<T>(() => <BaseDialog child={child} />, {
    kind: 'dialog',
    barrierDismissible: opts.barrierDismissible ?? true,
    name: opts.name,
  });
};

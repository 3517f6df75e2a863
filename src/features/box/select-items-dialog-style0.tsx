import { useState } from 'react';
import { ToastUtil } from '@/core/util/toast-util';
import { useS } from '@/i18n';
import { assetUrl } from '@/kit';
import { usePopSelf } from '@/platform/navigator/route-context';
import { h, sp, w } from '@/platform/screen/screen-util';
import styles from './box.module.css';

/** One row of the dialog; the caller makes it and reads the ticks back from it. */
export class SelectItemDialogStyle0Bean<T = unknown> {
  constructor(
    public data: T,
    public title: string,
    public subTitle = '',
    public isSelected = false,
    public enable = true,
  ) {}
}

export interface SelectItemsDialogStyle0Props<T> {
  title: string;
  /** Shown when OK is pressed with no enabled row ticked; empty: OK needs no tick. */
  emptyTips: string;
  datas: SelectItemDialogStyle0Bean<T>[];
}

const ROW = 56;
const MAX_VISIBLE_ROWS = 5;

function textColor(row: SelectItemDialogStyle0Bean): string {
  // Black at 60 percent.
  if (!row.enable) return 'rgba(0, 0, 0, 0.6)';
  return row.isSelected ? '#28A876' : '#30363B';
}

/**
 * A list of rows to tick, with Cancel and OK. Closes with the same rows (ticks as left) on an accepted
 * OK, with nothing on Cancel or the back key. Rows beyond the fifth scroll inside the dialog.
 */
export function SelectItemsDialogStyle0<T>({ title, emptyTips, datas }: SelectItemsDialogStyle0Props<T>) {
  const s = useS();
  const close = usePopSelf();
  const [, redraw] = useState(0);

  const toggle = (row: SelectItemDialogStyle0Bean<T>) => {
    if (!row.enable) return;
    row.isSelected = !row.isSelected;
    redraw((n) => n + 1);
  };

  const confirm = () => {
    if (emptyTips !== '' && !datas.some((r) => r.enable && r.isSelected)) {
      ToastUtil.showError(emptyTips);
      return;
    }
    close(datas);
  };

  const rows = Math.min(datas.length, MAX_VISIBLE_ROWS);
  return (
    <div className={styles.dialogCentre}>
      <div
        className={styles.selectDialog}
        role="dialog"
        aria-label={title}
        style={{ width: 320, minHeight: ROW * 2 + ROW * rows }}
        data-testid="select-items-dialog"
      >
        {/* A title of two lines grows the header instead of running to the card's edges. */}
        <div className={styles.selectHeader} style={{ minHeight: ROW, padding: `${h(8)}px ${w(16)}px`, fontSize: sp(20), lineHeight: 1.2 }}>
          {title}
        </div>
        <div className={styles.selectRows} style={{ height: ROW * rows }}>
          {datas.map((row, i) => (
            <button
              type="button"
              key={i}
              className={styles.selectRow}
              aria-pressed={row.isSelected}
              aria-disabled={!row.enable}
              style={{ height: ROW, background: row.isSelected ? '#EAF9F2' : '#FFFFFF', color: textColor(row) }}
              onClick={() => toggle(row)}
            >
              <span style={{ fontSize: sp(16) }}>{row.title}</span>
              {row.subTitle !== '' ? <span style={{ fontSize: sp(12) }}>{'  ' + row.subTitle}</span> : null}
              {row.enable ? (
                <img
                  className={styles.selectMark}
                  src={assetUrl(row.isSelected ? 'assets/images/ic_checked01.png' : 'assets/images/ic_grey_check.png')}
                  alt=""
                  width={w(20)}
                  height={w(20)}
                  style={{ right: 20 }}
                />
              ) : null}
            </button>
          ))}
        </div>
        <div className={styles.selectButtons} style={{ height: ROW }}>
          <button type="button" className={styles.selectCancel} style={{ fontSize: sp(16) }} onClick={() => close()}>
            {s.cancel}
          </button>
          <button type="button" className={styles.selectOk} style={{ fontSize: sp(16) }} onClick={confirm}>
            {s.common_confirm}
          </button>
        </div>
      </div>
    </div>
  );
}

export default SelectItemsDialogStyle0;

/*
 * Shows a one-wheel sheet on the root navigator and reports the chosen row through a callback. The
 * panel keeps the last centred row in a ref, which the wheel updates and the confirm button reads.
 * Both buttons close the sheet without a value, so the promise from `show` does not tell confirm
 * from cancel.
 */
import { useRef, type ReactNode } from 'react';
import { useS } from '@/i18n';
import { rootNavigator } from '@/platform/navigator/navigator';
import { usePopSelf } from '@/platform/navigator/route-context';
import { h, sp } from '@/platform/screen/screen-util';
import { WheelColumn } from './wheel-column';
import styles from './picker.module.css';

/** Where a wheel starts, and the row it last centred. */
export class FixedExtentScrollController {
  /**
   * Follows the wheel even if the sheet is then cancelled. The panel starts from `initialItem`, so
   * reusing a controller does not resume at this row.
   */
  selectedItem: number;
  constructor(readonly initialItem = 0) {
    this.selectedItem = initialItem;
  }
}

const PAD = '     ';

function PickerPanel(p: { rows: readonly ReactNode[]; onConfirm: (index: number) => void; controller?: FixedExtentScrollController }) {
  const s = useS();
  const close = usePopSelf();
  const start = p.controller?.initialItem ?? 0;
  // A ref is enough because nothing drawn depends on it; scrolling then causes no new render of
  // the panel.
  const centred = useRef(start);
  const selectedRef = useRef(start);
  return (
    <div className={styles.panel} style={{ height: h(220) }} data-testid="picker-sheet">
      <div className={styles.actions}>
        <button type="button" className={styles.action} style={{ fontSize: sp(16), color: '#141618' }} onClick={() => close()}>
          {`${PAD}${s.cancel}${PAD}`}
        </button>
        <button
          type="button"
          className={styles.action}
          style={{ fontSize: sp(16), color: '#35C08A' }}
          onClick={() => {
            // The callback runs before the sheet closes; if it throws, `close` is not reached.
            p.onConfirm(centred.current);
            close();
          }}
        >
          {`${PAD}${s.sure}${PAD}`}
        </button>
      </div>
      <WheelColumn
        items={p.rows}
        itemExtent={40}
        height={h(150)}
        selected={selectedRef.current}
        diameterRatio={1}
        onSelected={(i) => {
          centred.current = i;
          if (p.controller) p.controller.selectedItem = i;
        }}
      />
    </div>
  );
}

/** A small sheet with one wheel over rows the caller builds. */
export class Picker {
  private constructor() {}

  /** `onConfirm` gets the row last centred (the starting row when the wheel was not moved). */
  static show(
    rows: readonly ReactNode[],
    onConfirm: (index: number) => void,
    opts: { scrollController?: FixedExtentScrollController } = {},
  ): Promise<unknown> {
    return rootNavigator.push(() => <PickerPanel rows={rows} onConfirm={onConfirm} controller={opts.scrollController} />, {
      kind: 'sheet',
      name: 'Picker',
    });
  }
}

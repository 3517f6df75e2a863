import type { ReactNode } from 'react';
import { ImgUtils } from '@/core/util/img-utils';
import { assetUrl } from './kit-assets';

/** The page's own look for each part of the card. */
export interface CheckRadioCardClasses {
  card: string;
  divider: string;
  row: string;
  fill: string;
  title: string;
  note: string;
}

export interface CheckRadioRow {
  key: string | number;
  title: ReactNode;
  note: ReactNode;
}

/** A card of rows of which one is chosen, each with a title over a note and the check mark at its end. */
export function CheckRadioCard(p: {
  label: string;
  rows: readonly CheckRadioRow[];
  selected: number;
  onSelect(index: number): void;
  classes: CheckRadioCardClasses;
}) {
  const c = p.classes;
  return (
    <div className={c.card} role="radiogroup" aria-label={p.label}>
      {p.rows.map((row, i) => (
        <div key={row.key}>
          {i > 0 ? <div className={c.divider} /> : null}
          <button type="button" role="radio" aria-checked={i === p.selected} className={c.row} onClick={() => p.onSelect(i)}>
            <span className={c.fill}>
              <span className={c.title} style={{ display: 'block' }}>
                {row.title}
              </span>
              <span className={c.note} style={{ display: 'block' }}>
                {row.note}
              </span>
            </span>
            <img
              src={assetUrl(ImgUtils.loadAssetsPng(i === p.selected ? 'ic_language_checked' : 'ic_language_check'))}
              alt=""
              width={21}
              height={21}
            />
          </button>
        </div>
      ))}
    </div>
  );
}

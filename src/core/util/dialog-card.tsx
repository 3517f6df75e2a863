import type { ReactNode } from 'react';
import { h, sp, w } from '@/platform/screen/screen-util';
import styles from './dialog-card.module.css';

export interface DialogCardProps {
  width: number;
  height: number;
  title?: string;
  /** Space above the title. */
  titleGap?: number;
  /** The title takes the free height when there is no message. */
  titleFills?: boolean;
  titleStyle?: { fontSize: number; padding?: string };
  message?: ReactNode;
  messageStyle?: { fontSize: number; color?: string };
  cancelText?: string;
  confirmText: string;
  onCancel?: () => void;
  onConfirm: () => void;
}

/** The shared confirmation card: title, message, a separator and a row of buttons. */
export function DialogCard(p: DialogCardProps) {
  return (
    // The card keeps its design height for short texts and grows for long ones; past most of the
    // screen the message scrolls, so the buttons always stay on the card.
    <div className={styles.card} style={{ width: w(p.width), minHeight: h(p.height) }} role="alertdialog">
      {p.titleGap ? <div style={{ height: h(p.titleGap), flex: 'none' }} /> : null}
      {p.title !== undefined ? (
        <div
          className={`${styles.title} ${p.titleFills ? styles.grow : ''}`}
          style={{ fontSize: sp(p.titleStyle?.fontSize ?? 17), padding: p.titleStyle?.padding }}
        >
          {p.title}
        </div>
      ) : null}
      {p.message !== undefined ? (
        <div
          className={styles.message}
          style={{ fontSize: sp(p.messageStyle?.fontSize ?? 15.5), color: p.messageStyle?.color ?? '#8A9096', padding: `${h(12)}px ${w(20)}px` }}
        >
          {p.message}
        </div>
      ) : p.titleFills ? null : (
        <div className={styles.grow} />
      )}
      <div className={styles.separator} />
      {/* The row sets the buttons' size once; they and the line between them take it from there. */}
      <div className={styles.buttons} style={{ height: h(56), fontSize: sp(16) }}>
        {p.cancelText !== undefined ? (
          <button type="button" className={`${styles.button} ${styles.cancel}`} onClick={p.onCancel}>
            {p.cancelText}
          </button>
        ) : null}
        <div className={styles.vline} />
        <button type="button" className={`${styles.button} ${styles.confirm}`} onClick={p.onConfirm}>
          {p.confirmText}
        </button>
      </div>
    </div>
  );
}

export function PermissionCard(props: { text: string }) {
  return (
    <div className={styles.permissionCard} style={{ width: 220 }}>
      {props.text}
    </div>
  );
}

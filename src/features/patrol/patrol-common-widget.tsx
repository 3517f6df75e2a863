/*
 * Holds the small building blocks that the patrol screens share: a rounded card, the button bars
 * of sheets and alerts, a complete alert card, and a label-value row. They keep no state of their
 * own; texts, contents and callbacks come in as props, and closing a dialog is left to the
 * callbacks. Sizes go through the screen scaling helpers `w`, `h` and `sp`, and the confirming
 * button takes the shared green.
 */
import type { ReactNode } from 'react';
import { useS } from '@/i18n';
import { h, sp, w } from '@/platform/screen/screen-util';

export const PATROL_GREEN = '#35C08A';

/** The child on a rounded card. */
export function CardWidget({ children, bgColor = '#FFFFFF', style }: { children: ReactNode; bgColor?: string; style?: React.CSSProperties }) {
  // The caller's `style` is spread last, so it can override the background and the radius as well
  // as add to them.
  return <div style={{ background: bgColor, borderRadius: w(10), ...style }}>{children}</div>;
}

/** A sheet's top bar: "Cancel" left, "OK" right. */
export function AlertTopWidget({ onCancel, onConfirm }: { onCancel: () => void; onConfirm: () => void }) {
  const s = useS();
  return (
    <div style={{ height: h(55), display: 'flex', alignItems: 'center', justifyContent: 'space-between', borderBottom: '1px solid #EEEEEE', padding: `0 ${w(16)}px` }}>
      <button type="button" onClick={onCancel} style={{ background: 'none', border: 'none', fontSize: sp(16), color: '#333' }}>
        {s.common_cancel}
      </button>
      <button type="button" onClick={onConfirm} style={{ background: 'none', border: 'none', fontSize: sp(16), color: PATROL_GREEN }}>
        {s.common_confirm}
      </button>
    </div>
  );
}

/** An alert card's two halves: "Cancel" and "OK". */
export function AlertBottomWidget({ onCancel, onConfirm }: { onCancel: () => void; onConfirm: () => void }) {
  const s = useS();
  // Both buttons grow by the same factor, so they stay equal in width on either side of the
  // one-pixel divider.
  const half: React.CSSProperties = { flex: 1, background: 'none', border: 'none', fontSize: sp(16), height: '100%' };
  return (
    <div style={{ height: h(55), display: 'flex', borderTop: '1px solid #EEEEEE' }}>
      <button type="button" onClick={onCancel} style={{ ...half, color: '#000' }}>
        {s.cancel}
      </button>
      <div style={{ width: 1, background: '#EEEEEE' }} />
      <button type="button" onClick={onConfirm} style={{ ...half, color: PATROL_GREEN }}>
        {s.sure}
      </button>
    </div>
  );
}

/** A centred alert card with a title, an optional tip, the content and the two buttons. */
export function AlertWidget(p: { title: string; content: ReactNode; onCancel: () => void; onConfirm: () => void; tip?: string; width?: number }) {
  // A given `width` is taken as final pixels, while the default of 320 is scaled by `w`. The tip
  // is left out only when it is undefined; an empty string still takes up its margin. The title
  // doubles as the dialog's accessible name.
  return (
    <div role="dialog" aria-label={p.title} style={{ width: p.width ?? w(320), background: '#FFF', borderRadius: w(12), margin: 'auto', overflow: 'hidden' }}>
      <div style={{ height: h(30) }} />
      <div style={{ textAlign: 'center', fontSize: sp(17), fontWeight: 600 }}>{p.title}</div>
      {p.tip !== undefined && <div style={{ textAlign: 'center', fontSize: sp(16), marginTop: h(5), color: '#666', padding: `0 ${w(12)}px` }}>{p.tip}</div>}
      <div style={{ height: h(14) }} />
      {p.content}
      <div style={{ height: h(20) }} />
      <AlertBottomWidget onCancel={p.onCancel} onConfirm={p.onConfirm} />
    </div>
  );
}

/** One label-value row of a task card. */
export function PatrolItemWidget({ label, value }: { label: string; value: string }) {
  // The label column has a fixed width so that the values of stacked rows line up. A long value
  // wraps and makes the row taller, up to ten lines, after which it is cut.
  return (
    <div style={{ display: 'flex', minHeight: h(35), alignItems: 'center' }}>
      <span style={{ width: w(100), flex: 'none', color: '#8A9096', fontSize: sp(16) }}>{label}</span>
      <span style={{ color: '#222', fontSize: sp(16), display: '-webkit-box', WebkitLineClamp: 10, WebkitBoxOrient: 'vertical', overflow: 'hidden', wordBreak: 'break-word' }}>{value}</span>
    </div>
  );
}

/*
 * Draws a static closing screen from the current translations: a title, a picture, a paragraph
 * whose middle part is highlighted, and one button. The button removes the page through the close
 * function of its own route, which uncovers the page below. The page keeps no state and loads
 * nothing.
 */
import { MainButton } from '@/kit';
import { useS } from '@/i18n';
import { usePopSelf } from '@/platform/navigator/route-context';
import { sp, w } from '@/platform/screen/screen-util';

/** Tells the user the consultation is over and where the advisor's medication advice will appear. */
export default function DoctorAdviceEndPage() {
  const s = useS();
  // Fetched during render because a hook can't be called from inside the tap handler.
  const popSelf = usePopSelf();
  return (
    <div style={{ position: 'absolute', inset: 0, background: '#F5F5F9', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <div style={{ height: w(48) }} />
      <div style={{ fontSize: sp(17), fontWeight: 600 }}>{s.consulation_end}</div>
      <div style={{ height: w(68) }} />
      <img src="assets/images/ic_advice_ending.png" alt="" style={{ width: w(164) }} />
      <div style={{ height: w(16) }} />
      <p style={{ margin: 0, padding: `0 ${w(20)}px`, textAlign: 'center', fontSize: sp(16), color: '#8A9096', whiteSpace: 'pre-wrap' }}>
        {s.suggest_1}
        <span style={{ color: '#6BBC82', fontWeight: 600 }}>{s.suggest_2}</span>
        {s.suggest_3}
      </p>
      <div style={{ flex: 4 }} />
      <div style={{ width: '100%', boxSizing: 'border-box', padding: `0 ${w(40)}px` }}>
        <MainButton text={s.i_known} onTap={() => popSelf()} />
      </div>
      <div style={{ height: w(16) }} />
      <div style={{ flex: 1 }} />
    </div>
  );
}

/*
 * Fills its positioned parent with an app bar carrying the given title and, centred below it, an
 * hourglass over a fixed Chinese line that includes the same title; it holds no state and loads
 * nothing.
 */
import { CustomAppBar } from '@/kit';
import { HourglassIcon } from './voice-icons';

/** A feature that is not there yet announces itself as coming soon. */
export function PlaceholderPage({ title }: { title: string }) {
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: '#F4F5F6' }} data-testid="placeholder-page">
      {CustomAppBar.appbar(title)}
      <div style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
        <HourglassIcon size={56} color="#A8AEB4" />
        <div style={{ marginTop: 16, color: '#8A9096', fontSize: 13.5 }}>{`「${title}」即将上线，敬请期待`}</div>
      </div>
    </div>
  );
}

export default PlaceholderPage;

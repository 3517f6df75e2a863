import { getFlavor, Flavor } from '@/app/flavor';
import { appTitle } from '@/app/my-app';

/** The first page of every start. */
export default function SplashPage() {
  return (
    <div style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', background: '#fff' }}>
      <h1 style={{ fontSize: 28, color: 'var(--color-primary)' }} data-edition={getFlavor()}>
        {getFlavor() === Flavor.NORMAL ? appTitle() : ''}
      </h1>
    </div>
  );
}

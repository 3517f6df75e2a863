/*
 * Registers the advice page under its route name and takes the advice code from the route's
 * arguments.
 */
import { lazyPage } from '@/app/lazy-page';
import type { FeatureModule } from '@/app/feature-modules';

const AdviceDetailPage = lazyPage(() => import('./advice-detail-page'));

/** {"code"} from a notice; a bare code text too. */
function codeOf(args: unknown): string {
  if (typeof args === 'string') return args;
  const v = args !== null && typeof args === 'object' ? (args as Record<string, unknown>)['code'] : undefined;
  // An empty code makes the bloc show its error without a request.
  return typeof v === 'string' ? v : '';
}

export const routes: FeatureModule['routes'] = [['AdviceDetailPage', (args) => <AdviceDetailPage code={codeOf(args)} />]];

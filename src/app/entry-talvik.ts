/*
 * Fixes the TALVIK edition, starts two prefetches without awaiting them, then loads main and runs
 * it.
 */
import { prefetchHttpClientForLogin } from '@/core/net/http-client-prefetch';
import { prefetchAppConfig } from '@/platform/config/config-prefetch';
import { Flavor, setFlavor } from '@/platform/config/flavor';

setFlavor(Flavor.TALVIK);
prefetchAppConfig();
prefetchHttpClientForLogin(/\/main-[\w-]+\.js$/);
void import('./main').then((m) => m.main());

import { prefetchAppConfig } from '@/platform/config/config-prefetch';
import { Flavor, setFlavor } from '@/platform/config/flavor';

setFlavor(Flavor.TALVIK);
prefetchAppConfig();
void import('./main').then((m) => m.main());

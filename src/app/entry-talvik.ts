import { Flavor, setFlavor } from '@/platform/config/flavor';

setFlavor(Flavor.TALVIK);
void import('./main').then((m) => m.main());

import { Flavor, setFlavor } from './flavor';

setFlavor(Flavor.NORMAL);
void import('./main').then((m) => m.main());

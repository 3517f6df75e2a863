import { Flavor, setFlavor } from './flavor';

setFlavor(Flavor.TALVIK);
void import('./main').then((m) => m.main());

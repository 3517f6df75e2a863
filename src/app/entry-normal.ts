/*
 * Fixes the NORMAL edition before main's modules load, then starts the app.
 */
import { Flavor, setFlavor } from '@/platform/config/flavor';

setFlavor(Flavor.NORMAL);
void import('./main').then((m) => m.main());

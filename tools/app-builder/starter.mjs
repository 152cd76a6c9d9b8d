// The bench's blank Ionic starter (bench/starter), built as the app is: its figures are the floor
// of the app's first visit, and a floor built without the app's chunk merges would flatter it.
import { ionicAppBuilder } from './application.mjs';

export default ionicAppBuilder({ startSources: ['bench/starter/home/home.page.ts'] });

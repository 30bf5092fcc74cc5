// The front door of home/: its screens, registered with the others in screens.ts. The other
// features use nothing else of it yet.
import type { Screen } from '../service/context';
import { homeScreen } from './home';

/** The home screen, for screens.ts to register. */
export const HOME_SCREENS: readonly Screen[] = [homeScreen];

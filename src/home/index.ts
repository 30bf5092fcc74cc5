// The front door of home/: its screens, registered with the others in screens.ts. The other
// features use nothing else of it yet.
import type { Screens } from '../service/context';

/** The home screen, for screens.ts to register: they come in a chunk of their own, fetched after the sign-in. */
export const HOME_SCREENS: Screens = () =>
  import('./screens').then((module) => module.HOME_SCREENS);

// The front door of profile/: its screens, registered with the others in screens.ts. The other
// features use nothing else of it yet.
import type { Screens } from '../service/context';

/** The screens of the profile, for screens.ts to register: they come in a chunk of their own, fetched after the sign-in. */
export const PROFILE_SCREENS: Screens = () =>
  import('./screens').then((module) => module.PROFILE_SCREENS);

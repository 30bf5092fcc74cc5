// The front door of profile/: its screens, registered with the others in screens.ts. The other
// features use nothing else of it yet.
import type { Screen } from '../service/context';
import { accountInformationScreen } from './accountInformation';
import { paperlessScreen } from './paperless';
import { personalInformationScreen } from './personalInformation';
import { profileScreen } from './profile';

/** The screens of the profile, for screens.ts to register. */
export const PROFILE_SCREENS: readonly Screen[] = [
  profileScreen,
  accountInformationScreen,
  personalInformationScreen,
  paperlessScreen,
];

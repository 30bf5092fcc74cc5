import type { Screen } from '../service/context';
import { accountInformationScreen } from './accountInformation';
import { paperlessScreen } from './paperless';
import { personalInformationScreen } from './personalInformation';
import { profileScreen } from './profile';

/** The screens of the profile, for the chunk of the screens after the sign-in (`src/laterScreens.ts`). */
export const PROFILE_SCREENS: readonly Screen[] = [
  profileScreen,
  accountInformationScreen,
  personalInformationScreen,
  paperlessScreen,
];

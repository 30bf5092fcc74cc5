import type { Screen } from '../service/context';
import { accountInformationScreen } from './accountInformation';
import { paperlessScreen } from './paperless';
import { personalInformationScreen } from './personalInformation';
import { profileScreen } from './profile';

/** The screens of the profile, as the front door fetches them. */
export const PROFILE_SCREENS: readonly Screen[] = [
  profileScreen,
  accountInformationScreen,
  personalInformationScreen,
  paperlessScreen,
];

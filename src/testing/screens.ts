import { BILL_SCREENS } from '../bill/screens';
import { HOME_SCREENS } from '../home/screens';
import { LOGIN_SCREENS } from '../login/screens';
import { MORE_SCREENS } from '../more/screens';
import { MY_ACCOUNTS_SCREENS } from '../myaccounts/screens';
import { MY_USAGE_SCREENS } from '../myusage/screens';
import { PLANS_SCREENS } from '../plans/screens';
import { PROFILE_SCREENS } from '../profile/screens';
import type { Screen } from '../service/context';

/**
 * Every screen of the app, each feature's list taken at once rather than from its chunk, for
 * tests that assemble the whole app and build screens as they are asked to.
 */
export const SCREENS: readonly Screen[] = [
  ...LOGIN_SCREENS,
  ...HOME_SCREENS,
  ...MY_ACCOUNTS_SCREENS,
  ...BILL_SCREENS,
  ...PROFILE_SCREENS,
  ...PLANS_SCREENS,
  ...MY_USAGE_SCREENS,
  ...MORE_SCREENS,
];

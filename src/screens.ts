import { BILL_SCREENS } from './bill';
import { HOME_SCREENS } from './home';
import { LOGIN_SCREENS } from './login';
import { MORE_SCREENS } from './more';
import { MY_ACCOUNTS_SCREENS } from './myaccounts';
import { MY_USAGE_SCREENS } from './myusage';
import { PLANS_SCREENS } from './plans';
import { PROFILE_SCREENS } from './profile';
import type { Screen } from './service/context';

/** Every screen of the app, each feature's as its front door exports them, registered at start-up. */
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

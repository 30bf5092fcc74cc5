import { BILL_SCREENS } from './bill';
import { HOME_SCREENS } from './home';
import { LOGIN_SCREENS } from './login';
import { MORE_SCREENS } from './more';
import { MY_ACCOUNTS_SCREENS } from './myaccounts';
import { MY_USAGE_SCREENS } from './myusage';
import { PLANS_SCREENS } from './plans';
import { PROFILE_SCREENS } from './profile';
import type { Screen, Screens } from './service/context';

/** The screens in the entry, registered at start-up: the sign-in, which takes input first. */
export const FIRST_SCREENS: readonly Screen[] = LOGIN_SCREENS;

/**
 * Every other screen of the app, each feature's as its front door fetches them from their chunk:
 * registered at start-up to come later, fetched once the sign-in takes input.
 */
export const LATER_SCREENS: readonly Screens[] = [
  HOME_SCREENS,
  MY_ACCOUNTS_SCREENS,
  BILL_SCREENS,
  PROFILE_SCREENS,
  PLANS_SCREENS,
  MY_USAGE_SCREENS,
  MORE_SCREENS,
];

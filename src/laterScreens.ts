import { BILL_SCREENS } from './bill/screens';
import { HOME_SCREENS } from './home/screens';
import { MORE_SCREENS } from './more/screens';
import { MY_ACCOUNTS_SCREENS } from './myaccounts/screens';
import { MY_USAGE_SCREENS } from './myusage/screens';
import { PLANS_SCREENS } from './plans/screens';
import { PROFILE_SCREENS } from './profile/screens';
import { cardTypesOf, isValidCardNumber } from './platform/cardNumberChecker';
import type { CardNumberChecker } from './platform/host';
import type { Screen } from './service/context';

/**
 * Every screen but the sign-in, each feature's as its `screens.ts` lists them. `screens.ts`
 * fetches this module with `import()`: the bundler puts it, with every module only these screens
 * use, in one chunk beside the entry.
 */
export const LATER_SCREENS: readonly Screen[] = [
  ...HOME_SCREENS,
  ...MY_ACCOUNTS_SCREENS,
  ...BILL_SCREENS,
  ...PROFILE_SCREENS,
  ...PLANS_SCREENS,
  ...MY_USAGE_SCREENS,
  ...MORE_SCREENS,
];

/** The web host's card-number checker, which only the card forms among these screens read. */
export const CARD_NUMBER_CHECKER: CardNumberChecker = {
  checkCardNumber: isValidCardNumber,
  cardTypesOf,
};

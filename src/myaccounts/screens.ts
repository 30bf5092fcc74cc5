import type { Screen } from '../service/context';
import { contractsScreen } from './contracts';
import { myAccountsScreen } from './myAccounts';
import { accountDetailsScreen } from './myAccountsDetails';

/** The screens of the customer's accounts, for the chunk of the screens after the sign-in (`src/laterScreens.ts`). */
export const MY_ACCOUNTS_SCREENS: readonly Screen[] = [
  myAccountsScreen,
  accountDetailsScreen,
  contractsScreen,
];

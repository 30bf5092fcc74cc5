import type { Screen } from '../service/context';
import { contractsScreen } from './contracts';
import { myAccountsScreen } from './myAccounts';
import { accountDetailsScreen } from './myAccountsDetails';

/** The screens of the customer's accounts, as the front door fetches them. */
export const MY_ACCOUNTS_SCREENS: readonly Screen[] = [
  myAccountsScreen,
  accountDetailsScreen,
  contractsScreen,
];

import type { Screen } from '../service/context';
import { contractsScreen } from './contracts';
import { myAccountsScreen } from './myAccounts';
import { accountDetailsScreen } from './myAccountsDetails';

/**
 * What the other features use of the customer's accounts: the account records, their readers
 * from the store, the account list screens' content and the refresh of the stored accounts.
 */
export {
  accountIdsByNumber,
  accountRowText,
  buildAccountList,
  calculateTotalAmountDue,
  getAccounts,
  getAccountsforPayments,
  invoicesOf,
  NO_ACCOUNTS,
  pickedAccount,
  refreshAccounts,
  showTotalAmountDue,
  sortAccountsByAccountNumber,
  type CustomerAccount,
  type Invoice,
} from './accounts';

/** The screens of the customer's accounts, for screens.ts to register. */
export const MY_ACCOUNTS_SCREENS: readonly Screen[] = [
  myAccountsScreen,
  accountDetailsScreen,
  contractsScreen,
];

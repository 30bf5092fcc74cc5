import type { Screens } from '../service/context';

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

/** The screens of the customer's accounts, for screens.ts to register: they come in a chunk of their own, fetched after the sign-in. */
export const MY_ACCOUNTS_SCREENS: Screens = () =>
  import('./screens').then((module) => module.MY_ACCOUNTS_SCREENS);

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

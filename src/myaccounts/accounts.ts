import type { ServiceCall } from '../service/client';
import type { AppContext } from '../service/context';
import type { LocalStore } from '../service/localStore';
import { sessionEntry } from '../service/session';
import { runningAfter } from '../service/statusHandlers';
import { displayText, type Child } from '../shell/dom';
import { moneyText } from '../shell/formats';
import { actionRow, appendRow, emptyRow, list, mainHeadingRow } from '../shell/lists';
import type { ScreenInstance } from '../shell/navigator';
import type { ScreenId } from '../shell/screenIds';
import { compareLowerCased } from '../shell/compare';
import { recordsOf, type ServiceRecord } from '../shell/records';

/** One billing account of the signed-in customer, as the service sends it (the fields the app reads). */
export interface CustomerAccount extends ServiceRecord {
  AccountId?: unknown;
  AccountNumber?: unknown;
  Alias?: unknown;
  CustomerName?: unknown;
  Status?: unknown;
  TotalDue?: unknown;
  LastPayment?: unknown;
  LastPaymentDate?: unknown;
  AllowPayments?: unknown;
  Paperless?: unknown;
  Username?: unknown;
  Invoices?: unknown;
  Contracts?: unknown;
}

export interface Invoice extends ServiceRecord {
  InvoiceNumber?: unknown;
  InvoiceDate?: unknown;
  BalanceDue?: unknown;
  NavigateUrl?: unknown;
}

export interface ContractBillingUnit extends ServiceRecord {
  BillingID?: unknown;
  Status?: unknown;
  RatePlan?: unknown;
  PlanType?: unknown;
}

export interface Contract extends ServiceRecord {
  ContractNumber?: unknown;
  BillingUnits?: unknown;
}

/** The account picked in an account list. */
export const pickedAccount = sessionEntry<CustomerAccount>('account');

/** The contracts of the account whose details were shown last. */
export const shownContracts = sessionEntry<Contract[]>('contracts');

/** The accounts stored under `accounts`, in the service's order; none when nothing usable is stored. */
export function getAccounts(store: LocalStore): CustomerAccount[] {
  return store.getRecords('accounts') ?? [];
}

export function sortAccountsByAccountNumber(a: CustomerAccount, b: CustomerAccount): number {
  return compareLowerCased(a.AccountNumber, b.AccountNumber);
}

/** The payable accounts, in stored order. */
export function getAccountsforPayments(store: LocalStore): CustomerAccount[] {
  return getAccounts(store).filter((account) => account.AllowPayments === true);
}

/**
 * The AccountId of each account number, the last account winning where several share one: for
 * looking up many numbers against one reading of the accounts.
 */
export function accountIdsByNumber(accounts: readonly CustomerAccount[]): Map<unknown, unknown> {
  return new Map(accounts.map((account) => [account.AccountNumber, account.AccountId]));
}

function amountDue(account: CustomerAccount): number {
  return typeof account.TotalDue === 'number' && Number.isFinite(account.TotalDue)
    ? account.TotalDue
    : 0;
}

/** The sum of what the payable accounts owe; credits and accounts that cannot be paid do not count. */
export function calculateTotalAmountDue(store: LocalStore): number {
  return getAccountsforPayments(store)
    .map(amountDue)
    .filter((due) => due > 0)
    .reduce((sum, due) => sum + due, 0);
}

export function showTotalAmountDue(store: LocalStore, target: HTMLElement): void {
  target.textContent = moneyText(calculateTotalAmountDue(store));
}

/** The account's invoices; none when the account has no usable list. */
export function invoicesOf(account: CustomerAccount): Invoice[] {
  return recordsOf(account.Invoices);
}

export function contractsOf(account: CustomerAccount): Contract[] {
  return recordsOf(account.Contracts);
}

export function billingUnitsOf(contract: Contract): ContractBillingUnit[] {
  return recordsOf(contract.BillingUnits);
}

/** The entry of the list whose number equals the given one; the last one when several have it. */
export function accountWithNumber(
  accounts: readonly CustomerAccount[],
  accountNumber: unknown,
): CustomerAccount | undefined {
  return accounts.filter((account) => account.AccountNumber === accountNumber).pop();
}

/** The text of an account row: "A9 - Family Wireless". */
export function accountRowText(account: CustomerAccount): string {
  return `${displayText(account.AccountNumber)} - ${displayText(account.Alias)}`;
}

/** The pick of an account row: `account` becomes the entry of `accounts` with the row's number. */
function accountPicker(
  app: AppContext,
  accounts: readonly CustomerAccount[],
): (accountNumber: unknown) => void {
  return (accountNumber) => {
    const account = accountWithNumber(accounts, accountNumber);
    if (account) {
      app.session.set(pickedAccount, account);
    }
  };
}

export const NO_ACCOUNTS = 'No accounts to show.';

/** One row per account, in the given order; a tap first picks the account, then changes to `next`. */
function appendAccountRows(
  app: AppContext,
  target: HTMLUListElement,
  accounts: readonly CustomerAccount[],
  pick: (accountNumber: unknown) => void,
  next: ScreenId,
): void {
  if (accounts.length === 0) {
    appendRow(target, emptyRow(NO_ACCOUNTS));
  }
  for (const account of accounts) {
    appendRow(
      target,
      actionRow(accountRowText(account), () => {
        pick(account.AccountNumber);
        app.nav.changeTo(next);
      }),
    );
  }
}

/**
 * The content of an account list screen: under "Account List" and the rows given, one row per
 * stored account by account number; a tap picks the account, then changes to `next`.
 */
export function buildAccountList(
  screen: ScreenInstance,
  app: AppContext,
  next: ScreenId,
  leadingRows: readonly Child[] = [],
): void {
  const accounts = getAccounts(app.store).sort(sortAccountsByAccountNumber);
  const rows = list([mainHeadingRow('Account List'), ...leadingRows]);
  appendAccountRows(app, rows, accounts, accountPicker(app, accounts), next);
  screen.content.append(rows);
}

export interface RefreshAccountsOptions {
  /** The screen to change to once the accounts are stored, or "stay" on the screen shown. */
  then: ScreenId | 'stay';
  /** Asks for the balances only, rather than the whole accounts answer. */
  balancesOnly?: boolean;
  /**
   * Runs once a failed refresh (a status, an answer that is not JSON, no connection) has had its
   * reaction: it enables again the control whose action ended in the refresh.
   */
  onFailure?: () => void;
  /**
   * The screen named follows even when the refresh fails, and then nothing is said and the stored
   * accounts stay as they were: for a screen that must be shown whatever the refresh answers.
   */
  evenIfFailed?: boolean;
  /**
   * Runs once the refreshed accounts are stored, just before the change to `then`; never after a
   * failed refresh: what the next screen is to learn of the action that ended in the refresh.
   */
  beforeChange?: () => void;
}

type FailureReactions = Pick<ServiceCall, 'statusHandlers' | 'onNoReaction' | 'noReactionNotice'>;

function failureReactions(
  app: AppContext,
  options: RefreshAccountsOptions,
  goOn: () => void,
): FailureReactions {
  if (options.evenIfFailed === true) {
    // Every failure counts as one with no reaction: the busy indicator goes, quietly.
    return { statusHandlers: {}, onNoReaction: goOn, noReactionNotice: 'none' };
  }
  const { onFailure } = options;
  if (onFailure === undefined) {
    return { statusHandlers: app.handlers.standard };
  }
  return {
    statusHandlers: runningAfter(app.handlers.standard, onFailure),
    onNoReaction: onFailure,
  };
}

/** Refreshes the stored accounts, then changes to the screen named or stays. */
export function refreshAccounts(app: AppContext, options: RefreshAccountsOptions): void {
  const { then } = options;
  const goOn = (): void => {
    if (then !== 'stay') {
      app.nav.changeTo(then);
    }
  };
  app.client.call({
    method: 'GET',
    path: options.balancesOnly === true ? 'API/RefreshAccountBalances' : 'API/CustomerAccounts',
    credential: 'session',
    busyText: 'Please wait while refreshing data ...',
    onSuccess: (answer) => {
      app.store.setJson('accounts', answer);
      app.busy.hideAndRestoreDefaultText();
      options.beforeChange?.();
      goOn();
    },
    ...failureReactions(app, options, goOn),
  });
}

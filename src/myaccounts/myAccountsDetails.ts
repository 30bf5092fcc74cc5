import type { AppContext, Screen } from '../service/context';
import { displayText } from '../shell/dom';
import { amountText, formatDate, parseServiceDate } from '../shell/formats';
import { actionRow, list, mainHeadingRow, valueRow } from '../shell/lists';
import type { ScreenInstance } from '../shell/navigator';
import { contractsOf, pickedAccount, shownContracts, type CustomerAccount } from './accounts';

/** Two decimals; an account without the amount shows nothing rather than a made-up 0.00. */
function amountOrEmpty(value: unknown): string {
  return value === null || value === undefined ? '' : amountText(value);
}

function detailRows(account: CustomerAccount): HTMLElement[] {
  return [
    valueRow('Owner name', displayText(account.CustomerName)),
    valueRow('Account#', displayText(account.AccountNumber)),
    valueRow('Alias', displayText(account.Alias)),
    valueRow('Status', displayText(account.Status)),
    valueRow('Total Due', amountOrEmpty(account.TotalDue)),
    valueRow('Last Pmt Received', amountOrEmpty(account.LastPayment)),
    valueRow('Last Pmt Date', formatDate(parseServiceDate(account.LastPaymentDate))),
  ];
}

/**
 * Fills the details from the picked account and hands its contracts on to the contracts screen.
 * Without a picked account the rows show empty values and there are no contracts.
 */
export function loadAccountDetails(app: AppContext, target: HTMLElement): void {
  const account = app.session.get(pickedAccount) ?? {};
  target.append(
    list([
      mainHeadingRow('Account Details'),
      ...detailRows(account),
      actionRow('Contracts', () => app.nav.changeTo('contracts_page')),
    ]),
  );
  app.session.set(shownContracts, contractsOf(account));
}

function build(screen: ScreenInstance, app: AppContext): void {
  loadAccountDetails(app, screen.content);
}

export const accountDetailsScreen: Screen = {
  id: 'account_details_page',
  title: 'Account Details',
  frame: { menu: 'standard', banner: true, back: 'back' },
  build,
};

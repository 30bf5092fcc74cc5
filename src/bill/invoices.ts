import type { AppContext } from '../service/context';
import { getDomainForURL, type Settings } from '../service/settings';
import { displayText } from '../shell/dom';
import { formatDate, moneyText, parseServiceDate } from '../shell/formats';
import { actionRow, appendRow, emptyRow } from '../shell/lists';
import { compareLowerCased } from '../shell/compare';
import { invoicesOf, type CustomerAccount, type Invoice } from '../myaccounts';

/**
 * The order of invoices in every list: descending by InvoiceNumber as lower-cased text (not by
 * date), so 9, 100, 10. Invoices whose numbers compare equal keep their stored order.
 */
export function sortInvoicesByInvoiceDateDesc(a: Invoice, b: Invoice): number {
  return compareLowerCased(b.InvoiceNumber, a.InvoiceNumber);
}

/** The account's invoices in list order. */
export function sortedInvoicesOf(account: CustomerAccount): Invoice[] {
  return invoicesOf(account).sort(sortInvoicesByInvoiceDateDesc);
}

/**
 * Opens an invoice: the app restarts at the invoice screen, which reads the NavigateUrl back from
 * `viewinvoice`. The restart discards the in-memory state (the pay-bill draft, the picked account).
 */
export function openViewInvoice(app: AppContext, navigateUrl: string): void {
  app.busy.showLoadingMsg();
  app.store.set('viewinvoice', navigateUrl);
  app.nav.restartAt('viewinvoice_page');
}

/** An invoice row: its date at the left, what it leaves due at the right; a tap opens it. */
export function invoiceRow(app: AppContext, invoice: Invoice): HTMLButtonElement {
  const date = formatDate(parseServiceDate(invoice.InvoiceDate));
  return actionRow(date, () => openViewInvoice(app, displayText(invoice.NavigateUrl)), {
    value: moneyText(invoice.BalanceDue),
  });
}

export const NO_BILLS = 'No bills yet for this account.';

/** The account's invoice rows in list order, or the one row that says it has none. */
export function appendInvoiceRows(
  app: AppContext,
  target: HTMLUListElement,
  account: CustomerAccount,
): void {
  const invoices = sortedInvoicesOf(account);
  if (invoices.length === 0) {
    appendRow(target, emptyRow(NO_BILLS));
  }
  invoices.forEach((invoice) => appendRow(target, invoiceRow(app, invoice)));
}

/** The "View" / "All Accounts" row of the bill lists, which leads to the account list. */
export function allAccountsRow(app: AppContext): HTMLButtonElement {
  return actionRow('View', () => app.nav.changeTo('my_bill_accounts_page'), {
    value: 'All Accounts',
  });
}

/**
 * The address of the document viewer's page for an invoice. The `url` parameter carries the
 * invoice document's address (the service base, "ViewInvoiceMobile.aspx?" and the NavigateUrl);
 * the NavigateUrl goes in as it is stored, not encoded again.
 */
export function viewerAddress(settings: Settings, navigateUrl: string): string {
  return (
    `${settings.documentViewerAddress}?url=${getDomainForURL(settings)}` +
    `%2FViewInvoiceMobile.aspx%3F${navigateUrl}&embedded=true`
  );
}

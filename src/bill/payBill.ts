import {
  calculateTotalAmountDue,
  accountIdsByNumber,
  getAccounts,
  getAccountsforPayments,
  showTotalAmountDue,
  type CustomerAccount,
} from '../myaccounts';
import type { AppContext, Screen } from '../service/context';
import type { LocalStore } from '../service/localStore';
import { displayText, el } from '../shell/dom';
import { amountText, formatDate, moneyText } from '../shell/formats';
import { attachInputFilters, plainNumber, requireReadableNumber } from '../shell/inputFilters';
import {
  actionRow,
  appendRow,
  fieldRow,
  headingRow,
  list,
  mainHeadingRow,
  partsFieldRow,
  valueRow,
} from '../shell/lists';
import type { ScreenInstance } from '../shell/navigator';
import { isoDate, pickerField } from '../shell/pickers';
import type { PaymentAccount } from './payment';
import {
  clearPayBillDraft,
  payBillCommonInfo,
  payBillList,
  type PayBillDraftRow,
} from './payBillDraft';
import { clearBankAccountDraft, clearCardDraft } from './paymentMethods';
import { getPreviousUsedPaymentMethod } from './savedPaymentMethods';

/** One amount row of the screen: the account number it is labelled with, and its field. */
interface AmountRow {
  accountNumber: string;
  field: HTMLInputElement;
}

/** What the screen's actions read: its amount rows, its two totals and its date field. */
interface PayBillView {
  amounts: AmountRow[];
  totalPayment: HTMLElement;
  paymentDate: HTMLInputElement;
}

const views = new WeakMap<ScreenInstance, PayBillView>();

/** The prefilled amount of a payable account: what it owes, "0.00" for a credit, none without a due. */
function prefilledAmount(account: CustomerAccount): string | undefined {
  const due = account.TotalDue;
  if (due === undefined || due === null) {
    return undefined;
  }
  return typeof due === 'number' && due < 0 ? '0.00' : amountText(due);
}

function freshRows(store: LocalStore): PayBillDraftRow[] {
  return getAccountsforPayments(store).flatMap((account) => {
    const amountDue = prefilledAmount(account);
    return amountDue === undefined
      ? []
      : [{ accountNumber: displayText(account.AccountNumber), amountDue }];
  });
}

function draftRows(app: AppContext): PayBillDraftRow[] | undefined {
  const rows = app.session.get(payBillList);
  return rows && rows.length > 0 ? rows : undefined;
}

/**
 * The picked date (native form YYYY-MM-DD) as the platform writes it: mm/dd/YYYY on Android,
 * elsewhere the app's own display form (3/7/2026), the form the field starts with.
 */
function pickedDateText(store: LocalStore, value: string): string {
  const [year = '', month = '', day = ''] = value.split('-');
  if (store.get('platform') === 'Android') {
    return `${month}/${day}/${year}`;
  }
  return formatDate(new Date(Number(year), Number(month) - 1, Number(day)));
}

/** The row's amount as a number; NaN unless its text is a plain number, as one not read is. */
function amountOf(row: AmountRow): number {
  return plainNumber(row.field.value) === row.field.value ? Number(row.field.value) : NaN;
}

/** The sum of the amount fields that read as numbers greater than 0, as a money text. */
export function recalculateTotalPayment(view: PayBillView): void {
  const sum = view.amounts
    .map(amountOf)
    .filter((amount) => Number.isFinite(amount) && amount > 0)
    .reduce((total, amount) => total + amount, 0);
  view.totalPayment.textContent = moneyText(sum);
}

/** Writes `payment_accounts`: one PaymentAccount per amount row worth more than 0, in screen order. */
export function savePaymentsAccounts(store: LocalStore, view: PayBillView): void {
  const ids = accountIdsByNumber(getAccounts(store));
  const accounts: PaymentAccount[] = view.amounts
    .filter((row) => row.field.value !== '' && amountOf(row) > 0)
    .map((row) => ({
      AccountId: ids.get(row.accountNumber),
      Amount: row.field.value,
    }));
  store.setJson('payment_accounts', accounts);
}

function amountField(app: AppContext, amountDue: string, view: () => PayBillView) {
  const field = el('input', { class: 'field field-amount', attrs: { type: 'text' } });
  field.value = amountDue;
  attachInputFilters(field, ['numeric', 'positive'], {
    alert: (message) => app.host.systemAlert(message),
    dialogs: app.dialogs,
  });
  // After the filters' own check: an empty or emptied field counts as 0; a text they could not
  // read stays as the customer left it, to be corrected, and adds nothing to the total.
  field.addEventListener('blur', () => {
    if (plainNumber(field.value) !== undefined) {
      field.value = amountText(field.value === '' ? 0 : field.value);
    }
    recalculateTotalPayment(view());
  });
  return field;
}

/**
 * Builds the amount rows, "Total Payment" and "Payment Date": afresh from the payable accounts,
 * or exactly as the draft holds them when the screen is entered again.
 */
export function loadPayBillList(app: AppContext, target: HTMLUListElement): PayBillView {
  const draft = draftRows(app);
  const common = draft ? (app.session.get(payBillCommonInfo) ?? {}) : {};
  const rows = draft ?? freshRows(app.store);
  const totalPayment = el('span', {}, [
    draft ? (common.totalAmountDue ?? '') : moneyText(calculateTotalAmountDue(app.store)),
  ]);
  const today = new Date();
  const date = pickerField({
    kind: 'date',
    label: 'Payment Date',
    min: isoDate(today),
    text: draft ? (common.paymentDate ?? '') : formatDate(today),
    format: (value) => pickedDateText(app.store, value),
  });
  const view: PayBillView = { amounts: [], totalPayment, paymentDate: date.field };
  for (const row of rows) {
    const field = amountField(app, row.amountDue, () => view);
    view.amounts.push({ accountNumber: row.accountNumber, field });
    appendRow(target, fieldRow(row.accountNumber, field));
  }
  appendRow(target, valueRow('Total Payment', totalPayment));
  appendRow(target, partsFieldRow('Payment Date', date.element, date.field));
  return view;
}

/** True when every amount can be read; otherwise the first that cannot is pointed out. */
function amountsReadable(app: AppContext, view: PayBillView): boolean {
  return view.amounts.every((row) => requireReadableNumber(row.field, app.dialogs));
}

/**
 * A Payment Method row: its form's draft is cleared whatever the date (so that the form opens
 * empty), then the amounts check (a tap while the focus is still in a field comes after its
 * leave check, whose dialog is then not opened twice), the date check, then the row's own action.
 */
function methodRow(
  app: AppContext,
  view: PayBillView,
  label: string,
  action: () => void,
  clearDraft: () => void = () => undefined,
) {
  return actionRow(label, () => {
    clearDraft();
    if (!amountsReadable(app, view)) {
      return;
    }
    if (view.paymentDate.value === '') {
      void app.host.systemAlert('Please select a payment date');
      return;
    }
    action();
  });
}

function paymentMethodList(app: AppContext, view: PayBillView): HTMLUListElement {
  const { nav, session } = app;
  const methods = list([
    headingRow('Payment Method'),
    methodRow(app, view, 'Previously used', () => getPreviousUsedPaymentMethod(app)),
    methodRow(
      app,
      view,
      'New Checking/Saving Account',
      () => nav.changeTo('checking_saving_account_page'),
      () => clearBankAccountDraft(session),
    ),
    methodRow(
      app,
      view,
      'New Credit/Debit Card',
      () => nav.changeTo('new_card_page'),
      () => clearCardDraft(session),
    ),
  ]);
  // Every tap in the list, its heading too, writes the accounts to pay, before any row acts.
  methods.addEventListener('click', () => savePaymentsAccounts(app.store, view), { capture: true });
  return methods;
}

function build(screen: ScreenInstance, app: AppContext): void {
  const totalDue = el('span');
  showTotalAmountDue(app.store, totalDue);
  const amounts = list([mainHeadingRow('Pay Bill'), valueRow('Total Amount Due', totalDue)]);
  const view = loadPayBillList(app, amounts);
  views.set(screen, view);
  screen.content.append(amounts, paymentMethodList(app, view));
}

/** Every way out keeps the total, the date and the amounts, for the review and for a return. */
function leave(screen: ScreenInstance, app: AppContext): void {
  const view = views.get(screen);
  if (!view) {
    return;
  }
  const totalAmountDue = view.totalPayment.textContent;
  const paymentDate = view.paymentDate.value;
  app.store.set('total_payment_amount', totalAmountDue);
  app.store.set('payment_date', paymentDate);
  app.session.set(
    payBillList,
    view.amounts.map((row) => ({ accountNumber: row.accountNumber, amountDue: row.field.value })),
  );
  app.session.set(payBillCommonInfo, { totalAmountDue, paymentDate });
}

export const payBillScreen: Screen = {
  id: 'pay_bill_page',
  title: 'Pay Bill',
  frame: { menu: 'standardAndBack', banner: false, back: 'none' },
  // The menu's "Paybill" and the home screen's "Pay Bill" start from the payable accounts again.
  enterAfresh: (app) => clearPayBillDraft(app.session),
  build,
  leave,
};

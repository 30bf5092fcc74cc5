import type { AppContext, Screen } from '../service/context';
import { displayText, el } from '../shell/dom';
import { moneyText } from '../shell/formats';
import { appendRow, headingRow, list, separatorRow, valueRow } from '../shell/lists';
import type { ScreenInstance } from '../shell/navigator';
import { getPaymentConfirmation, transactionDetailsOf, type TransactionDetail } from './payment';

function appendDetail(target: HTMLUListElement, detail: TransactionDetail): void {
  appendRow(target, valueRow('Confirmation number', displayText(detail.AuthCode)));
  appendRow(target, valueRow('Account Number', displayText(detail.AccountNumber)));
  appendRow(target, valueRow('Amount', moneyText(detail.Amount)));
  if (typeof detail.ErrorMessage === 'string' && detail.ErrorMessage !== '') {
    appendRow(target, valueRow('Error', detail.ErrorMessage));
  }
}

/** The service's result per paid account, in its order, with a divider between two accounts. */
export function loadPaymentConfirmationList(app: AppContext, target: HTMLUListElement): void {
  transactionDetailsOf(getPaymentConfirmation(app.store)).forEach((detail, index) => {
    if (index > 0) {
      appendRow(target, separatorRow());
    }
    appendDetail(target, detail);
  });
}

function build(screen: ScreenInstance, app: AppContext): void {
  const rows = list([headingRow('Payment Confirmation', undefined, 1)]);
  loadPaymentConfirmationList(app, rows);
  const home = el(
    'button',
    {
      class: 'button button-primary',
      attrs: { type: 'button' },
      on: { click: () => app.nav.changeTo('home_page') },
    },
    ['Home'],
  );
  screen.content.append(rows, el('div', { class: 'form-buttons' }, [home]));
}

export const paymentConfirmationScreen: Screen = {
  id: 'payment_confirmation_page',
  frame: { menu: 'none', banner: true, back: 'back' },
  build,
};

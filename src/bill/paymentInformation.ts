import type { AppContext, Screen } from '../service/context';
import type { LocalStore } from '../service/localStore';
import { el } from '../shell/dom';
import { cancelButton } from '../shell/frame';
import { appendRow, list, mainHeadingRow, rowWithButtons, valueRow } from '../shell/lists';
import { iconButton } from '../shell/iconButton';
import type { ScreenInstance } from '../shell/navigator';
import { isPaymentSent, NOTHING_TO_PAY, PAYMENT_SENT, submitPayment } from './submitPayment';
import { getPaymentAccounts } from './payment';
import { paymentAccountRows, paymentDateRow, paymentMethodRow } from './paymentRows';

export const TERMS =
  'I authorize Orvanto to charge my account for this one-time payment of my bill as indicated above.';

/**
 * The payment under review, as the earlier screens stored it: the amount of each account to pay,
 * then the total, the date and the method.
 */
export function loadPaymentInformationList(store: LocalStore, target: HTMLUListElement): void {
  paymentAccountRows(store).forEach((row) => appendRow(target, row));
  appendRow(target, valueRow('Total Payment Amount', store.get('total_payment_amount') ?? ''));
  appendRow(target, paymentDateRow(store));
  appendRow(target, paymentMethodRow(store));
}

function termsRow(app: AppContext): HTMLElement {
  return rowWithButtons('Terms & Conditions', [
    iconButton('Info: Terms & Conditions', 'info', () =>
      app.dialogs.showInfo('Terms & Conditions', TERMS),
    ),
  ]);
}

/**
 * "Submit" disables itself at once, for the life of this screen instance: every way on leaves it,
 * but for a refusal in which the service says why it took nothing, which enables it again. With
 * nothing to pay it says so and stays usable.
 */
function submitButton(app: AppContext): HTMLButtonElement {
  const submit = el('button', { class: 'button button-primary', attrs: { type: 'button' } }, [
    'Submit',
  ]);
  submit.addEventListener('click', () => {
    if (getPaymentAccounts(app.store).length === 0) {
      app.dialogs.showInfo('Payment', NOTHING_TO_PAY);
      return;
    }
    submit.disabled = true;
    submitPayment(app, () => {
      submit.disabled = false;
    });
  });
  return submit;
}

function build(screen: ScreenInstance, app: AppContext): void {
  const rows = list([mainHeadingRow('Payment Information')]);
  const cancel = cancelButton(app.nav);
  const submit = submitButton(app);
  loadPaymentInformationList(app.store, rows);
  appendRow(rows, termsRow(app));
  screen.content.append(rows);
  if (isPaymentSent(app.session)) {
    // A review built again from a draft already paid (Back from the confirmation, say).
    submit.disabled = true;
    screen.content.append(el('p', { class: 'form-note' }, [PAYMENT_SENT]));
  }
  screen.content.append(el('div', { class: 'form-buttons' }, [cancel, submit]));
}

export const paymentInformationScreen: Screen = {
  id: 'payment_information_page',
  title: 'Payment Information',
  frame: { menu: 'none', banner: true, back: 'none' },
  build,
};

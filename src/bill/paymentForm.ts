import type { AppContext } from '../service/context';
import { el, type Child } from '../shell/dom';
import { cancelButton } from '../shell/frame';
import { attachInputFilters } from '../shell/inputFilters';
import { list, mainHeadingRow } from '../shell/lists';
import { setPaymentMethod, type PaymentMethodRecord } from './payment';

/** What the two payment method forms share: their form, "Save Information" and "Cancel". */
export interface PaymentForm {
  element: HTMLFormElement;
  saveInfo: HTMLInputElement;
}

/** A drop-down named by what it chooses; its first choice, of empty value, stands for none. */
export function choiceSelect(
  name: string,
  label: string,
  prompt: string,
  choices: readonly string[],
): HTMLSelectElement {
  return el('select', { class: 'field', attrs: { name, 'aria-label': label } }, [
    el('option', { attrs: { value: '' } }, [prompt]),
    ...choices.map((choice) => el('option', { attrs: { value: choice } }, [choice])),
  ]);
}

/** Number fields take digits only, with the filter's alert on leaving anything else. */
export function acceptDigitsOnly(app: AppContext, fields: readonly HTMLInputElement[]): void {
  for (const field of fields) {
    attachInputFilters(field, ['positiveInteger'], {
      alert: (message) => app.host.systemAlert(message),
      dialogs: app.dialogs,
    });
  }
}

/** Next on either form, once it passed its checks: the method is the payment to make, then the review. */
export function acceptPaymentMethod(app: AppContext, method: PaymentMethodRecord): void {
  setPaymentMethod(app.store, method);
  app.nav.changeTo('payment_information_page');
}

/**
 * A payment method form: one list under its heading, ending with "Save Information" (checked
 * as `saveInfoChecked` says), then "Cancel" (the cancel confirmation) and "Next", which submits,
 * as does the keyboard's go key in a field. "Next" is never disabled.
 */
export function paymentForm(
  app: AppContext,
  heading: string,
  rows: readonly Child[],
  saveInfoChecked: boolean,
  onNext: () => void,
): PaymentForm {
  const saveInfo = el('input', { attrs: { type: 'checkbox', name: 'saveInfo' } });
  saveInfo.checked = saveInfoChecked;
  const cancel = cancelButton(app.nav);
  const next = el('button', { class: 'button button-primary', attrs: { type: 'submit' } }, [
    'Next',
  ]);
  const element = el(
    'form',
    {
      class: 'payment-form',
      attrs: { novalidate: true },
      on: {
        submit: (event) => {
          event.preventDefault();
          onNext();
        },
      },
    },
    [
      list([
        mainHeadingRow(heading),
        ...rows,
        el('div', { class: 'row' }, [
          el('label', { class: 'checkbox-label' }, [saveInfo, 'Save Information']),
        ]),
      ]),
      el('div', { class: 'form-buttons' }, [cancel, next]),
    ],
  );
  return { element, saveInfo };
}

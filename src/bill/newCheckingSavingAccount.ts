/*
 * Builds the form for a checking or saving account and turns a valid one into the record to pay
 * with. `build` creates the fields, fills them from the draft in the session if there is one, and
 * only then attaches the checks and the digit filter. Field values are read when they are needed,
 * on leaving a field or on Next, so the inputs themselves hold the state until `submitAccount`
 * makes the record.
 */
import type { AppContext, Screen } from '../service/context';
import { el } from '../shell/dom';
import { checkWhenLeft } from '../shell/leaveChecks';
import { fieldRow } from '../shell/lists';
import type { ScreenInstance } from '../shell/navigator';
import { acceptDigitsOnly, acceptPaymentMethod, choiceSelect, paymentForm } from './paymentForm';
import {
  bankAccountDraft,
  bankAccountRecord,
  NUMBERS_DIFFER,
  validateCheckingSavingAccountFields,
  validateRoutingNumber,
  WRONG_ROUTING_NUMBER,
  type BankAccountRecord,
} from './paymentMethods';

const ACCOUNT_TYPES = ['Checking', 'Saving'] as const;

interface AccountFields {
  accountType: HTMLSelectElement;
  routingNumber: HTMLInputElement;
  bankAccountNumber: HTMLInputElement;
  reEnteredBankAccountNumber: HTMLInputElement;
}

/** Bank numbers are digits typed as text, and never offered to autofill. */
function bankNumberField(name: string): HTMLInputElement {
  return el('input', { class: 'field', attrs: { type: 'text', name, autocomplete: 'off' } });
}

function accountFields(): AccountFields {
  return {
    accountType: choiceSelect('accountType', 'Account type', 'Select Method', ACCOUNT_TYPES),
    routingNumber: bankNumberField('routingNumber'),
    bankAccountNumber: bankNumberField('bankAccountNumber'),
    reEnteredBankAccountNumber: bankNumberField('reEnteredBankAccountNumber'),
  };
}

/** The fields as they were sent; "Save Information" is set from the draft as the form is built. */
function fillFromDraft(fields: AccountFields, draft: BankAccountRecord): void {
  // Values set from code fire no `input` or `change` event, so refilling the form sets off no
  // listener.
  fields.accountType.value = draft.AccountType;
  fields.routingNumber.value = draft.RoutingNumber;
  fields.bankAccountNumber.value = draft.BankAccountNumber;
  fields.reEnteredBankAccountNumber.value = draft.ReEnteredBankAccountNumber;
}

/** The two checks made as the user leaves a field, before the field's input filter checks it. */
function attachLeaveChecks(app: AppContext, fields: AccountFields): void {
  checkWhenLeft(
    fields.routingNumber,
    { passes: validateRoutingNumber, ...WRONG_ROUTING_NUMBER },
    app.dialogs,
  );
  // The first number is read at the moment the second is left. Changing the first one afterwards
  // does not run this check again; the comparison is then left to Next.
  checkWhenLeft(
    fields.reEnteredBankAccountNumber,
    { passes: (value) => value === fields.bankAccountNumber.value, ...NUMBERS_DIFFER },
    app.dialogs,
  );
}

/** Next: a valid form becomes the draft and the payment to make, then the review is shown. */
function submitAccount(fields: AccountFields, saveInfo: boolean, app: AppContext): void {
  // The numbers stay text, so the leading zero of 011000015 is kept.
  const record = bankAccountRecord(
    fields.accountType.value,
    fields.routingNumber.value,
    fields.bankAccountNumber.value,
    fields.reEnteredBankAccountNumber.value,
    saveInfo,
  );
  // Returning here leaves the session as it was: a form that fails does not replace an earlier
  // draft.
  if (!validateCheckingSavingAccountFields(app.dialogs, record)) {
    return;
  }
  app.session.set(bankAccountDraft, record);
  acceptPaymentMethod(app, record);
}

function build(screen: ScreenInstance, app: AppContext): void {
  const fields = accountFields();
  const draft = app.session.get(bankAccountDraft);
  // The callback uses `form` before the constant has its value. This works because it runs on
  // Next, after `paymentForm` has returned. `??` gives true only without a draft, so a stored
  // false stays false.
  const form = paymentForm(
    app,
    'New Checking/Saving Account',
    [
      el('div', { class: 'row row-field' }, [fields.accountType]),
      fieldRow('Routing Number', fields.routingNumber),
      fieldRow('Bank Account Number', fields.bankAccountNumber),
      fieldRow('Re-enter Account Number', fields.reEnteredBankAccountNumber),
    ],
    draft?.SaveInfo ?? true,
    () => submitAccount(fields, form.saveInfo.checked, app),
  );
  if (draft) {
    fillFromDraft(fields, draft);
  }
  // Listeners for the same event on one element run in the order they were added, so this call has
  // to stay ahead of `acceptDigitsOnly`.
  attachLeaveChecks(app, fields);
  acceptDigitsOnly(app, [
    fields.routingNumber,
    fields.bankAccountNumber,
    fields.reEnteredBankAccountNumber,
  ]);
  screen.content.append(form.element);
}

export const newCheckingSavingAccountScreen: Screen = {
  id: 'checking_saving_account_page',
  title: 'New Checking/Savings Account',
  frame: { menu: 'none', banner: true, back: 'none' },
  build,
};

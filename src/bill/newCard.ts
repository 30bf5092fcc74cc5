import type { AppContext, Screen } from '../service/context';
import type { LocalStore } from '../service/localStore';
import { el } from '../shell/dom';
import { fieldRow, partsFieldRow } from '../shell/lists';
import type { ScreenInstance } from '../shell/navigator';
import { isoMonth, pickerField, twoDigits } from '../shell/pickers';
import { textsOf } from '../shell/records';
import { acceptDigitsOnly, acceptPaymentMethod, choiceSelect, paymentForm } from './paymentForm';
import {
  cardDraft,
  checkerTypeName,
  newCardRecord,
  validateNewCardFields,
  type CardDraft,
} from './paymentMethods';

interface CardFields {
  cardType: HTMLSelectElement;
  cardNumber: HTMLInputElement;
  name: HTMLInputElement;
  expDate: HTMLInputElement;
  billingZipCode: HTMLInputElement;
}

/** One choice per card type name stored under `card_types`, in stored order, after the prompt. */
export function loadCardTypes(select: HTMLSelectElement, store: LocalStore): void {
  for (const name of textsOf(store.getJson('card_types'))) {
    select.append(el('option', { attrs: { value: name } }, [name]));
  }
}

/** The offered type, as the drop-down names it, of the one type the number fits; else undefined. */
function offeredTypeOf(
  app: AppContext,
  select: HTMLSelectElement,
  cardNumber: string,
): string | undefined {
  const [only, ...others] = app.host.cardTypesOf(cardNumber);
  if (only === undefined || others.length > 0) {
    return undefined;
  }
  return [...select.options].find(
    (option) =>
      option.value !== '' && checkerTypeName(option.value).toLowerCase() === only.toLowerCase(),
  )?.value;
}

/**
 * While the customer has not picked a card type, a number that fits exactly one type of the
 * card-number checker's table selects it, where the stored types offer it. A type the app chose
 * follows the number; one the customer picked is never changed.
 */
function typeFollowsNumber(app: AppContext, fields: CardFields): void {
  const { cardType, cardNumber } = fields;
  let chosenByApp = false;
  cardType.addEventListener('change', () => {
    chosenByApp = false;
  });
  cardNumber.addEventListener('input', () => {
    if (cardType.value !== '' && !chosenByApp) {
      return;
    }
    const type = offeredTypeOf(app, cardType, cardNumber.value);
    if (type !== undefined) {
      cardType.value = type;
      chosenByApp = true;
    }
  });
}

/** The expiry as the form shows it, 11/2030, of a month input's value, 2030-11. */
function expiryText(isoValue: string): string {
  const [year = '', month = ''] = isoValue.split('-');
  return `${twoDigits(Number(month))}/${year}`;
}

function textField(name: string, autocomplete: string): HTMLInputElement {
  return el('input', { class: 'field', attrs: { type: 'text', name, autocomplete } });
}

function cardFields(expiry: HTMLInputElement): CardFields {
  return {
    cardType: choiceSelect('cardType', 'Card type', 'Select Card Type', []),
    cardNumber: textField('cardNumber', 'cc-number'),
    name: textField('name', 'cc-name'),
    expDate: expiry,
    billingZipCode: textField('billingZipCode', 'billing postal-code'),
  };
}

/** The fields as they were sent; "Save Information" is set from the draft as the form is built. */
function fillFromDraft(fields: CardFields, draft: CardDraft): void {
  fields.cardType.value = draft.cardType;
  fields.cardNumber.value = draft.cardNumber;
  fields.name.value = draft.name;
  fields.expDate.value = draft.expDate;
  fields.billingZipCode.value = draft.billingZipCode;
}

/** Next: a valid form becomes the draft and the payment to make, then the review is shown. */
function submitCard(fields: CardFields, saveInfo: boolean, app: AppContext): void {
  const card: CardDraft = {
    cardNumber: fields.cardNumber.value,
    cardType: fields.cardType.value,
    name: fields.name.value,
    expDate: fields.expDate.value,
    billingZipCode: fields.billingZipCode.value,
    saveInfo,
  };
  if (!validateNewCardFields(app.dialogs, app.host, card)) {
    return;
  }
  app.session.set(cardDraft, card);
  acceptPaymentMethod(app, newCardRecord(card));
}

function build(screen: ScreenInstance, app: AppContext): void {
  const expiry = pickerField({
    kind: 'month',
    label: 'Exp. Date',
    min: isoMonth(new Date()),
    text: '',
    placeholder: 'Select Date',
    format: expiryText,
  });
  const fields = cardFields(expiry.field);
  const draft = app.session.get(cardDraft);
  const form = paymentForm(
    app,
    'New Credit/Debit Card',
    [
      el('div', { class: 'row row-field' }, [fields.cardType]),
      fieldRow('Card Number', fields.cardNumber),
      fieldRow('Name', fields.name),
      partsFieldRow('Exp. Date', expiry.element, expiry.field),
      fieldRow('Billing Zip Code', fields.billingZipCode),
    ],
    draft?.saveInfo ?? true,
    () => submitCard(fields, form.saveInfo.checked, app),
  );
  loadCardTypes(fields.cardType, app.store);
  acceptDigitsOnly(app, [fields.cardNumber, fields.billingZipCode]);
  if (draft) {
    fillFromDraft(fields, draft);
  }
  typeFollowsNumber(app, fields);
  screen.content.append(form.element);
}

export const newCardScreen: Screen = {
  id: 'new_card_page',
  title: 'New Credit/Debit Card',
  frame: { menu: 'none', banner: true, back: 'none' },
  build,
};

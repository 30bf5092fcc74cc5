import type { Dialogs } from './dialogs';

export type FilterKind = 'numeric' | 'positive' | 'positiveInteger';

interface FilterRule {
  /** What the field may hold while the user is still typing. */
  typing: RegExp;
  /** What the field must hold when the user leaves it, once read as a plain number. */
  wellFormed: RegExp;
  acceptsDecimalPoint: boolean;
  /** What happens on leaving a field that is not well formed; undefined: nothing. */
  rejection?: { message: string; silentFor?: string };
}

/**
 * A field that takes a decimal point takes points and commas as typed, for a thousands separator
 * or a decimal comma; the text is read as a plain number when the user leaves it (`plainNumber`).
 */
const RULES: Record<FilterKind, FilterRule> = {
  numeric: {
    typing: /^-?[\d.,]*$/,
    wellFormed: /^-?(\d+|\d*\.\d+)$/,
    acceptsDecimalPoint: true,
  },
  positive: {
    typing: /^[\d.,]*$/,
    wellFormed: /^\d+$|^\d*\.\d+$/,
    acceptsDecimalPoint: true,
    rejection: { message: 'No negative values', silentFor: '0.' },
  },
  positiveInteger: {
    typing: /^\d*$/,
    wellFormed: /^\d+$/,
    acceptsDecimalPoint: false,
    rejection: { message: 'Positive integers only' },
  },
};

/**
 * A comma after the decimal point, refused: a comma after the last point before it, unless
 * exactly three digits stand between them (that point then separates thousands: 1.234,50).
 */
const COMMA_AFTER_DECIMAL_POINT = /\.(?!\d{3},)\d*,/;

/** Digits grouped in thousands by commas, then the decimal point and its digits: 1,234.50. */
const COMMA_GROUPED = /^(\d+(?:,\d{3})*)(\.\d*)?$/;

/** Digits grouped in thousands by points, then a decimal comma and one or two digits: 1.234,50. */
const DECIMAL_COMMA = /^((?:\d+(?:\.\d{3})*)?),(\d{1,2})$/;

/**
 * The plain number a decimal field's text stands for: thousands separators dropped and a decimal
 * comma made the point ("1,234.50" and "1.234,50" give "1234.50", "0,99" gives "0.99"); undefined
 * for a text whose separators do not say which is which ("1,23,4", "1,2345", "1.2.3"). A text
 * with no comma and at most one point, well formed or not, is its own reading, as is a comma
 * left at the end where a point would be ("5," gives "5.").
 */
export function plainNumber(text: string): string | undefined {
  const sign = text.startsWith('-') ? '-' : '';
  let body = text.slice(sign.length);
  if (body.endsWith(',') && !body.includes('.')) {
    body = `${body.slice(0, -1)}.`;
  }
  if (!body.includes(',') && body.indexOf('.') === body.lastIndexOf('.')) {
    return sign + body;
  }
  const grouped = COMMA_GROUPED.exec(body);
  if (grouped) {
    return sign + (grouped[1] ?? '').replaceAll(',', '') + (grouped[2] ?? '');
  }
  const decimalComma = DECIMAL_COMMA.exec(body);
  if (decimalComma) {
    return `${sign}${(decimalComma[1] ?? '').replaceAll('.', '')}.${decimalComma[2] ?? ''}`;
  }
  return undefined;
}

const AMOUNT_TITLE = 'Amount';
const AMOUNT_MESSAGE = 'Enter the amount in dollars and cents, for example 1234.56.';

/** The fields whose "Amount" dialog is open or waiting: one at a time per field. */
const askedFields = new WeakSet<HTMLInputElement>();

/**
 * True when the text of a field that takes a decimal point can be read as a number. Otherwise
 * opens the "Amount" dialog, which gives the focus back to the field once closed (unless that
 * dialog is already open for the field) among the dialogs given, and returns false: nothing may
 * be computed from it.
 */
export function requireReadableNumber(input: HTMLInputElement, dialogs: Dialogs): boolean {
  if (plainNumber(input.value) !== undefined) {
    return true;
  }
  if (!askedFields.has(input)) {
    askedFields.add(input);
    dialogs.showInfo(AMOUNT_TITLE, AMOUNT_MESSAGE, {
      returnFocus: input,
      onClose: () => askedFields.delete(input),
    });
  }
  return false;
}

/** Insertions whose text the user did not type key by key: they are stripped, never refused. */
const PASTE_LIKE = new Set([
  'insertFromPaste',
  'insertFromPasteAsQuotation',
  'insertFromDrop',
  'insertFromYank',
  'insertReplacementText',
]);

/** A text inserted at once (a paste, a drop, an autofill of several characters), not typed. */
function insertedAtOnce(inputType: string, text: string): boolean {
  return PASTE_LIKE.has(inputType) || [...text].length > 1;
}

type Acceptance = (value: string) => boolean;

function acceptanceOf(kinds: readonly FilterKind[]): Acceptance {
  return (value) =>
    kinds.every((kind) => RULES[kind].typing.test(value)) && !COMMA_AFTER_DECIMAL_POINT.test(value);
}

/** The characters of `inserted` that keep the value acceptable, taken one by one in order. */
function acceptablePart(before: string, inserted: string, after: string, accepts: Acceptance) {
  let kept = '';
  for (const character of inserted) {
    if (accepts(before + kept + character + after)) {
      kept += character;
    }
  }
  return kept;
}

function insertedText(event: InputEvent): string {
  return event.data ?? event.dataTransfer?.getData('text/plain') ?? '';
}

function replaceSelection(input: HTMLInputElement, text: string, inputType: string): void {
  const start = input.selectionStart ?? input.value.length;
  const end = input.selectionEnd ?? start;
  input.value = input.value.slice(0, start) + text + input.value.slice(end);
  input.setSelectionRange(start + text.length, start + text.length);
  input.dispatchEvent(new InputEvent('input', { bubbles: true, inputType, data: text }));
}

function filterInsertion(input: HTMLInputElement, event: InputEvent, accepts: Acceptance): void {
  const inserted = insertedText(event);
  if (!event.inputType.startsWith('insert') || inserted === '') {
    return; // deletions keep an acceptable value acceptable; the input sanitizer covers the rest
  }
  const start = input.selectionStart ?? input.value.length;
  const end = input.selectionEnd ?? start;
  const before = input.value.slice(0, start);
  const after = input.value.slice(end);
  if (accepts(before + inserted + after)) {
    return;
  }
  event.preventDefault();
  if (insertedAtOnce(event.inputType, inserted)) {
    replaceSelection(input, acceptablePart(before, inserted, after, accepts), event.inputType);
  }
}

/** Strips what slipped past the keystroke filter (a composition, a keyboard without beforeinput). */
function sanitize(input: HTMLInputElement, accepts: Acceptance): void {
  const value = input.value;
  if (accepts(value)) {
    return;
  }
  const caret = input.selectionEnd ?? value.length;
  const keptBeforeCaret = acceptablePart('', value.slice(0, caret), '', accepts);
  input.value = acceptablePart('', value, '', accepts);
  input.setSelectionRange(keptBeforeCaret.length, keptBeforeCaret.length);
}

function refocus(input: HTMLInputElement): void {
  input.focus();
  // Where a focus call made while focus is moving does not win, take the focus back afterwards.
  setTimeout(() => {
    if (input.isConnected && input.ownerDocument.activeElement !== input) {
      input.focus();
    }
  }, 0);
}

/** Rewrites the text as the plain number it stands for; false, the dialog shown, where it cannot. */
function readOnLeave(input: HTMLInputElement, dialogs: Dialogs): boolean {
  if (!requireReadableNumber(input, dialogs)) {
    return false;
  }
  input.value = plainNumber(input.value) ?? input.value;
  return true;
}

/** Shows a rejection's message; resolves once the customer has closed it. */
export type FilterAlert = (message: string) => Promise<void>;

/** How a field's filters tell the customer: the alert of a rejection, the dialogs of the rest. */
export interface FilterNotices {
  alert: FilterAlert;
  /** Where the "Amount" dialog opens. */
  dialogs: Dialogs;
}

function checkOnLeave(
  input: HTMLInputElement,
  kinds: readonly FilterKind[],
  { alert, dialogs }: FilterNotices,
): void {
  if (takesDecimalPoint(kinds) && !readOnLeave(input, dialogs)) {
    return;
  }
  for (const kind of kinds) {
    const value = input.value;
    const { wellFormed, rejection } = RULES[kind];
    if (value === '' || wellFormed.test(value) || !rejection) {
      continue;
    }
    const closed = value === rejection.silentFor ? undefined : alert(rejection.message);
    // Emptied at once, for the screen's own leave rule that follows; the focus comes back once
    // the alert is closed, as the open alert holds it until then.
    input.value = '';
    if (closed) {
      void closed.then(() => refocus(input));
    } else {
      refocus(input);
    }
    return;
  }
}

function takesDecimalPoint(kinds: readonly FilterKind[]): boolean {
  return kinds.every((kind) => RULES[kind].acceptsDecimalPoint);
}

/**
 * Keeps a text field numeric: refuses keystrokes the kinds do not accept (a keystroke refused by
 * any kind is refused), strips what a text inserted at once brings that they do not accept ("$",
 * blanks, letters), and checks the value when the user leaves the field. Also sets the field's
 * `inputMode` for the phone keyboard.
 *
 * Where every kind takes a decimal point, points and commas are kept as entered, except a comma
 * after the decimal point, and the text is read on leaving: rewritten as the plain number it
 * stands for (see `plainNumber`), or, where it cannot be read, kept as it is while the "Amount"
 * dialog asks for dollars and cents (see `requireReadableNumber`).
 *
 * Then a positive or positive-integer field that is not well formed shows its alert and is
 * emptied, and takes the focus back once the alert is closed (at once for "0." in a positive
 * field, which has no alert). An empty field is never rejected.
 *
 * Ordering contract: the leave check is a `blur` listener added right here, so it runs before
 * any `blur` listener the owning screen adds afterwards. Attach the filters first, then the
 * screen's own leave rule, which then sees the plain number, the emptied value of a rejected
 * entry, or a text that cannot be read, which it must leave as it is and count for nothing
 * (`plainNumber` gives undefined for it).
 */
export function attachInputFilters(
  input: HTMLInputElement,
  kinds: readonly FilterKind[],
  notices: FilterNotices,
): void {
  const accepts = acceptanceOf(kinds);
  input.inputMode = takesDecimalPoint(kinds) ? 'decimal' : 'numeric';
  input.addEventListener('beforeinput', (event) => filterInsertion(input, event, accepts));
  input.addEventListener('input', () => sanitize(input, accepts));
  input.addEventListener('blur', () => checkOnLeave(input, kinds, notices));
}

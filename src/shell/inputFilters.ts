export type FilterKind = 'numeric' | 'positive' | 'positiveInteger';

interface FilterRule {
  /** What the field may hold while the user is still typing. */
  typing: RegExp;
  /** What the field must hold when the user leaves it. */
  wellFormed: RegExp;
  acceptsDecimalPoint: boolean;
  /** What happens on leaving a field that is not well formed; undefined: nothing. */
  rejection?: { message: string; silentFor?: string };
}

const RULES: Record<FilterKind, FilterRule> = {
  numeric: {
    typing: /^-?\d*\.?\d*$/,
    wellFormed: /^-?(\d+|\d*\.\d+)$/,
    acceptsDecimalPoint: true,
  },
  positive: {
    typing: /^\d*\.?\d*$/,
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

/** Insertions whose text the user did not type key by key: they are stripped, never refused. */
const PASTE_LIKE = new Set([
  'insertFromPaste',
  'insertFromPasteAsQuotation',
  'insertFromDrop',
  'insertFromYank',
  'insertReplacementText',
]);

type Acceptance = (value: string) => boolean;

/**
 * How a field reads what the user enters. In a field that takes a decimal point, a lone comma
 * stands for it (the keyboards of many locales offer a comma there): the insertion's only comma
 * becomes a point when the field will hold no point otherwise. Any other comma is left as it is,
 * for the filter to refuse or strip, so a thousands separator in a paste is still dropped.
 */
type Reading = (before: string, inserted: string, after: string) => string;

function readingOf(decimal: boolean): Reading {
  return (before, inserted, after) => {
    const loneComma = inserted.split(',').length === 2;
    return decimal && loneComma && !(before + inserted + after).includes('.')
      ? inserted.replace(',', '.')
      : inserted;
  };
}

function acceptanceOf(kinds: readonly FilterKind[]): Acceptance {
  return (value) => kinds.every((kind) => RULES[kind].typing.test(value));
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

function filterInsertion(
  input: HTMLInputElement,
  event: InputEvent,
  accepts: Acceptance,
  read: Reading,
): void {
  const typed = insertedText(event);
  if (!event.inputType.startsWith('insert') || typed === '') {
    return; // deletions keep an acceptable value acceptable; the input sanitizer covers the rest
  }
  const start = input.selectionStart ?? input.value.length;
  const end = input.selectionEnd ?? start;
  const before = input.value.slice(0, start);
  const after = input.value.slice(end);
  const inserted = read(before, typed, after);
  const acceptable = accepts(before + inserted + after);
  if (acceptable && inserted === typed) {
    return;
  }
  event.preventDefault();
  if (acceptable) {
    replaceSelection(input, inserted, event.inputType);
  } else if (PASTE_LIKE.has(event.inputType)) {
    replaceSelection(input, acceptablePart(before, inserted, after, accepts), event.inputType);
  }
}

/** Strips what slipped past the keystroke filter (a composition, a keyboard without beforeinput). */
function sanitize(input: HTMLInputElement, accepts: Acceptance, read: Reading): void {
  // A comma read as the point has its length: the caret's place in the text stays valid.
  const value = read('', input.value, '');
  if (value === input.value && accepts(value)) {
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

function checkOnLeave(
  input: HTMLInputElement,
  kinds: readonly FilterKind[],
  alert: (message: string) => void,
): void {
  for (const kind of kinds) {
    const value = input.value;
    const { wellFormed, rejection } = RULES[kind];
    if (value === '' || wellFormed.test(value) || !rejection) {
      continue;
    }
    if (value !== rejection.silentFor) {
      alert(rejection.message);
    }
    input.value = '';
    refocus(input);
    return;
  }
}

/**
 * Keeps a text field numeric: refuses keystrokes the kinds do not accept (a keystroke refused by
 * any kind is refused), strips what a paste brings that they do not accept, and checks the value
 * when the user leaves the field: a positive or positive-integer field that is not well formed
 * shows its alert (none for "0." in a positive field), is emptied and takes the focus back. An
 * empty field is never rejected. Where every kind takes a decimal point, a comma typed or pasted
 * while the field has no point is taken as the point (see `Reading`). Also sets the field's
 * `inputMode` for the phone keyboard.
 *
 * Ordering contract: the leave check is a `blur` listener added right here, so it runs before
 * any `blur` listener the owning screen adds afterwards. Attach the filters first, then the
 * screen's own leave rule, which then sees the emptied value of a rejected entry.
 */
export function attachInputFilters(
  input: HTMLInputElement,
  kinds: readonly FilterKind[],
  alert: (message: string) => void,
): void {
  const accepts = acceptanceOf(kinds);
  const decimal = kinds.every((kind) => RULES[kind].acceptsDecimalPoint);
  input.inputMode = decimal ? 'decimal' : 'numeric';
  const read = readingOf(decimal);
  input.addEventListener('beforeinput', (event) => filterInsertion(input, event, accepts, read));
  input.addEventListener('input', () => sanitize(input, accepts, read));
  input.addEventListener('blur', () => checkOnLeave(input, kinds, alert));
}

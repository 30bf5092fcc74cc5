import { el, uniqueId } from './dom';

/** The native value of a local date, as a date input holds it: 2026-03-07. */
export function isoDate(date: Date): string {
  return `${isoMonth(date)}-${twoDigits(date.getDate())}`;
}

/** The native value of a local month, as a month input holds it: 2026-03. */
export function isoMonth(date: Date): string {
  return `${date.getFullYear()}-${twoDigits(date.getMonth() + 1)}`;
}

export function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

export type PickerKind = 'date' | 'month';

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

function daysInMonth(year: number, month: number): number {
  return [31, isLeapYear(year) ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1] ?? 0;
}

function isoOfMonth(year: number, month: number): string | undefined {
  return year >= 1 && month >= 1 && month <= 12 ? `${year}-${twoDigits(month)}` : undefined;
}

function isoOfDate(year: number, month: number, day: number): string | undefined {
  const isoMonthText = isoOfMonth(year, month);
  return isoMonthText && day >= 1 && day <= daysInMonth(year, month)
    ? `${isoMonthText}-${twoDigits(day)}`
    : undefined;
}

const MONTH_FORMS: readonly [RegExp, (parts: number[]) => string | undefined][] = [
  [/^(\d{1,2})\/(\d{4})$/, ([month = 0, year = 0]) => isoOfMonth(year, month)],
  [/^(\d{2})(\d{4})$/, ([month = 0, year = 0]) => isoOfMonth(year, month)],
  [/^(\d{4})-(\d{2})$/, ([year = 0, month = 0]) => isoOfMonth(year, month)],
];

const DATE_FORMS: readonly [RegExp, (parts: number[]) => string | undefined][] = [
  [
    /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/,
    ([month = 0, day = 0, year = 0]) => isoOfDate(year, month, day),
  ],
  [/^(\d{4})-(\d{2})-(\d{2})$/, ([year = 0, month = 0, day = 0]) => isoOfDate(year, month, day)],
];

/**
 * The native value (2026-03-07, 2026-03) of a date or month as the app shows it or a user types
 * it: a date as M/D/YYYY (one or two digits each) or YYYY-MM-DD, a month as MM/YYYY, M/YYYY,
 * MMYYYY or YYYY-MM. Undefined for any other text and for a day or month that does not exist.
 */
export function parsePickerText(kind: PickerKind, text: string): string | undefined {
  const trimmed = text.trim();
  for (const [form, toIso] of kind === 'date' ? DATE_FORMS : MONTH_FORMS) {
    const match = form.exec(trimmed);
    if (match) {
      return toIso(match.slice(1).map(Number));
    }
  }
  return undefined;
}

const TYPING_HINTS: Record<PickerKind, string> = {
  date: 'Type the date as M/D/YYYY',
  month: 'Type the month as MM/YYYY',
};

const TYPED_FORMS: Record<PickerKind, string> = { date: 'M/D/YYYY', month: 'MM/YYYY' };

export interface PickerFieldOptions {
  kind: PickerKind;
  /** The earliest value that can be picked, in the native form (see `isoDate`, `isoMonth`). */
  min: string;
  /** The field's text when built. */
  text: string;
  /** The field's name, also given to the platform's control while it stands in the field's place. */
  label: string;
  placeholder?: string;
  /** The field's text for a picked native value. */
  format(value: string): string;
  /** Runs after a pick has changed the field's text. */
  onPick?(): void;
}

export interface PickerField {
  /** The read-only text field, which holds the app's text and opens the picker. */
  field: HTMLInputElement;
  /** The field with the platform's picker beside it, to put in a row. */
  element: HTMLElement;
}

/** The target of the last press of a pointer that no key has followed yet. */
let pressedTarget: EventTarget | null = null;
const watchedDocuments = new WeakSet<Document>();

function watchPresses(doc: Document): void {
  if (watchedDocuments.has(doc)) {
    return;
  }
  watchedDocuments.add(doc);
  doc.addEventListener('pointerdown', (event) => (pressedTarget = event.target), true);
  doc.addEventListener('keydown', () => (pressedTarget = null), true);
}

/** Whether the field's focus comes from a press on the field or on its label (a tap, a click). */
function takeFocusByPointer(field: HTMLInputElement): boolean {
  const target = pressedTarget;
  pressedTarget = null;
  if (!(target instanceof Node)) {
    return false;
  }
  return field.contains(target) || [...(field.labels ?? [])].some((l) => l.contains(target));
}

/** The keys that open a picker: Enter, Space and Alt+ArrowDown. */
function isOpenKey(event: KeyboardEvent): boolean {
  return event.key === 'Enter' || event.key === ' ' || (event.altKey && event.key === 'ArrowDown');
}

interface PickerParts {
  options: PickerFieldOptions;
  element: HTMLElement;
  field: HTMLInputElement;
  native: HTMLInputElement;
  hint: HTMLElement;
}

/** Whether the browser has a control of the field's kind (else the native input is plain text). */
function hasControl({ native, options }: PickerParts): boolean {
  return native.type === options.kind;
}

function canShowPicker(parts: PickerParts): boolean {
  return hasControl(parts) && typeof parts.native.showPicker === 'function';
}

/** The native control starts from the field's value: its native form, or the text where it is text. */
function seed(parts: PickerParts): void {
  const { native, field, options } = parts;
  native.value = hasControl(parts)
    ? (parsePickerText(options.kind, field.value) ?? '')
    : field.value;
}

function isShown({ element }: PickerParts): boolean {
  return element.classList.contains('picker-in-place');
}

/** The native control takes the field's place, seeded and focused; the field leaves the tab order. */
function showInPlace(parts: PickerParts): void {
  const { element, field, native } = parts;
  if (isShown(parts)) {
    return;
  }
  seed(parts);
  element.classList.add('picker-in-place');
  field.tabIndex = -1;
  native.tabIndex = 0;
  native.removeAttribute('aria-hidden');
  native.focus();
}

function hideInPlace({ element, field, native }: PickerParts): void {
  element.classList.remove('picker-in-place');
  field.removeAttribute('tabindex');
  native.tabIndex = -1;
  native.setAttribute('aria-hidden', 'true');
}

/** The platform's picker, once; where none can be shown, the native control in the field's place. */
function openPicker(parts: PickerParts): void {
  if (canShowPicker(parts)) {
    if (!isShown(parts)) {
      seed(parts);
    }
    try {
      parts.native.showPicker();
      return;
    } catch {
      // Refused (no user activation, say): the control itself is offered instead.
    }
  }
  showInPlace(parts);
}

function say(hint: HTMLElement, text: string): void {
  if (hint.textContent !== text) {
    hint.textContent = text;
  }
}

/**
 * Takes the native control's value into the field when it names the minimum or later; with
 * `explain`, says why a value that is not taken is not (a control of the kind reports a value at
 * every keystroke, so it is told only when left).
 */
function commit({ options, field, native, hint }: PickerParts, explain: boolean): void {
  if (native.value.trim() === '') {
    return;
  }
  const value = parsePickerText(options.kind, native.value);
  if (value === undefined || value < options.min) {
    if (explain) {
      say(
        hint,
        value === undefined
          ? TYPING_HINTS[options.kind]
          : `Pick ${options.format(options.min)} or later`,
      );
    }
    return;
  }
  say(hint, '');
  const text = options.format(value);
  if (field.value !== text) {
    field.value = text;
    options.onPick?.();
  }
}

function attachFieldEvents(parts: PickerParts): void {
  const { field } = parts;
  field.addEventListener('focus', () => {
    if (!takeFocusByPointer(field)) {
      showInPlace(parts);
    }
  });
  field.addEventListener('click', () => {
    pressedTarget = null;
    openPicker(parts);
  });
  field.addEventListener('keydown', (event) => {
    if (isOpenKey(event)) {
      event.preventDefault();
      openPicker(parts);
    }
  });
}

function attachNativeEvents(parts: PickerParts): void {
  const { native } = parts;
  native.addEventListener('change', () => commit(parts, !hasControl(parts)));
  native.addEventListener('keydown', (event) => {
    if (isOpenKey(event) && canShowPicker(parts)) {
      event.preventDefault();
      openPicker(parts);
    } else if (event.key === 'Enter') {
      // Taken as typed, rather than sending the form the field is in.
      event.preventDefault();
      commit(parts, true);
    }
  });
  native.addEventListener('blur', () => {
    // The window losing the focus leaves the control focused: it stays in place.
    const doc = native.ownerDocument;
    if (doc.activeElement !== native || doc.hasFocus()) {
      hideInPlace(parts);
      commit(parts, true);
    }
  });
}

/**
 * A read-only text field whose text changes only by a pick, and only to the minimum or later. A
 * tap, Enter, Space or Alt+ArrowDown opens the platform's own date or month picker. A focus from
 * the keyboard (or from code) puts the platform's control in the field's place, named like the
 * field and starting from its value, so that the value can be typed; so does a tap where no
 * picker can be shown. The value is read from the field's text each time (see `parsePickerText`),
 * so a text written into the field after it is built, a draft's, is where the picker starts.
 */
export function pickerField(options: PickerFieldOptions): PickerField {
  watchPresses(document);
  const hintId = uniqueId('picker-hint');
  const described = { 'aria-describedby': hintId };
  const field = el('input', {
    class: 'field picker-text',
    attrs: {
      type: 'text',
      readonly: true,
      placeholder: options.placeholder,
      'aria-label': options.label,
      ...described,
    },
  });
  field.value = options.text;
  const native = el('input', {
    class: 'field picker-native',
    attrs: {
      type: options.kind,
      min: options.min,
      tabindex: '-1',
      'aria-hidden': 'true',
      'aria-label': options.label,
      ...described,
    },
  });
  // A placeholder is for a text field: where the browser has no control of the kind, the input
  // is plain text, and it shows the form to type.
  if (native.type === 'text') {
    native.placeholder = TYPED_FORMS[options.kind];
  }
  const hint = el('span', { class: 'picker-hint', attrs: { id: hintId, 'aria-live': 'polite' } });
  const element = el('span', { class: 'picker' }, [
    el('span', { class: 'picker-control' }, [field, native]),
    hint,
  ]);
  const parts: PickerParts = { options, element, field, native, hint };
  attachFieldEvents(parts);
  attachNativeEvents(parts);
  return { field, element };
}

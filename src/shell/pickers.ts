import { el } from './dom';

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

export interface PickerFieldOptions {
  kind: 'date' | 'month';
  /** The earliest value that can be picked, in the native form (see `isoDate`, `isoMonth`). */
  min: string;
  /** The field's text when built. */
  text: string;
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

/** Where the browser cannot open the picker on demand, its own control takes the field's place. */
function showNativeControl(element: HTMLElement, native: HTMLInputElement): void {
  element.classList.add('picker-fallback');
  native.tabIndex = 0;
  native.focus();
  native.addEventListener(
    'blur',
    () => {
      element.classList.remove('picker-fallback');
      native.tabIndex = -1;
    },
    { once: true },
  );
}

function openPicker(element: HTMLElement, native: HTMLInputElement): void {
  if (typeof native.showPicker === 'function') {
    try {
      native.showPicker();
      return;
    } catch {
      // Refused (no user activation, say): fall back to the control itself.
    }
  }
  showNativeControl(element, native);
}

/**
 * A read-only text field that opens the platform's own date or month picker when it gets the
 * focus or is tapped, so its text changes only by a pick, and only to the minimum or later.
 */
export function pickerField(options: PickerFieldOptions): PickerField {
  const field = el('input', {
    class: 'field picker-text',
    attrs: { type: 'text', readonly: true, placeholder: options.placeholder },
  });
  field.value = options.text;
  const native = el('input', {
    class: 'picker-native',
    attrs: { type: options.kind, min: options.min, tabindex: '-1', 'aria-hidden': 'true' },
  });
  const element = el('span', { class: 'picker' }, [field, native]);
  const open = (): void => openPicker(element, native);
  field.addEventListener('focus', open);
  field.addEventListener('click', open);
  native.addEventListener('change', () => {
    const value = native.value;
    if (value === '' || value < options.min) {
      return;
    }
    field.value = options.format(value);
    options.onPick?.();
  });
  return { field, element };
}

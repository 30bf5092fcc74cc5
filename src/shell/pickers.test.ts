/*
 * Checks the reading of date and month texts, then drives a picker field in a DOM document with
 * simulated clicks, Tabs and keystrokes. The table tests call the parser directly; the others
 * build a fresh field between two buttons, act on it, and compare the focused element, the field's
 * text and the calls to a stubbed `showPicker`. That stub sits on the shared input prototype, so
 * it must be defined before the field is used and is removed after each test. The last group makes
 * the native input report itself as plain text, which sends the same field through its typed-text
 * path.
 */
import { userEvent } from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isoDate, isoMonth, parsePickerText, pickerField, type PickerKind } from './pickers';

/** The app's texts: a month as 04/2028, a day as 3/7/2026. */
function shownText(kind: PickerKind, value: string): string {
  // A month value has no third part, so `day` falls back to the empty string and is not used.
  // `Number` drops the leading zeros of a date: 2026-03-07 becomes 3/7/2026, while a month keeps
  // its own.
  const [year = '', month = '', day = ''] = value.split('-');
  return kind === 'month' ? `${month}/${year}` : `${Number(month)}/${Number(day)}/${year}`;
}

/**
 * The field compares these with a picked value as strings, which gives calendar order because the
 * parts are zero-padded and run from year to day: 2030-01-14 sorts before 2030-01-15.
 */
const MIN: Record<PickerKind, string> = { month: '2030-01', date: '2030-01-15' };

/** A picker field between two buttons, as a form row has controls before and after it. */
function build(kind: PickerKind = 'month', text = '') {
  const onPick = vi.fn();
  const picker = pickerField({
    kind,
    min: MIN[kind],
    text,
    label: 'Exp. Date',
    placeholder: 'Select Date',
    format: (value) => shownText(kind, value),
    onPick,
  });
  const before = document.createElement('button');
  const after = document.createElement('button');
  // Replacing the body's children also drops the previous test's field, so Tab moves only among
  // the three elements built here.
  document.body.replaceChildren(before, picker.element, after);
  // The selector matches the `type` attribute rather than the property, so it still finds the
  // input when a test makes the property read `text`.
  const native = picker.element.querySelector(`input[type="${kind}"]`) as HTMLInputElement;
  const hint = picker.element.querySelector('[aria-live]') as HTMLElement;
  return { ...picker, native, hint, before, after, onPick };
}

/**
 * Setting `value` from code fires no event, so `change` is dispatched by hand to make the field
 * take the value.
 */
function pick(native: HTMLInputElement, value: string): void {
  native.value = value;
  native.dispatchEvent(new Event('change'));
}

function defineShowPicker(showPicker: (this: HTMLInputElement) => void) {
  // Without `configurable`, the cleanup could not delete the method and the next test could not
  // define it again.
  Object.defineProperty(HTMLInputElement.prototype, 'showPicker', {
    value: showPicker,
    configurable: true,
  });
}

afterEach(() => {
  delete (HTMLInputElement.prototype as Partial<HTMLInputElement>).showPicker;
});

describe('the text of a date or a month', () => {
  it.each([
    ['month', '04/2028', '2028-04'],
    ['month', '4/2028', '2028-04'],
    ['month', '042028', '2028-04'],
    ['month', '2028-04', '2028-04'],
    ['month', ' 11/2030 ', '2030-11'],
    ['date', '3/7/2026', '2026-03-07'],
    ['date', '03/07/2026', '2026-03-07'],
    ['date', '2026-03-07', '2026-03-07'],
    ['date', '2/29/2028', '2028-02-29'],
    ['date', '2/29/2000', '2000-02-29'],
  ] as const)('%s %j reads as %s', (kind, text, value) => {
    expect(parsePickerText(kind, text)).toBe(value);
  });

  it.each([
    ['month', '13/2028'],
    ['month', '00/2028'],
    ['month', '4/28'],
    ['month', '42028'],
    ['month', '2028/04'],
    ['month', '2028-4'],
    ['month', 'April 2028'],
    ['month', ''],
    ['date', '2/29/2027'],
    ['date', '2/29/1900'],
    ['date', '4/31/2026'],
    ['date', '13/1/2026'],
    ['date', '3/0/2026'],
    ['date', '3/7/26'],
    ['date', '2026-3-7'],
    ['date', '3-7-2026'],
    ['date', '04/2028'],
  ] as const)('%s %j names no real day or month', (kind, text) => {
    // 42028 fails because the form without a slash needs six digits; 2/29/1900 has the right form
    // but 1900 is divisible by 100 and not by 400, so its February ends at 28.
    expect(parsePickerText(kind, text)).toBeUndefined();
  });
});

describe('a picker field', () => {
  it("opens the platform's picker once on a tap, starting from the field's value", async () => {
    const seen: string[] = [];
    // A regular function, since an arrow would not receive the input as `this`. It records the
    // value at the moment of the call, which shows that the input is seeded before the picker
    // opens.
    const showPicker = vi.fn(function (this: HTMLInputElement) {
      seen.push(this.value);
    });
    defineShowPicker(showPicker);
    const { field, native, element } = build('month', '11/2030');
    await userEvent.setup().click(field);
    expect(showPicker).toHaveBeenCalledOnce();
    expect(showPicker.mock.contexts[0]).toBe(native);
    expect(seen).toEqual(['2030-11']);
    expect([document.activeElement, element.classList.contains('picker-in-place')]).toEqual([
      field,
      false,
    ]);
  });

  it.each([
    ['Enter', '{Enter}'],
    ['Space', ' '],
    ['Alt+ArrowDown', '{Alt>}{ArrowDown}{/Alt}'],
  ])(
    'opens the picker once on %s, in the tapped field and in the control in its place',
    async (_name, keys) => {
      const showPicker = vi.fn();
      defineShowPicker(showPicker);
      const { field, before } = build('date', '3/7/2030');
      const user = userEvent.setup();
      await user.click(field);
      // The click has already opened the picker once; clearing that call leaves only the keys to
      // be counted.
      showPicker.mockClear();
      await user.keyboard(keys);
      expect(showPicker).toHaveBeenCalledOnce();

      before.focus();
      await user.tab();
      // Arriving by Tab swaps the native control in but opens nothing, so the count stays at one
      // until the keys are pressed again.
      expect(showPicker).toHaveBeenCalledOnce();
      await user.keyboard(keys);
      expect(showPicker).toHaveBeenCalledTimes(2);
    },
  );

  it('gives a keyboard user the control in its place: named, seeded, typed in, and passed by Tab', async () => {
    const showPicker = vi.fn();
    defineShowPicker(showPicker);
    const { field, native, element, before, after } = build('month', '11/2030');
    const user = userEvent.setup();
    before.focus();
    await user.tab();
    expect(showPicker).not.toHaveBeenCalled();
    expect(document.activeElement).toBe(native);
    expect(element.classList.contains('picker-in-place')).toBe(true);
    expect([native.getAttribute('aria-label'), native.hasAttribute('aria-hidden')]).toEqual([
      'Exp. Date',
      false,
    ]);
    expect([native.value, field.tabIndex]).toEqual(['2030-11', -1]);

    pick(native, '2031-02');
    await user.tab();
    expect(document.activeElement).toBe(after);
    expect(field.value).toBe('02/2031');
    expect(element.classList.contains('picker-in-place')).toBe(false);
    expect(native.getAttribute('aria-hidden')).toBe('true');

    // Going back, Tab reaches the text field, which hands the focus to the native control. The
    // next Shift+Tab must skip that field, which is why its `tabIndex` is -1 while the control is
    // shown; otherwise the focus would bounce back to the control.
    await user.tab({ shift: true });
    expect(document.activeElement).toBe(native);
    await user.tab({ shift: true });
    expect(document.activeElement).toBe(before);
  });

  it.each([
    ['no picker can be shown', undefined],
    [
      'the picker is refused',
      () => {
        // `openPicker` catches this and falls through to showing the control in place, the same
        // end as when the method does not exist.
        throw new DOMException('No user activation', 'NotAllowedError');
      },
    ],
  ])(
    "where %s, a tap puts the control in the field's place, holding the field's value",
    async (_case, showPicker) => {
      if (showPicker) {
        defineShowPicker(showPicker);
      }
      const { field, native, element } = build('date', '3/7/2030');
      await userEvent.setup().click(field);
      expect(element.classList.contains('picker-in-place')).toBe(true);
      expect([document.activeElement, native.value]).toEqual([native, '2030-03-07']);
      pick(native, '2030-05-02');
      native.blur();
      expect(field.value).toBe('5/2/2030');
      expect(element.classList.contains('picker-in-place')).toBe(false);
    },
  );

  it('is read-only, so typing in the tapped field changes nothing', async () => {
    defineShowPicker(vi.fn());
    const { field } = build();
    const user = userEvent.setup();
    await user.click(field);
    await user.keyboard('11/2030');
    expect([document.activeElement, field.readOnly, field.value]).toEqual([field, true, '']);
  });

  it('writes native values of local days and months', () => {
    // `Date` counts months from zero, so 2 is March and the 10 below is November.
    expect(isoDate(new Date(2026, 2, 7))).toBe('2026-03-07');
    expect(isoMonth(new Date(2026, 10, 30))).toBe('2026-11');
  });
});

describe('a picker field where the browser has no control of its kind', () => {
  // Such a browser keeps the type it was given in the attribute and makes the input plain text.
  beforeEach(() => defineShowPicker(vi.fn()));

  function buildPlain(kind: PickerKind, text: string) {
    const built = build(kind, text);
    // An own property on this one input hides the prototype's getter. It is set after the build,
    // so the placeholder is already decided, but later checks of the control's kind read `text`.
    Object.defineProperty(built.native, 'type', { value: 'text' });
    return built;
  }

  it.each([
    ['date', 'M/D/YYYY'],
    ['month', 'MM/YYYY'],
  ] as const)('shows the form to type in a %s control only where it is text', (kind, form) => {
    expect(build(kind).native.hasAttribute('placeholder')).toBe(false);
    // The placeholder is chosen while the field is built, so the getter has to be replaced around
    // `build` and restored straight after.
    const type = vi.spyOn(HTMLInputElement.prototype, 'type', 'get').mockReturnValue('text');
    const { native } = build(kind);
    type.mockRestore();
    expect(native.placeholder).toBe(form);
  });

  it("starts the text control with the field's text", async () => {
    const { field, native, before } = buildPlain('month', '11/2030');
    before.focus();
    await userEvent.setup().tab();
    expect([document.activeElement, native.value]).toEqual([native, '11/2030']);
    expect(field.value).toBe('11/2030');
  });

  // A refused text leaves the starting one in the field: 11/2029 reads as 2029-11, which sorts
  // before 2030-01, so 11/2030 stays and the hint names the minimum.
  it.each([
    ['month', '042031', '04/2031', ''],
    ['month', '4/2031', '04/2031', ''],
    ['month', '2031-04', '04/2031', ''],
    ['month', '13/2028', '11/2030', 'Type the month as MM/YYYY'],
    ['month', '11/2029', '11/2030', 'Pick 01/2030 or later'],
    ['date', '4/2/2031', '4/2/2031', ''],
    ['date', '2031-04-02', '4/2/2031', ''],
    ['date', '2/30/2031', '3/7/2030', 'Type the date as M/D/YYYY'],
    ['date', '1/14/2030', '3/7/2030', 'Pick 1/15/2030 or later'],
  ] as const)(
    'takes %s %j typed and Enter as %j (hint %j)',
    async (kind, typed, text, hintText) => {
      const { field, native, hint, before, onPick } = buildPlain(
        kind,
        kind === 'month' ? '11/2030' : '3/7/2030',
      );
      const submit = vi.fn((event: Event) => event.preventDefault());
      const form = document.createElement('form');
      form.addEventListener('submit', submit);
      // `childNodes` is a live list; spreading it copies the nodes first, so moving them into the
      // form skips none. The two buttons have no `type` and so are submit buttons, which gives
      // Enter a way to send the form unless the field prevents it.
      form.append(...document.body.childNodes);
      document.body.append(form);
      const user = userEvent.setup();
      before.focus();
      await user.tab();
      // The control starts with the field's text, so it is emptied first or the typed text would
      // be added to it.
      await user.clear(native);
      await user.type(native, `${typed}{Enter}`);
      expect([field.value, hint.textContent]).toEqual([text, hintText]);
      // `onPick` runs only when the field's text changes, so a second commit of the same value
      // would not raise the count above one.
      expect(onPick).toHaveBeenCalledTimes(hintText === '' ? 1 : 0);
      expect(submit).not.toHaveBeenCalled();
      expect(native.getAttribute('aria-describedby')).toBe(hint.id);
    },
  );
});

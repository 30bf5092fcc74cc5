import { userEvent } from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { isoDate, isoMonth, pickerField } from './pickers';

function build() {
  const onPick = vi.fn();
  const picker = pickerField({
    kind: 'month',
    min: '2030-01',
    text: '',
    placeholder: 'Select Date',
    format: (value) => `[${value}]`,
    onPick,
  });
  document.body.append(picker.element);
  const native = picker.element.querySelector('input[type="month"]') as HTMLInputElement;
  return { ...picker, native, onPick };
}

function pick(native: HTMLInputElement, value: string): void {
  native.value = value;
  native.dispatchEvent(new Event('change'));
}

describe('a picker field', () => {
  afterEach(() => {
    delete (HTMLInputElement.prototype as Partial<HTMLInputElement>).showPicker;
  });

  it("opens the platform's picker when it gets the focus, and takes only the minimum or later", async () => {
    const showPicker = vi.fn();
    Object.defineProperty(HTMLInputElement.prototype, 'showPicker', {
      value: showPicker,
      configurable: true,
    });
    const { field, native, onPick } = build();
    await userEvent.setup().click(field);
    expect(showPicker).toHaveBeenCalled();
    expect(showPicker.mock.contexts[0]).toBe(native);
    pick(native, '2029-12');
    expect(field.value).toBe('');
    pick(native, '2030-01');
    expect(field.value).toBe('[2030-01]');
    expect(onPick).toHaveBeenCalledOnce();
  });

  it("shows the platform's own control in the field's place where no picker can be opened", () => {
    const { field, native, element } = build();
    field.focus();
    expect(element.classList.contains('picker-fallback')).toBe(true);
    expect(document.activeElement).toBe(native);
    pick(native, '2030-05');
    native.blur();
    expect(field.value).toBe('[2030-05]');
    expect(element.classList.contains('picker-fallback')).toBe(false);
  });

  it('is read-only, so typing changes nothing', async () => {
    const { field } = build();
    await userEvent.setup().type(field, '11/2030');
    expect([field.readOnly, field.value]).toEqual([true, '']);
  });

  it('writes native values of local days and months', () => {
    expect(isoDate(new Date(2026, 2, 7))).toBe('2026-03-07');
    expect(isoMonth(new Date(2026, 10, 30))).toBe('2026-11');
  });
});

import type { Page } from '@playwright/test';
import { expect } from './fixtures';

/**
 * Records the pickers the page opens, by input type, as it calls them. The call goes on to the
 * browser, so a refused one still throws in the page.
 */
export async function recordPickers(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { openedPickers: string[] }).openedPickers = opened;
    const prototype = HTMLInputElement.prototype;
    const showPicker = Object.getOwnPropertyDescriptor(prototype, 'showPicker')?.value as (
      this: HTMLInputElement,
    ) => void;
    prototype.showPicker = function (this: HTMLInputElement) {
      opened.push(this.type);
      showPicker.call(this);
    };
  });
}

export function openedPickers(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { openedPickers: string[] }).openedPickers);
}

/** The date or month field named `name`, as a user finds it. */
export function pickerTextField(page: Page, name: string) {
  return page.getByRole('textbox', { name, exact: true });
}

/** The platform's control behind the field named `name`, found by the label of its row. */
export function nativeControl(page: Page, name: string) {
  return page
    .locator('.row-field')
    .filter({ has: page.locator('.row-label').getByText(name, { exact: true }) })
    .locator('input.picker-native');
}

/**
 * Picks a value in the platform's picker as a user does: a tap on the field opens the picker
 * (with `recordPickers`), and the pick sets the control behind the field.
 */
export async function pickInPicker(page: Page, name: string, isoValue: string): Promise<void> {
  const before = (await openedPickers(page)).length;
  await pickerTextField(page, name).tap();
  await expect.poll(async () => (await openedPickers(page)).length).toBe(before + 1);
  await nativeControl(page, name).fill(isoValue);
}

/**
 * Sets a value from the keyboard: the focus on the field puts the platform's control in its
 * place, the value is entered there, and leaving it writes the field.
 */
export async function enterInControl(page: Page, name: string, isoValue: string): Promise<void> {
  await pickerTextField(page, name).focus();
  const control = nativeControl(page, name);
  await expect(control).toBeFocused();
  await control.fill(isoValue);
  await control.blur();
}

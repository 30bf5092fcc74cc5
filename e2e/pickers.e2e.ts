/*
 * Checks the date field of Pay Bill and the month field of the new card, each a text field with a
 * native control behind it, by tap and by keyboard, also where the browser lacks the picker or the
 * month type. The outer hook fixes the clock and installs the recorder before a journey loads the
 * page, and the groups that change a browser feature do so before loading as well. The tests then
 * compare the text of the field, the element that has the focus and the list of opened pickers.
 */
import type { Page } from '@playwright/test';
import { expect, screen, test } from './fixtures';
import { journeys, tapTo } from './journeys';
import { nativeControl, openedPickers, pickerTextField, recordPickers } from './pickerSteps';

// The locale sets the order in which the native control takes its parts: with en-US, 04012027 is
// April 1, 2027. The zone decides on which day NOW falls.
test.use({ timezoneId: 'America/Los_Angeles', locale: 'en-US' });

/** Noon of 3/15/2027 in the page's zone: today is 3/15/2027, this month 03/2027. */
const NOW = new Date('2027-03-15T19:00:00Z');

test.beforeEach(async ({ page }) => {
  // 19:00 UTC is 12:00 in Los Angeles, which is on daylight time (UTC-7) in mid-March 2027. Only
  // the date stands still; timers go on running, so the page's waits still end.
  await page.clock.setFixedTime(NOW);
  await recordPickers(page);
});

/** The element that has the focus, as the page reports it. */
function focused(page: Page) {
  return page.evaluate(() => {
    const active = document.activeElement as HTMLInputElement | null;
    // The name comes from aria-label, else from the text of the first label, else from the
    // element's own text, as for a button. Elements that cannot have a label have no labels list,
    // hence the optional access.
    const label = active?.labels?.[0] ?? active;
    return {
      name: active?.getAttribute('aria-label') ?? label?.textContent?.trim() ?? '',
      type: active?.type ?? '',
      inPicker: active?.closest('.picker') !== null,
    };
  });
}

/** Tab until the focus leaves the date or month control, at most once per part of it. */
async function tabPast(page: Page, key: 'Tab' | 'Shift+Tab' = 'Tab'): Promise<void> {
  // Tab steps through the parts inside a native control, so one press may not leave it. The limit
  // of 4 ends the loop if the focus never gets out, and the caller's next check then fails.
  for (let press = 0; press < 4 && (await focused(page)).inPicker; press += 1) {
    await page.keyboard.press(key);
  }
}

/** Types into the parts of a date or month control, with Tab from one part to the next. */
async function typeParts(page: Page, parts: readonly string[]): Promise<void> {
  // The first part already has the focus, so Tab is pressed before the later ones: ['11', '2030']
  // gives 11, Tab, 2030.
  for (const [index, part] of parts.entries()) {
    if (index > 0) {
      await page.keyboard.press('Tab');
    }
    await page.keyboard.type(part);
  }
}

async function openNewCard(page: Page): Promise<void> {
  await journeys.pay_bill_page(page);
  await tapTo(page, 'pay_bill_page', 'New Credit/Debit Card', 'new_card_page');
}

/** Tab from the field before it (the last amount, the card holder's name) onto the date field. */
async function tabOnto(page: Page, name: 'Payment Date' | 'Exp. Date'): Promise<void> {
  // The focus is set on the neighbour and a real Tab follows, so the tests cover the move between
  // the fields and not just a focus set by script.
  const before = name === 'Payment Date' ? 'a10' : 'Name';
  await page.getByRole('textbox', { name: before, exact: true }).focus();
  await page.keyboard.press('Tab');
}

test.describe('Payment Date', () => {
  test.beforeEach(async ({ page }) => journeys.pay_bill_page(page));

  test('a tap opens the calendar once at the date shown, and its pick is the field', async ({
    page,
  }) => {
    const date = pickerTextField(page, 'Payment Date');
    await expect(date).toHaveValue('3/15/2027');
    // The second round shows that the calendar opens at the date just picked: one day right of
    // 3/16 is 3/17. Opened at today again, it would give 3/16 twice.
    for (const picked of ['3/16/2027', '3/17/2027']) {
      await date.tap();
      await page.keyboard.press('ArrowRight');
      await page.keyboard.press('Enter');
      await expect(date).toHaveValue(picked);
    }
    expect(await openedPickers(page)).toEqual(['date', 'date']);
    await expect(date).toBeVisible();
    // The control behind the field is hidden from assistive technology by aria-hidden, so the role
    // query finds a single Payment Date.
    await expect(page.getByRole('textbox', { name: 'Payment Date' })).toHaveCount(1);
    await expect(nativeControl(page, 'Payment Date')).toHaveAttribute('aria-hidden', 'true');
    // After the pick the focus is on the text field (type text) and not on the control behind it
    // (type date).
    expect(await focused(page)).toMatchObject({ name: 'Payment Date', type: 'text' });
  });

  test('a tap on the label opens the calendar once, as a tap on the field does', async ({
    page,
  }) => {
    // A click on a label also sets off a click on the field it belongs to, so one tap could open
    // the calendar twice.
    await screen(page, 'pay_bill_page').getByText('Payment Date', { exact: true }).tap();
    expect(await openedPickers(page)).toEqual(['date']);
    await expect(pickerTextField(page, 'Payment Date')).toBeVisible();
  });

  for (const key of ['Enter', 'Space', 'Alt+ArrowDown']) {
    test(`${key} opens the calendar once, from the tapped field and from the keyboard`, async ({
      page,
    }) => {
      await pickerTextField(page, 'Payment Date').tap();
      await page.keyboard.press('Escape');
      await page.keyboard.press(key);
      // One entry comes from the tap, the other from the key pressed after Escape has closed the
      // first calendar.
      expect(await openedPickers(page)).toEqual(['date', 'date']);
      await page.keyboard.press('Escape');

      await tabOnto(page, 'Payment Date');
      // Still two entries: the focus alone opens nothing, and the key pressed next adds the third.
      expect(await openedPickers(page)).toEqual(['date', 'date']);
      await page.keyboard.press(key);
      expect(await openedPickers(page)).toEqual(['date', 'date', 'date']);
    });
  }

  test('Tab onto it opens nothing; the date is typed in the control and Tab moves on', async ({
    page,
  }) => {
    await tabOnto(page, 'Payment Date');
    expect(await focused(page)).toEqual({ name: 'Payment Date', type: 'date', inPicker: true });
    // The query that found the text field now finds the native control, which has taken its place
    // under the same name.
    await expect(pickerTextField(page, 'Payment Date')).toBeFocused();
    await expect(nativeControl(page, 'Payment Date')).toHaveValue('2027-03-15');
    // Typed in one run, because a part that is full passes the focus on to the next: 04, 01, then
    // 2027.
    await page.keyboard.type('04012027');
    await tabPast(page);
    await expect(page.getByRole('button', { name: 'Previously used' })).toBeFocused();
    await expect(pickerTextField(page, 'Payment Date')).toHaveValue('4/1/2027');
    expect(await openedPickers(page)).toEqual([]);
  });

  // Landing on the text field would hand the focus to the control again, and a keyboard user could
  // never get back to the fields before it.
  test('Shift+Tab from the control goes back past the field, not onto it', async ({ page }) => {
    await tabOnto(page, 'Payment Date');
    await tabPast(page, 'Shift+Tab');
    await expect(page.getByRole('textbox', { name: 'a10', exact: true })).toBeFocused();
    expect(await openedPickers(page)).toEqual([]);
  });
});

test.describe('where the browser cannot show a picker', () => {
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(() => {
      // TypeScript allows delete on optional properties only, hence the cast to Partial.
      delete (HTMLInputElement.prototype as Partial<HTMLInputElement>).showPicker;
    });
  });

  test("a tap puts the control in the field's place, holding the field's date", async ({
    page,
  }) => {
    await journeys.pay_bill_page(page);
    await pickerTextField(page, 'Payment Date').tap();
    // Without a picker a tap does what Tab does elsewhere: the control takes the focus and the
    // field's date, in ISO form.
    const control = nativeControl(page, 'Payment Date');
    await expect(control).toBeFocused();
    await expect(control).toHaveValue('2027-03-15');
    await expect(page.getByRole('textbox', { name: 'Payment Date' })).toHaveCount(1);
    await control.fill('2027-04-02');
    await control.blur();
    await expect(pickerTextField(page, 'Payment Date')).toHaveValue('4/2/2027');
    // Once left, the control goes behind the field again and is hidden from assistive technology.
    await expect(control).toHaveAttribute('aria-hidden', 'true');
  });
});

test.describe('Exp. Date', () => {
  test('Tab onto it opens nothing; the month is typed in the control', async ({ page }) => {
    await openNewCard(page);
    await tabOnto(page, 'Exp. Date');
    expect(await focused(page)).toEqual({ name: 'Exp. Date', type: 'month', inPicker: true });
    await expect(pickerTextField(page, 'Exp. Date')).toBeFocused();
    await typeParts(page, ['11', '2030']);
    await tabPast(page);
    await expect(page.getByRole('textbox', { name: 'Billing Zip Code' })).toBeFocused();
    await expect(pickerTextField(page, 'Exp. Date')).toHaveValue('11/2030');
    expect(await openedPickers(page)).toEqual([]);
  });
});

test.describe('Exp. Date where the browser has no month control', () => {
  // Such a browser makes a month input a plain text input: here, the month input is built as one.
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(() => {
      // The browser's own method is kept before it is replaced; a wrapper that called the patched
      // one would call itself without end.
      const setAttribute = Object.getOwnPropertyDescriptor(Element.prototype, 'setAttribute')
        ?.value as (this: Element, name: string, value: string) => void;
      Element.prototype.setAttribute = function (this: Element, name: string, value: string) {
        // Just the month type of an input is changed; other attributes and types pass through as
        // they are. This works as long as the page sets the type through setAttribute.
        const plain = this instanceof HTMLInputElement && name === 'type' && value === 'month';
        setAttribute.call(this, name, plain ? 'text' : value);
      };
    });
    // Comes after the init script, which takes effect when the page is loaded.
    await openNewCard(page);
  });

  // Three ways to write April 2028 end in the same text. 13 is no month, so the field stays empty
  // and the hint explains the format; 02/2027 is well formed but lies before the current month,
  // 03/2027, so the hint names the earliest one.
  const cases = [
    { typed: '042028', shown: '04/2028', hint: '' },
    { typed: '4/2028', shown: '04/2028', hint: '' },
    { typed: '2028-04', shown: '04/2028', hint: '' },
    { typed: '13/2028', shown: '', hint: 'Type the month as MM/YYYY' },
    { typed: '02/2027', shown: '', hint: 'Pick 03/2027 or later' },
  ];
  for (const { typed, shown, hint } of cases) {
    test(`"${typed}" and Enter gives "${shown}"${hint ? `, with "${hint}"` : ''}`, async ({
      page,
    }) => {
      await tabOnto(page, 'Exp. Date');
      expect(await focused(page)).toEqual({ name: 'Exp. Date', type: 'text', inPicker: true });
      await page.keyboard.type(typed);
      // Enter takes over the text, and a single Tab must then lead on to the zip code.
      await page.keyboard.press('Enter');
      await page.keyboard.press('Tab');
      await expect(page.getByRole('textbox', { name: 'Billing Zip Code' })).toBeFocused();
      await expect(pickerTextField(page, 'Exp. Date')).toHaveValue(shown);
      const card = screen(page, 'new_card_page');
      if (hint) {
        await expect(card.getByText(hint)).toBeVisible();
      }
      // A refused entry is explained by a hint on the screen, without a dialog that the customer
      // would have to close.
      await expect(page.getByRole('dialog')).toHaveCount(0);
    });
  }
});

test.describe('a day before today, a month before this one', () => {
  // Both values lie just outside the range: 3/14 is one day before NOW, 02/2027 one month. Payment
  // Date goes back to today, with which it started, while Exp. Date started empty and stays so.
  const cases = [
    {
      name: 'Payment Date',
      typed: ['03142027'],
      kept: '3/15/2027',
      hint: 'Pick 3/15/2027 or later',
    },
    { name: 'Exp. Date', typed: ['02', '2027'], kept: '', hint: 'Pick 03/2027 or later' },
  ] as const;
  // With as const, name keeps the type of the two literals that tabOnto accepts; as a plain string
  // it would not compile.
  for (const { name, typed, kept, hint } of cases) {
    test(`is not taken in ${name}, and the field says so`, async ({ page }) => {
      if (name === 'Payment Date') {
        await journeys.pay_bill_page(page);
      } else {
        await openNewCard(page);
      }
      await tabOnto(page, name);
      await typeParts(page, typed);
      // The entry is judged when the control is left, so the focus has to move on before the field
      // and the hint are read.
      await tabPast(page);
      await expect(pickerTextField(page, name)).toHaveValue(kept);
      await expect(page.getByText(hint)).toBeVisible();
    });
  }
});

/*
 * Exercises the controls by touch: the menu button, the commit dialog's first focus, and the rows
 * of the features screen. Most checks come down to where the focus stands or whether a control is
 * ticked after a tap. Each test signs in or follows a journey for itself, so none depends on
 * another's state.
 */
import type { Page } from '@playwright/test';
import { expect, screen, signIn, test } from './fixtures';
import { journeys, openFeaturesOfA7, tapTo } from './journeys';

/**
 * Gives the tag and the name of the focused element, such as "button:Logout". An `aria-label` wins
 * over the text. With no control focused, browsers report the body, so the result starts with
 * "body:".
 */
function focusedName(page: Page): Promise<string> {
  return page.evaluate(() => {
    const focused = document.activeElement;
    return `${focused?.tagName.toLowerCase()}:${focused?.getAttribute('aria-label') ?? focused?.textContent ?? ''}`;
  });
}

test.describe('the menu button', () => {
  // Each entry puts the focus inside the open panel by a different route; the shared test then
  // taps the menu button.
  const intoThePanel: [string, (page: Page) => Promise<void>][] = [
    [
      'Logout, then Cancel',
      async (page) => {
        await page
          .getByRole('navigation', { name: 'Menu' })
          .getByRole('button', { name: 'Logout' })
          .tap();
        await page
          .getByRole('dialog', { name: 'Logout' })
          .getByRole('button', { name: 'Cancel' })
          .tap();
      },
    ],
    ['a Tab into the panel', (page) => page.keyboard.press('Tab')],
  ];
  for (const [way, focusInside] of intoThePanel) {
    test(`one tap hides the panel when the focus came into it by ${way}`, async ({ page }) => {
      await signIn(page);
      const menu = page.getByRole('button', { name: 'Menu' });
      await menu.tap();
      await focusInside(page);
      // Confirms the starting point: without the focus in the panel, the tap below would not test
      // the case named in the title.
      expect(await focusedName(page)).toMatch(/^button:(Logout|Home|More)/);
      await menu.tap();
      // If the panel closed as the focus left it and the same tap then toggled it, it would be
      // open again and this would read "true".
      await expect(menu).toHaveAttribute('aria-expanded', 'false');
      await expect(page.getByRole('navigation', { name: 'Menu' })).toBeHidden();
    });
  }
});

test.describe('the commit dialog', () => {
  test('reads its prompt as it opens and starts on the phone drop-down of a line of system 11', async ({
    page,
  }) => {
    await openFeaturesOfA7(page);
    await screen(page, 'features_change_page').getByRole('button', { name: 'Finish' }).tap();
    const dialog = page.getByRole('dialog', { name: 'Warning' });
    await expect(dialog).toHaveAccessibleDescription(
      'Would you like to update this Plan and Features?',
    );
    await expect(dialog.getByRole('combobox', { name: 'Phone Make & Model' })).toBeFocused();
  });

  test('starts on "No" where no phone is asked for', async ({ page }) => {
    await signIn(page);
    await tapTo(page, 'home_page', 'Plans and Features', 'plans_page');
    await tapTo(page, 'plans_page', 'B10 - CDMA', 'plan_details_page');
    await tapTo(page, 'plan_details_page', 'Change Features', 'features_change_page');
    await screen(page, 'features_change_page').getByRole('button', { name: 'Finish' }).tap();
    const dialog = page.getByRole('dialog', { name: 'Warning' });
    await expect(dialog).toHaveAccessibleDescription(
      'Would you like to update this Plan and Features?',
    );
    // A count of zero holds at once on a page with no dialog, so it comes after the description
    // check, which waits for the dialog.
    await expect(dialog.getByRole('combobox')).toHaveCount(0);
    await expect(dialog.getByRole('button', { name: 'No' })).toBeFocused();
  });
});

test.describe('feature rows', () => {
  test('a tap on the name or anywhere on the row toggles the control, whose target is a touch square', async ({
    page,
  }) => {
    await openFeaturesOfA7(page);
    const features = screen(page, 'features_change_page');
    const callWaiting = features.getByRole('checkbox', { name: 'Call Waiting' });
    await expect(callWaiting).not.toBeChecked();
    await features.getByText('Call Waiting', { exact: true }).tap();
    await expect(callWaiting).toBeChecked();

    // Found through its checkbox, not its text, because the tap needs the box of the whole row.
    const row = features
      .locator('.feature-row')
      .filter({ has: page.getByRole('checkbox', { name: 'Call Waiting' }) });
    const box = await row.boundingBox();
    if (!box) {
      throw new Error('The row is not shown');
    }
    // Near the right edge, away from the name: for a row at x 0, y 300, 390 wide and 48 high, the
    // tap lands at (386, 324). Both the box and the tap use viewport coordinates, so nothing may
    // scroll in between.
    await page.touchscreen.tap(box.x + box.width - 4, box.y + box.height / 2);
    await expect(callWaiting).not.toBeChecked();

    const targets = await features.locator('.feature-row input').evaluateAll((inputs) =>
      inputs.map((input) => {
        // The label around the input is what a finger can hit, so it is measured and not the
        // smaller input. An input without a label throws.
        const target = input.closest('label') as HTMLElement;
        const { width, height } = target.getBoundingClientRect();
        return Math.min(width, height);
      }),
    );
    // `Math.min` of no values is Infinity, which would pass the next check, so an empty list has
    // to fail here.
    expect(targets.length).toBeGreaterThan(0);
    // The shorter side counts: a label of 120 by 40 px gives 40 and fails.
    expect(Math.min(...targets)).toBeGreaterThanOrEqual(44);
  });

  test("a complex row's description opens and closes without touching its control", async ({
    page,
  }) => {
    await journeys.features_change_page(page);
    const features = screen(page, 'features_change_page');
    const complex = features
      .locator('.feature-row')
      .filter({ has: page.locator('details') })
      .first();
    const control = complex.locator('input');
    // The starting state is read, not assumed, so the test holds whether the first row with a
    // description begins ticked or not.
    const before = await control.isChecked();
    await complex.locator('summary').tap();
    await expect(complex.locator('details')).toHaveAttribute('open', '');
    expect(await control.isChecked()).toBe(before);
    // The counterpart: the same row still toggles from its control while the description is open.
    await complex.locator('.feature-control').tap();
    await expect(control).toBeChecked({ checked: !before });
  });
});

import type { Page } from '@playwright/test';
import {
  DEMO,
  expect,
  openApp,
  openMenuEntry,
  screen,
  signIn,
  submitSignIn,
  test,
  todaysSeedText,
} from './fixtures';

/** The name of the focused element's heading, or what has the focus instead. */
function focusedHeading(page: Page): Promise<string> {
  // Runs inside the page and reads the focus once. When something other than an h1 has it, the
  // returned text names that element, so a failed comparison shows where the focus went.
  return page.evaluate(() => {
    const focused = document.activeElement;
    return focused?.localName === 'h1'
      ? (focused.textContent ?? '')
      : `not a heading: ${focused?.localName}`;
  });
}

test.describe('every screen change says where the user is', () => {
  test("the focus moves to the new screen's one heading and the title names the screen", async ({
    page,
  }) => {
    await signIn(page);
    await expect.poll(() => focusedHeading(page)).toBe('Home');
    await expect(page).toHaveTitle('Home - myOrvanto');
    await expect(screen(page, 'home_page').getByRole('heading', { level: 1 })).toHaveCount(1);

    // changeTo
    await page.getByRole('button', { name: 'My Accounts' }).click();
    await expect.poll(() => focusedHeading(page)).toBe('Account List');
    await expect(page).toHaveTitle('Account List - myOrvanto');

    // goBack, by the footer's Back
    await screen(page, 'my_accounts_page').getByRole('button', { name: 'Back' }).click();
    await expect(screen(page, 'home_page')).toBeVisible();
    await expect.poll(() => focusedHeading(page)).toBe('Home');

    // restartAt: an invoice opens by a restart, and its Back restarts at the bills
    await page.getByRole('button', { name: 'View My Bills' }).click();
    await page.getByRole('button', { name: todaysSeedText('12/1/2025 $50.00') }).click();
    await expect(screen(page, 'viewinvoice_page')).toBeVisible();
    await expect.poll(() => focusedHeading(page)).toBe('Invoice');
    await expect(page).toHaveTitle('Invoice - myOrvanto');
    await screen(page, 'viewinvoice_page').getByRole('button', { name: 'Back' }).click();
    await expect(screen(page, 'my_bills')).toBeVisible();
    // A screen with a main heading of its own is named by it, and has no other.
    await expect.poll(() => focusedHeading(page)).toBe('My Bills');
    await expect(page).toHaveTitle('My Bills - myOrvanto');
    await expect(screen(page, 'my_bills').getByRole('heading', { level: 1 })).toHaveCount(1);
  });

  test('a key pressed right after a tap acts from the new heading, as once the screen is painted', async ({
    page,
  }) => {
    // Where the focus is when each key reaches the page, before the app's own listeners.
    await page.addInitScript(() => {
      const seen: string[] = [];
      Object.assign(window, { focusAtKeys: seen });
      window.addEventListener(
        'keydown',
        (event) => seen.push(`${event.key} ${document.activeElement?.localName}`),
        { capture: true },
      );
    });
    await signIn(page);
    const payBill = screen(page, 'pay_bill_page');
    const focused = () =>
      page.evaluate(() => {
        const element = document.activeElement as HTMLInputElement | null;
        const name =
          element?.getAttribute('aria-label') ??
          [...(element?.labels ?? [])].map((label) => label.textContent).join(' ');
        return `${element?.localName} ${name || element?.textContent}`;
      });
    const backHome = async () => {
      await payBill.getByRole('button', { name: 'myOrvanto' }).click();
      await expect.poll(() => focusedHeading(page)).toBe('Home');
    };

    // Once the screen is painted, the heading has the focus and Tab goes on from it.
    await page.getByRole('button', { name: 'Pay Bill' }).click();
    await expect(payBill.getByRole('heading', { level: 1, name: 'Pay Bill' })).toBeFocused();
    await page.keyboard.press('Tab');
    const afterHeading = await focused();
    expect(afterHeading).toMatch(/^(input|button|select|a) /);
    await backHome();

    // A Tab pressed at once lands there too, and a typed key after it in the same place, the
    // main thread slowed down as on a phone so that the keys may come before the paint.
    const session = await page.context().newCDPSession(page);
    await session.send('Emulation.setCPUThrottlingRate', { rate: 6 });
    for (let run = 0; run < 3; run += 1) {
      // The tap's own key: Enter on the focused button.
      await page.getByRole('button', { name: 'Pay Bill' }).focus();
      await page.keyboard.press('Enter');
      await page.keyboard.press('Tab');
      await page.keyboard.type('7');
      expect(await focused()).toBe(afterHeading);
      expect(await page.evaluate(() => (document.activeElement as HTMLInputElement).value)).toMatch(
        /7$/,
      );
      await backHome();
    }
    await session.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    // Each Tab found the heading focused, or the page's body where it came before the move, which
    // the app then made before the key acted (as here, mostly); never the control tapped.
    const atKeys = await page.evaluate(
      () => (window as unknown as { focusAtKeys: string[] }).focusAtKeys,
    );
    const tabs = atKeys.filter((key) => key.startsWith('Tab '));
    expect(tabs).toHaveLength(4);
    expect(tabs.filter((key) => key !== 'Tab h1' && key !== 'Tab body')).toEqual([]);
  });

  test('a dialog opened at once keeps the focus', async ({ page }) => {
    await page.goto('/');
    const announcement = page.getByRole('dialog', { name: 'Announcement' });
    await expect(announcement).toBeVisible();
    await expect(announcement.getByRole('button', { name: 'Done' })).toBeFocused();
    await expect(page).toHaveTitle('Sign In - myOrvanto');
  });

  test('the busy texts appear inside a status region that was in the page before them', async ({
    page,
    sandbox,
  }) => {
    await openApp(page);
    await page.getByRole('status').evaluate((region) => {
      region.dataset.seenBeforeSignIn = 'yes';
    });
    await expect(page.getByRole('status')).toBeHidden();
    await sandbox.scriptAnswer({ path: 'API/CustomerAccounts', delayMs: 600 });
    await submitSignIn(page, DEMO);
    const region = page.locator('[role="status"][data-seen-before-sign-in="yes"]');
    await expect(region).toHaveText('Please wait while we log you in ...');
    await expect(region).toBeVisible();
    const box = await region.boundingBox();
    // One line, not a pill three lines high.
    expect(box?.height).toBeLessThan(60);
    await expect(screen(page, 'home_page')).toBeVisible();
  });
});

test.describe('Escape', () => {
  test('closes the menu, the focus returning to "Menu"', async ({ page }) => {
    await signIn(page);
    const menu = page.getByRole('button', { name: 'Menu' });
    const panel = page.getByRole('navigation', { name: 'Menu' });
    await menu.click();
    // The focus is put inside the panel first, so its later return to the button is a real move
    // and not simply where it already was.
    await panel.getByRole('button', { name: 'Logout' }).focus();
    await page.keyboard.press('Escape');
    await expect(panel).toBeHidden();
    await expect(menu).toBeFocused();
    await expect(menu).toHaveAttribute('aria-expanded', 'false');
  });

  test('the menu closes when the focus leaves it', async ({ page }) => {
    await signIn(page);
    await page.getByRole('button', { name: 'Menu' }).click();
    const panel = page.getByRole('navigation', { name: 'Menu' });
    // The test relies on Tab from "More" leaving the panel; an entry placed after it would keep
    // the focus inside and the menu open.
    await panel.getByRole('button', { name: 'More' }).focus();
    await page.keyboard.press('Tab');
    await expect(panel).toBeHidden();
    await expect(screen(page, 'home_page')).toBeVisible();
  });

  test('closes an info dialog of one button as that button would', async ({ page }) => {
    await openApp(page);
    await page.getByRole('button', { name: 'Info: Email Address' }).click();
    const dialog = page.getByRole('dialog', { name: 'Email Address' });
    await expect(dialog).toContainText('Please enter your enrolled email address');
    await page.keyboard.press('Escape');
    await expect(dialog).toBeHidden();
    await expect(page.getByRole('button', { name: 'Info: Email Address' })).toBeFocused();
  });

  test('a choice dialog keeps the screen as it was when closed without a choice', async ({
    page,
  }) => {
    await signIn(page);
    await openMenuEntry(page, 'Logout');
    const dialog = page.getByRole('dialog', { name: 'Logout' });
    // The home screen still being there afterwards shows that Escape did not count as choosing
    // Logout.
    await page.keyboard.press('Escape');
    await expect(dialog).toBeHidden();
    await expect(screen(page, 'home_page')).toBeVisible();
  });
});

test('the header bar spans the whole width of a desktop browser, the content stays a column', async ({
  page,
}) => {
  // At 1280 pixels the header must start at 0 and fill all 1280, while the content may take at
  // most 640, half the window.
  await page.setViewportSize({ width: 1280, height: 800 });
  await signIn(page);
  const header = await screen(page, 'home_page').locator('header').boundingBox();
  const content = await screen(page, 'home_page').locator('main').boundingBox();
  expect(header?.x).toBe(0);
  expect(header?.width).toBe(1280);
  expect(content?.width).toBeLessThanOrEqual(640);
});

/*
 * Logs one customer out and signs another in on the same page, checking that nothing of the first
 * session reaches the second. The first group delays one answer, logs out while it is pending, and
 * looks at the screen, the dialogs and the storage only once that call is over. The second group
 * logs out from a screen that the app keeps as its start screen, then checks that the next
 * customer gets fresh data. In the delayed tests, the answer must be scripted and the request
 * listener set up before the step that sends the call.
 */
import type { Page, Request } from '@playwright/test';
import {
  DEMO,
  expect,
  nextRequestTo,
  requestEnded,
  rowTexts,
  screen,
  signIn,
  SOLO,
  submitSignIn,
  test,
  todaysSeedText,
} from './fixtures';
import { logOut, reviewSavedCardFromHome } from './journeys';

/** Long enough for the next customer to sign in before the answer of the last one comes. */
const SLOW_MS = 3000;

/** A sign-in screen built afresh (no longer the kept start screen) shows the announcement again. */
async function closeAnnouncement(page: Page): Promise<void> {
  const announcement = page.getByRole('dialog', { name: 'Announcement' });
  await announcement.getByRole('button', { name: 'Done' }).click();
  await expect(announcement).toBeHidden();
}

/**
 * Signs in without opening the app again. A fresh load would throw away the in-page state these
 * tests are about.
 */
async function signInAgain(page: Page, user: { email: string; password: string }) {
  await submitSignIn(page, user);
  await expect(screen(page, 'home_page')).toBeVisible();
}

/**
 * Waits until the slowed call is over in the page: its answer has come back and been acted on,
 * or the call was dropped and no answer will ever reach the page.
 */
async function outwaitSlowAnswer(page: Page, slow: Promise<Request>): Promise<void> {
  // The promise was created before the request was sent and is awaited only here, so the request
  // cannot be missed however early it went out.
  await requestEnded(page, await slow);
}

/**
 * Useful only after the slow call has ended; before that, a quiet page says nothing about what the
 * late answer will do.
 */
async function expectCalm(page: Page): Promise<void> {
  await expect(page.getByRole('status')).toBeHidden();
  await expect(page.locator('dialog[open]')).toHaveCount(0);
}

test.describe('late answers of an ended session do nothing', () => {
  test('plan details answered after Logout leave the next customer on their home screen', async ({
    page,
    sandbox,
  }) => {
    await signIn(page, DEMO);
    await page.getByRole('button', { name: 'Plans and Features' }).click();
    await sandbox.scriptAnswer({ path: 'API/PlanDetails', delayMs: SLOW_MS });
    // Set up before the tap, because a listener added afterwards could miss the request.
    const slow = nextRequestTo(page, 'API/PlanDetails');
    await screen(page, 'plans_page').getByRole('button', { name: 'A7 - GSM' }).click();
    // A visible status shows that the call is still pending, so the logout really happens before
    // its answer.
    await expect(page.getByRole('status')).toBeVisible();
    await logOut(page);
    await expect(page.getByRole('status')).toBeHidden();
    await signInAgain(page, SOLO);

    await outwaitSlowAnswer(page, slow);
    await expect(screen(page, 'home_page')).toBeVisible();
    await expectCalm(page);
    // getItem gives null for a key that is absent, so the late answer must not have stored the
    // last customer's plan.
    expect(await page.evaluate(() => localStorage.getItem('plan_details'))).toBeNull();
  });

  test("a slow line list of the last customer never reaches the next one's Plans & Features", async ({
    page,
    sandbox,
  }) => {
    // The line list that the home screen fetches at every build.
    await sandbox.scriptAnswer({ path: 'API/ViewPlans', delayMs: SLOW_MS });
    // Both the delay and the listener come before the first sign-in, because the home screen sends
    // this call as soon as it is built.
    const slow = nextRequestTo(page, 'API/ViewPlans');
    await signIn(page, DEMO);
    await logOut(page);
    await signInAgain(page, SOLO);
    // Waits until the new customer's own list is stored. Only then does the end of the older call
    // show whether it overwrites that list.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('plans')))
      .toContain('5035550142');
    await outwaitSlowAnswer(page, slow);
    await expectCalm(page);

    await screen(page, 'home_page').getByRole('button', { name: 'Plans and Features' }).click();
    await expect(screen(page, 'plans_page')).toBeVisible();
    // The full list is compared, so even one leftover line of the last customer would fail.
    expect(await rowTexts(page, 'plans_page')).toEqual(['Plans & Features', '5035550142 - GSM']);
  });

  test('a payment answered after Logout shows nothing and sends nothing more', async ({
    page,
    sandbox,
  }) => {
    await signIn(page, DEMO);
    await reviewSavedCardFromHome(page);
    await sandbox.scriptAnswer({ path: 'API/MakePayment', delayMs: SLOW_MS });
    const slow = nextRequestTo(page, 'API/MakePayment');
    let browserAlerted = false;
    // Catches the browser's own alert boxes, which are not part of the page and so escape the
    // dialog checks below. With a listener attached, the box must be dismissed or the page would
    // stay blocked.
    page.on('dialog', (dialog) => {
      browserAlerted = true;
      void dialog.dismiss();
    });
    await screen(page, 'payment_information_page').getByRole('button', { name: 'Submit' }).click();
    // The review has no menu: the customer leaves by its logo, then logs out from home.
    await screen(page, 'payment_information_page')
      .getByRole('button', { name: 'myOrvanto' })
      .click();
    await logOut(page);
    // Counted after the logout, so that an account refresh triggered by the late payment answer
    // would show up as one call more.
    const callsAtLogout = (await sandbox.requestsTo('API/CustomerAccounts')).length;

    await outwaitSlowAnswer(page, slow);
    expect(browserAlerted).toBe(false);
    await expect(screen(page, 'login_page')).toBeVisible();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expectCalm(page);
    expect(await sandbox.requestsTo('API/CustomerAccounts')).toHaveLength(callsAtLogout);
  });
});

test.describe('no screen instance outlives Logout', () => {
  test("kept My Bills: the next customer sees their own bills, not the last customer's", async ({
    page,
  }) => {
    await signIn(page, DEMO);
    await page.getByRole('button', { name: 'View My Bills' }).click();
    await screen(page, 'my_bills')
      .getByRole('button', { name: todaysSeedText('12/1/2025 $50.00') })
      .click();
    const viewer = screen(page, 'viewinvoice_page');
    await expect(viewer).toBeVisible();
    // The invoice's Back restarts at My Bills, which is then kept as the start screen.
    await viewer.getByRole('button', { name: 'Back' }).click();
    await expect(screen(page, 'my_bills')).toBeVisible();
    await logOut(page);
    // The rebuilt sign-in screen opens the announcement, which has to be closed before the form
    // can be used.
    await closeAnnouncement(page);

    await signInAgain(page, SOLO);
    await page.getByRole('button', { name: 'View My Bills' }).click();
    const bills = await rowTexts(page, 'my_bills');
    // The customer's own account must be present as well; the absence of the other one alone would
    // also hold on an empty screen.
    expect(bills).toContain('Account 7004513');
    expect(bills).not.toContain('Account A9');
  });

  test('kept home after a failed payment: the next customer sees their own total and a closed menu', async ({
    page,
    sandbox,
  }) => {
    await signIn(page, DEMO);
    await reviewSavedCardFromHome(page);
    await sandbox.scriptAnswer({ path: 'API/MakePayment', body: { PaymentSucceeded: false } });
    await screen(page, 'payment_information_page').getByRole('button', { name: 'Submit' }).click();
    const failed = page.getByRole('dialog', { name: 'Failed' });
    await failed.getByRole('button', { name: 'Done' }).click();
    await expect(screen(page, 'home_page')).toBeVisible();
    expect((await rowTexts(page, 'home_page'))[0]).toBe('Total Amount Due | $50.00');
    // The menu is opened on purpose before logging out, so that a reused home screen would show
    // itself by a menu still open. logOut is told about it through menuOpen.
    await page.getByRole('button', { name: 'Menu' }).click();
    await logOut(page, { menuOpen: true });
    await closeAnnouncement(page);

    await signInAgain(page, SOLO);
    // The first row is the total. A home screen left over from the last customer would still read
    // $50.00 here.
    expect((await rowTexts(page, 'home_page'))[0]).toBe('Total Amount Due | $42.50');
    await expect(page.getByRole('button', { name: 'Menu' })).toHaveAttribute(
      'aria-expanded',
      'false',
    );
  });
});

/*
 * Browser tests that a session which has ended leaves nothing behind: no late payment notice, no
 * stored line list, no live dialog. Each test signs in, ends that session by Logout or by a
 * sign-in in a second tab, then inspects the screens, the localStorage entry "plans" or the
 * requests the sandbox recorded. The steps that reach a given screen come from the shared
 * journeys, and the last group runs one scenario from several starting points.
 */
import type { Page } from '@playwright/test';
import {
  DEMO,
  expect,
  openApp,
  openMenuEntry,
  pageCaughtUp,
  rowTexts,
  screen,
  signIn,
  SOLO,
  submitSignIn,
  test,
} from './fixtures';
import {
  journeys,
  logOut,
  openCommitDialog,
  openFeaturesOfA7,
  reviewSavedCardFromHome,
  settled,
  signInAndSettle,
} from './journeys';

test('a payment answered while the Logout question is open shows nothing once Logout is tapped', async ({
  page,
}) => {
  await signIn(page, DEMO);
  await reviewSavedCardFromHome(page);
  let answer: () => void = () => undefined;
  // The executor runs at once, so `answer` already holds the resolver when this statement ends;
  // the empty function above only gives the variable a value until then.
  const answered = new Promise<void>((resolve) => {
    answer = resolve;
  });
  // Registered before Submit, so the request is caught and held until `answer()` is called, and
  // the test alone decides when the payment fails.
  await page.route('**/API/MakePayment', async (route) => {
    await answered;
    await route.fulfill({ json: { PaymentSucceeded: false } });
  });
  await screen(page, 'payment_information_page').getByRole('button', { name: 'Submit' }).click();
  await screen(page, 'payment_information_page').getByRole('button', { name: 'myOrvanto' }).click();
  await expect(screen(page, 'home_page')).toBeVisible();
  await openMenuEntry(page, 'Logout');
  const question = page.getByRole('dialog', { name: 'Logout' });
  await expect(question).toBeVisible();

  // "Failed" comes while the question is open, and waits its turn behind it.
  const response = page.waitForResponse('**/API/MakePayment');
  answer();
  // The wait for the response was set up before `answer()`, so it cannot be missed; `finished()`
  // then holds on until the body has arrived as well.
  await (await response).finished();
  await pageCaughtUp(page);
  await question.getByRole('button', { name: 'Logout' }).click();

  await expect(screen(page, 'login_page')).toBeVisible();
  // A count of 0 passes at once, even if a dialog were about to open, so the page catches up
  // first.
  await pageCaughtUp(page);
  await expect(page.locator('dialog')).toHaveCount(0);
  await expect(page.locator('[data-screen]')).toHaveAttribute('data-screen', 'login_page');
});

test("the next customer's failed line lists show none of the last customer's lines", async ({
  page,
  sandbox,
}) => {
  await signInAndSettle(page);
  const demoPlans = await page.evaluate(() => localStorage.getItem('plans'));
  // Without this check, the later null and "no A7" checks could pass simply because nothing had
  // been stored.
  expect(demoPlans).toContain('A7');
  await logOut(page);
  // Scripted only after the first customer has logged out, so that customer's lists load normally
  // and the failures fall to the next sign-in.
  for (const path of ['API/ViewPlans', 'API/MyUsageMainScreen']) {
    await sandbox.scriptAnswer({ path, status: 500, body: 'down' });
  }

  await submitSignIn(page, SOLO);
  await expect(screen(page, 'home_page')).toBeVisible();
  const notice = page.getByRole('dialog', { name: 'Error' });
  await notice.getByRole('button', { name: 'Done' }).click();
  await settled(page);
  expect(await page.evaluate(() => localStorage.getItem('plans'))).toBeNull();
  await screen(page, 'home_page').getByRole('button', { name: 'Plans and Features' }).click();
  await expect(screen(page, 'plans_page')).toBeVisible();
  // `rowTexts` is compared once, without retrying, so the screen has to be visible before its rows
  // are read.
  expect((await rowTexts(page, 'plans_page')).join('\n')).not.toContain('A7');
  await openMenuEntry(page, 'My Usage');
  await expect(screen(page, 'myusage_plans_page')).toBeVisible();
  expect((await rowTexts(page, 'myusage_plans_page')).join('\n')).not.toContain('A7');
});

/** Where the first tab is left, each with what it would send next. */
const PENDING: [string, (page: Page) => Promise<void>, string][] = [
  [
    'a payment review',
    async (page) => {
      await signInAndSettle(page);
      await reviewSavedCardFromHome(page);
    },
    'API/MakePayment',
  ],
  [
    'the commit dialog of a feature change',
    async (page) => {
      await openFeaturesOfA7(page);
      await screen(page, 'features_change_page')
        .getByRole('checkbox', { name: 'Call Waiting' })
        .check();
      await openCommitDialog(page);
    },
    'API/CommitChanges',
  ],
  [
    'the paperless question',
    async (page) => {
      await journeys.paperless_page(page);
      await screen(page, 'paperless_page')
        .getByRole('switch', { name: 'A9 - Family Wireless' })
        .click();
      await expect(page.getByRole('dialog', { name: 'Paperless' })).toBeVisible();
    },
    'API/SetPaperless',
  ],
];

for (const [where, leaveFirstTab, nextCall] of PENDING) {
  test(`a sign-in in a second tab ends the first tab's session, left at ${where}`, async ({
    page,
    sandbox,
  }) => {
    await leaveFirstTab(page);
    // A page from the same context shares localStorage and cookies with the first tab, as two tabs
    // of one browser do.
    const second = await page.context().newPage();
    await openApp(second);
    await submitSignIn(second, SOLO);
    await expect(screen(second, 'home_page')).toBeVisible();

    // Nothing is done in the first tab after the second signs in: it has to reach the login page
    // by itself.
    await expect(screen(page, 'login_page')).toBeVisible();
    await expect(screen(page, 'login_page')).toContainText('myOrvanto was opened in another tab.');
    await expect(page.locator('dialog')).toHaveCount(0);
    await expect(page.getByRole('textbox', { name: 'Email' })).toBeEnabled();
    expect(await sandbox.requestsTo(nextCall)).toHaveLength(0);
    // The second tab's session goes on.
    await openMenuEntry(second, 'More');
    await expect(screen(second, 'more_page')).toBeVisible();
    await second.close();
  });
}

/*
 * Browser tests that one review sends at most one payment unless the service clearly refused it,
 * and that each answer is reported truthfully. They start from a saved card's review, script the
 * sandbox's answer before Submit is pressed, then look at the notice, the state of the Submit
 * button and the number of requests received. A 500 leaves the outcome open, so the review stays
 * spent; a 400 with a reason means nothing was paid, so Submit works again. One test applies the
 * same idea of a released button to the personal information form.
 */
import type { Page } from '@playwright/test';
import { DEMO, expect, rowTexts, screen, signIn, test } from './fixtures';
import { reviewSavedCardFromHome } from './journeys';

/**
 * Checked for presence and for absence. If the app's wording changes, this must follow, or the
 * absence checks would pass without meaning anything.
 */
const SENT_LINE = 'This payment has been sent. To make another payment, start from Pay Bill.';

/** After Cancel → Yes on the review: the saved card again, and its review. */
async function pickSavedCardAgain(page: Page): Promise<void> {
  await review(page).getByRole('button', { name: 'Cancel' }).click();
  await page.getByRole('dialog', { name: 'Cancel' }).getByRole('button', { name: 'Yes' }).click();
  await screen(page, 'prev_used_payment_methods_page')
    .getByRole('button', { name: 'Visa ending 1111' })
    .click();
}

/**
 * The locator is looked up afresh at each use, so it stays valid after going away from the review
 * and back.
 */
function review(page: Page) {
  return screen(page, 'payment_information_page');
}

function submitButton(page: Page) {
  return review(page).getByRole('button', { name: 'Submit' });
}

/**
 * Both signs are needed: a disabled button alone does not tell the customer why, and the line
 * alone would not stop a second payment.
 */
async function expectReviewSpent(page: Page): Promise<void> {
  await expect(submitButton(page)).toBeDisabled();
  await expect(review(page).getByText(SENT_LINE)).toBeVisible();
}

test.describe('one payment per review', () => {
  // `as const` keeps each entry a pair of a name and a function; without it both would be typed as
  // the union of the two, and `back` could not be called.
  for (const [way, back] of [
    [
      'the footer Back',
      (page: Page) =>
        screen(page, 'payment_confirmation_page').getByRole('button', { name: 'Back' }).click(),
    ],
    ["the browser's Back", (page: Page) => page.goBack()],
  ] as const) {
    test(`${way} from the confirmation shows the review spent; Pay Bill starts a new one`, async ({
      page,
      sandbox,
    }) => {
      await signIn(page, DEMO);
      await reviewSavedCardFromHome(page);
      // Proves that the sent line is brought on by submitting and is not part of every review.
      await expect(review(page).getByText(SENT_LINE)).toHaveCount(0);
      await submitButton(page).click();
      await expect(screen(page, 'payment_confirmation_page')).toBeVisible();

      await back(page);
      await expect(review(page)).toBeVisible();
      await expectReviewSpent(page);
      expect(await sandbox.requestsTo('API/MakePayment')).toHaveLength(1);

      // Going home and through Pay Bill again starts a new payment, so the button and the missing
      // line must be as on a first review.
      await review(page).getByRole('button', { name: 'myOrvanto' }).click();
      await reviewSavedCardFromHome(page);
      await expect(submitButton(page)).toBeEnabled();
      await expect(review(page).getByText(SENT_LINE)).toHaveCount(0);
    });
  }

  test('a second review while the payment is under way cannot send another', async ({
    page,
    sandbox,
  }) => {
    await signIn(page, DEMO);
    await reviewSavedCardFromHome(page);
    // Scripted before Submit. The two seconds leave time to cancel, confirm and pick the card
    // again while the first payment is still unanswered.
    await sandbox.scriptAnswer({ path: 'API/MakePayment', delayMs: 2000 });
    await submitButton(page).click();
    await pickSavedCardAgain(page);
    await expectReviewSpent(page);

    // The answer acts on whatever screen is shown: the confirmation follows.
    await expect(screen(page, 'payment_confirmation_page')).toBeVisible({ timeout: 6000 });
    expect(await sandbox.requestsTo('API/MakePayment')).toHaveLength(1);
  });
});

test.describe('a call with no answer never leaves the screen hanging', () => {
  test('a payment answered by a 500 is not confirmed, and is not sent again', async ({
    page,
    sandbox,
  }) => {
    await signIn(page, DEMO);
    await reviewSavedCardFromHome(page);
    // The payment may or may not have been taken, so the notice speaks of "not confirmed" and
    // sends the customer to the accounts first.
    await sandbox.scriptAnswer({ path: 'API/MakePayment', status: 500, body: 'oops' });
    await submitButton(page).click();
    const notice = page.getByRole('dialog', { name: 'Payment not confirmed' });
    await expect(notice).toContainText(
      'We could not confirm your payment. Check your accounts before you pay again.',
    );
    await expect(notice.getByRole('button')).toHaveText(['Done']);
    await expect(page.getByRole('status')).toBeHidden();
    await notice.getByRole('button', { name: 'Done' }).click();
    await expect(submitButton(page)).toBeDisabled();
    // Even a review reached again through Cancel stays spent; otherwise an unconfirmed payment
    // could be sent twice.
    await pickSavedCardAgain(page);
    await expectReviewSpent(page);
    expect(await sandbox.requestsTo('API/MakePayment')).toHaveLength(1);
  });

  test('personal information refused with a 400 says so and enables "Save Changes" again', async ({
    page,
    sandbox,
  }) => {
    await signIn(page, DEMO);
    await page.getByRole('button', { name: 'Profile' }).click();
    await screen(page, 'profile_page')
      .getByRole('button', { name: 'Personal Information' })
      .click();
    const form = screen(page, 'personal_informaion_page');
    // No answer is scripted here: the sandbox itself refuses this text as an e-mail address.
    await form.getByRole('textbox', { name: 'E-mail' }).fill('no address');
    await form.getByPlaceholder('Current Password').fill(DEMO.password);
    // Without `exact`, the text would also match "Confirm New Password", and Playwright refuses to
    // fill when a locator finds two fields.
    await form.getByPlaceholder('New Password', { exact: true }).fill('Fresh-pass9');
    await form.getByPlaceholder('Confirm New Password').fill('Fresh-pass9');
    await form.getByRole('button', { name: 'Save Changes' }).click();

    const error = page.getByRole('dialog', { name: 'Error' });
    await expect(error).toContainText('We could not reach the service. Please try again.');
    await expect(page.getByRole('status')).toBeHidden();
    await error.getByRole('button', { name: 'Done' }).click();
    await expect(form.getByRole('button', { name: 'Save Changes' })).toBeEnabled();
    // Shows that the form did send the value, so the error came from the service's answer and not
    // from a check in the page.
    const [refused] = await sandbox.requestsTo('API/SetPersonalInfo');
    expect(refused?.body).toContain('"email":"no address"');
  });
});

test.describe('a payment tells what happened', () => {
  test('a taken payment with a failed refresh shows its confirmation, and no notice', async ({
    page,
    sandbox,
  }) => {
    await signIn(page, DEMO);
    await reviewSavedCardFromHome(page);
    // Counted before Submit, because this path is also requested earlier in the session; only the
    // difference belongs to the payment.
    const refreshesBefore = (await sandbox.requestsTo('API/CustomerAccounts')).length;
    await sandbox.scriptAnswer({ path: 'API/CustomerAccounts', status: 500, body: 'oops' });
    await submitButton(page).click();

    await expect(screen(page, 'payment_confirmation_page')).toBeVisible();
    expect(await rowTexts(page, 'payment_confirmation_page')).toContain(
      'Confirmation number | PA100001',
    );
    await expect(page.getByRole('status')).toBeHidden();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // Exactly one more: the failed refresh is not repeated, and it does not turn a payment that
    // was taken into an error.
    expect(await sandbox.requestsTo('API/CustomerAccounts')).toHaveLength(refreshesBefore + 1);
    expect(await sandbox.requestsTo('API/MakePayment')).toHaveLength(1);
  });

  test('the 400 with a reason says it, and "Submit" sends the payment again', async ({
    page,
    sandbox,
  }) => {
    const reason = 'PaymentDate "12/25/2026" is before today, 12/26/2026.';
    await signIn(page, DEMO);
    await reviewSavedCardFromHome(page);
    // The body is a JSON string, so the quotes around the date travel escaped; the dialog has to
    // show the decoded text, equal to `reason`.
    await sandbox.scriptAnswer({
      path: 'API/MakePayment',
      status: 400,
      body: JSON.stringify(reason),
    });
    await submitButton(page).click();

    const refusal = page.getByRole('dialog', { name: 'Payment not made' });
    await expect(refusal).toHaveAccessibleDescription(reason);
    await expect(refusal.getByRole('button')).toHaveText(['Done']);
    await refusal.getByRole('button', { name: 'Done' }).click();
    // Unlike after the 500, the service has said that nothing was paid, so the same review may be
    // sent again.
    await expect(submitButton(page)).toBeEnabled();
    await expect(review(page).getByText(SENT_LINE)).toHaveCount(0);

    await submitButton(page).click();
    await expect(screen(page, 'payment_confirmation_page')).toBeVisible();
    // The refused payment and the one that was taken; the scripted 400 applied to the first only.
    expect(await sandbox.requestsTo('API/MakePayment')).toHaveLength(2);
  });
});

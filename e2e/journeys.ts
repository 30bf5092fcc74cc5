import type { Page } from '@playwright/test';
import type { ScreenId } from '../src/shell/screenIds';
import { expect, openApp, openMenuEntry, screen, signIn } from './fixtures';

/**
 * Steps that reach each screen of the app from a fresh page, as a user does, with the seeded
 * demo customer. Each journey ends once its screen is shown and its calls have come back.
 */
export type Journey = (page: Page) => Promise<void>;

/** Waits until the busy indicator is gone: the calls the screen started have come back. */
export async function settled(page: Page): Promise<void> {
  await expect(page.getByRole('status')).toBeHidden();
}

/** Taps a button of the current screen. */
export async function tap(page: Page, id: ScreenId, name: string | RegExp): Promise<void> {
  await screen(page, id)
    .getByRole('button', { name, exact: typeof name === 'string' })
    .click();
}

/** Taps a button of the current screen, then waits for the next screen and its calls. */
export async function tapTo(
  page: Page,
  from: ScreenId,
  name: string | RegExp,
  to: ScreenId,
): Promise<void> {
  await tap(page, from, name);
  await expect(screen(page, to)).toBeVisible();
  await settled(page);
}

/**
 * Signs in and waits until both lists the home screen fetches (plans and usage lines) are
 * stored, so that the screens built from them show their rows.
 */
export async function signInAndSettle(page: Page): Promise<void> {
  await signIn(page);
  await expect
    .poll(() =>
      page.evaluate(() => ['plans', 'myusage_plans'].every((key) => localStorage.getItem(key))),
    )
    .toBe(true);
  await settled(page);
}

/** The pay bill screen, its amounts prefilled and the payment date today. */
export async function openPayBill(page: Page): Promise<void> {
  await signInAndSettle(page);
  await tapTo(page, 'home_page', 'Pay Bill', 'pay_bill_page');
}

/** Types an amount for one account on the pay bill screen and leaves the field. */
export async function setAmount(page: Page, account: string, amount: string): Promise<void> {
  const field = screen(page, 'pay_bill_page').getByRole('textbox', { name: account, exact: true });
  await field.fill(amount);
  await field.blur();
}

/** The review of a payment by the saved Visa card, for the amounts shown. */
export async function reviewSavedCardPayment(page: Page): Promise<void> {
  await tapTo(page, 'pay_bill_page', 'Previously used', 'prev_used_payment_methods_page');
  await tapTo(
    page,
    'prev_used_payment_methods_page',
    'Visa ending 1111',
    'payment_information_page',
  );
}

/** From home: Pay Bill with the amounts due, then the review by the saved Visa card. */
export async function reviewSavedCardFromHome(page: Page): Promise<void> {
  await tapTo(page, 'home_page', 'Pay Bill', 'pay_bill_page');
  await reviewSavedCardPayment(page);
}

/** Logout from the menu, confirmed; `menuOpen` where the panel is shown already. */
export async function logOut(page: Page, { menuOpen = false } = {}): Promise<void> {
  if (menuOpen) {
    await page
      .getByRole('navigation', { name: 'Menu' })
      .getByRole('button', { name: 'Logout' })
      .click();
  } else {
    await openMenuEntry(page, 'Logout');
  }
  await page
    .getByRole('dialog', { name: 'Logout' })
    .getByRole('button', { name: 'Logout' })
    .click();
  await expect(screen(page, 'login_page')).toBeVisible();
}

/** The change features screen of line A7, on its current plan. */
export async function openFeaturesOfA7(page: Page): Promise<void> {
  await journeys.plan_details_page(page);
  await tapTo(page, 'plan_details_page', 'Change Features', 'features_change_page');
}

/** "Finish" on the change features screen: the commit dialog with its phone list. */
export async function openCommitDialog(page: Page) {
  await tap(page, 'features_change_page', 'Finish');
  const dialog = page.getByRole('dialog', { name: 'Warning' });
  await expect(dialog).toBeVisible();
  return dialog;
}

export const journeys: Record<ScreenId, Journey> = {
  login_page: openApp,
  home_page: signInAndSettle,
  my_accounts_page: async (page) => {
    await signInAndSettle(page);
    await tapTo(page, 'home_page', 'My Accounts', 'my_accounts_page');
  },
  account_details_page: async (page) => {
    await journeys.my_accounts_page(page);
    await tapTo(page, 'my_accounts_page', 'A9 - Family Wireless', 'account_details_page');
  },
  contracts_page: async (page) => {
    await journeys.account_details_page(page);
    await tapTo(page, 'account_details_page', 'Contracts', 'contracts_page');
  },
  my_bills: async (page) => {
    await signInAndSettle(page);
    await tapTo(page, 'home_page', 'View My Bills', 'my_bills');
  },
  my_bill_accounts_page: async (page) => {
    await journeys.my_bills(page);
    await tapTo(page, 'my_bills', 'View All Accounts', 'my_bill_accounts_page');
  },
  my_bills_for_account: async (page) => {
    await journeys.my_bill_accounts_page(page);
    await tapTo(page, 'my_bill_accounts_page', 'A9 - Family Wireless', 'my_bills_for_account');
  },
  viewinvoice_page: async (page) => {
    await journeys.my_bills(page);
    // A9's invoice of $50.00, whatever day the time zone makes of its date.
    await tapTo(page, 'my_bills', /\$50\.00$/, 'viewinvoice_page');
    await expect(screen(page, 'viewinvoice_page').getByTitle('Invoice')).toBeVisible();
  },
  pay_bill_page: openPayBill,
  prev_used_payment_methods_page: async (page) => {
    await openPayBill(page);
    await tapTo(page, 'pay_bill_page', 'Previously used', 'prev_used_payment_methods_page');
  },
  checking_saving_account_page: async (page) => {
    await openPayBill(page);
    await tapTo(
      page,
      'pay_bill_page',
      'New Checking/Saving Account',
      'checking_saving_account_page',
    );
  },
  new_card_page: async (page) => {
    await openPayBill(page);
    await tapTo(page, 'pay_bill_page', 'New Credit/Debit Card', 'new_card_page');
  },
  payment_information_page: async (page) => {
    await openPayBill(page);
    await reviewSavedCardPayment(page);
  },
  payment_confirmation_page: async (page) => {
    await journeys.payment_information_page(page);
    await tapTo(page, 'payment_information_page', 'Submit', 'payment_confirmation_page');
  },
  profile_page: async (page) => {
    await signInAndSettle(page);
    await tapTo(page, 'home_page', 'Profile', 'profile_page');
  },
  account_informaion_page: async (page) => {
    await journeys.profile_page(page);
    await tapTo(page, 'profile_page', 'Account Information', 'account_informaion_page');
  },
  personal_informaion_page: async (page) => {
    await journeys.profile_page(page);
    await tapTo(page, 'profile_page', 'Personal Information', 'personal_informaion_page');
  },
  paperless_page: async (page) => {
    await journeys.profile_page(page);
    await tapTo(page, 'profile_page', 'Paperless', 'paperless_page');
  },
  plans_page: async (page) => {
    await signInAndSettle(page);
    await tapTo(page, 'home_page', 'Plans and Features', 'plans_page');
  },
  plan_details_page: async (page) => {
    await journeys.plans_page(page);
    await tapTo(page, 'plans_page', 'A7 - GSM', 'plan_details_page');
  },
  plan_change_page: async (page) => {
    await journeys.plan_details_page(page);
    await tapTo(page, 'plan_details_page', 'Change Plan', 'plan_change_page');
  },
  features_change_page: openFeaturesOfA7,
  features_change_successful: async (page) => {
    await openFeaturesOfA7(page);
    await screen(page, 'features_change_page')
      .getByRole('checkbox', { name: 'Call Waiting' })
      .check();
    const dialog = await openCommitDialog(page);
    await dialog.getByRole('combobox', { name: 'Phone Make & Model' }).selectOption({ index: 1 });
    await dialog.getByRole('button', { name: 'Update' }).click();
    await expect(screen(page, 'features_change_successful')).toBeVisible();
    await settled(page);
  },
  myusage_plans_page: async (page) => {
    await signInAndSettle(page);
    await tapTo(page, 'home_page', 'My Usage', 'myusage_plans_page');
  },
  myusage_details: async (page) => {
    await journeys.myusage_plans_page(page);
    await tapTo(page, 'myusage_plans_page', 'A7 - GSM', 'myusage_details');
  },
  more_page: async (page) => {
    await signInAndSettle(page);
    await openMenuEntry(page, 'More');
    await expect(screen(page, 'more_page')).toBeVisible();
  },
};

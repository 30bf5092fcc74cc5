import type { Locator, Page } from '@playwright/test';
import { openApp, openMenuEntry, screen } from './fixtures';
import {
  journeys,
  openCommitDialog,
  openFeaturesOfA7,
  openPayBill,
  reviewSavedCardPayment,
  setAmount,
  settled,
  tap,
} from './journeys';

/** Brings a fresh page to a dialog (or the menu panel) as a user does, and returns it. */
export type DialogStep = (page: Page) => Promise<Locator>;

/** A dialog a sweep opens, with the name the sweep gives it. */
export interface OpenedDialog {
  name: string;
  open: DialogStep;
}

/** The seed's announcement, as the sign-in page opens it. */
export const announcement: DialogStep = async (page) => {
  await page.goto('/');
  return page.getByRole('dialog', { name: 'Announcement' });
};

/** The info dialog of a sign-in row: "Email Address", "Password" or "Saved Password". */
export function signInInfo(topic: string): DialogStep {
  return async (page) => {
    await openApp(page);
    await page.getByRole('button', { name: `Info: ${topic}` }).click();
    return page.getByRole('dialog', { name: topic });
  };
}

/** Logout's question, asked from the open menu of home. */
export const logoutQuestion: DialogStep = async (page) => {
  await journeys.home_page(page);
  await openMenuEntry(page, 'Logout');
  return page.getByRole('dialog', { name: 'Logout' });
};

/** "Finish" on A7's features: the commit dialog with its list of phones. */
export const commitDialog: DialogStep = async (page) => {
  await openFeaturesOfA7(page);
  return openCommitDialog(page);
};

/** More than A9 owes, paid by the saved card: the warning at Submit. */
export const overPaymentWarning: DialogStep = async (page) => {
  await openPayBill(page);
  await setAmount(page, 'A9', '250');
  await reviewSavedCardPayment(page);
  await tap(page, 'payment_information_page', 'Submit');
  return page.getByRole('dialog', { name: 'Payment' });
};

/** A system alert: "5." left in A9's amount, which takes no such text. */
export const amountAlert: DialogStep = async (page) => {
  await openPayBill(page);
  await setAmount(page, 'A9', '5.');
  return page.getByRole('dialog', { name: 'No negative values' });
};

/** The question of A9's paperless switch. */
export const paperlessQuestion: DialogStep = async (page) => {
  await journeys.paperless_page(page);
  await screen(page, 'paperless_page')
    .getByRole('switch', { name: 'A9 - Family Wireless' })
    .click();
  return page.getByRole('dialog', { name: 'Paperless' });
};

/** The result of A9's paperless change: an untitled dialog, named by its message. */
export const paperlessResult: DialogStep = async (page) => {
  const question = await paperlessQuestion(page);
  await question.getByRole('button', { name: 'Ok' }).click();
  await settled(page);
  return page.getByRole('dialog', { name: /^Paperless billing is now (on|off) for account A9\.$/ });
};

/** The menu panel, open over an account's details. */
export const openMenu: DialogStep = async (page) => {
  await journeys.account_details_page(page);
  await page.getByRole('button', { name: 'Menu' }).click();
  return page.getByRole('navigation', { name: 'Menu' });
};

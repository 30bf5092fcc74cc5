import type { Locator, Page } from '@playwright/test';
import { SCREEN_IDS } from '../src/shell/screenIds';
import { DEMO, expect, openApp, openMenuEntry, screen, submitSignIn, test } from './fixtures';
import { keepDocument } from './htmlDocuments';
import { journeys, openCommitDialog, openFeaturesOfA7, settled } from './journeys';
import { nativeControl, pickerTextField } from './pickerSteps';

// The walk of the HTML check (e2e/htmlCheck.check.ts checks what it keeps): the document of
// every screen, and of the page with each kind of dialog open, as the browser holds it.

test.describe('every screen', () => {
  for (const id of SCREEN_IDS) {
    test(id, async ({ page }, info) => {
      await journeys[id](page);
      await keepDocument(page, info, id);
    });
  }
});

interface State {
  name: string;
  /** Brings the page to the state; returns what shows it. */
  open(page: Page): Promise<Locator>;
}

const STATES: readonly State[] = [
  {
    name: 'announcement',
    open: async (page) => {
      await page.goto('/');
      return page.getByRole('dialog', { name: 'Announcement' });
    },
  },
  {
    name: 'notice',
    open: async (page) => {
      await openApp(page);
      await submitSignIn(page, { email: DEMO.email, password: 'wrong' });
      return page.getByRole('dialog', { name: 'Authorization Failed' });
    },
  },
  {
    name: 'untitled-notice',
    open: async (page) => {
      await journeys.paperless_page(page);
      await screen(page, 'paperless_page')
        .getByRole('switch', { name: 'A9 - Family Wireless' })
        .click();
      await page
        .getByRole('dialog', { name: 'Paperless' })
        .getByRole('button', { name: 'Ok' })
        .click();
      await settled(page);
      return page.getByRole('dialog', {
        name: /^Paperless billing is now (on|off) for account A9\.$/,
      });
    },
  },
  {
    name: 'choice',
    open: async (page) => {
      await journeys.home_page(page);
      await openMenuEntry(page, 'Logout');
      return page.getByRole('dialog', { name: 'Logout' });
    },
  },
  {
    name: 'commit',
    open: async (page) => {
      await openFeaturesOfA7(page);
      return openCommitDialog(page);
    },
  },
  {
    name: 'menu',
    open: async (page) => {
      await journeys.home_page(page);
      await page.getByRole('button', { name: 'Menu' }).click();
      return page.getByRole('navigation', { name: 'Menu' });
    },
  },
  {
    // Where the browser cannot show its picker, its date control takes the field's place.
    name: 'date-control-in-place',
    open: async (page) => {
      await page.addInitScript(() => {
        delete (HTMLInputElement.prototype as Partial<HTMLInputElement>).showPicker;
      });
      await journeys.pay_bill_page(page);
      await pickerTextField(page, 'Payment Date').tap();
      const control = nativeControl(page, 'Payment Date');
      await expect(control).toBeFocused();
      return control;
    },
  },
  {
    name: 'settings-error',
    open: async (page) => {
      await page.route('**/settings.json', (route) => route.fulfill({ status: 404 }));
      await page.goto('/');
      return page.getByRole('heading', { name: 'myOrvanto cannot start' });
    },
  },
];

test.describe('dialogs and other states', () => {
  for (const state of STATES) {
    test(state.name, async ({ page }, info) => {
      await expect(await state.open(page)).toBeVisible();
      await keepDocument(page, info, state.name);
    });
  }
});

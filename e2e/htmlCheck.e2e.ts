import { SCREEN_IDS } from '../src/shell/screenIds';
import { DEMO, expect, openApp, submitSignIn, test } from './fixtures';
import {
  announcement,
  commitDialog,
  logoutQuestion,
  openMenu,
  paperlessResult,
  type OpenedDialog,
} from './dialogSteps';
import { keepDocument } from './htmlDocuments';
import { journeys } from './journeys';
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

/** A dialog or another state of the page; what `open` returns shows it. */
const STATES: readonly OpenedDialog[] = [
  { name: 'announcement', open: announcement },
  {
    name: 'notice',
    open: async (page) => {
      await openApp(page);
      await submitSignIn(page, { email: DEMO.email, password: 'wrong' });
      return page.getByRole('dialog', { name: 'Authorization Failed' });
    },
  },
  { name: 'untitled-notice', open: paperlessResult },
  { name: 'choice', open: logoutQuestion },
  { name: 'commit', open: commitDialog },
  { name: 'menu', open: openMenu },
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

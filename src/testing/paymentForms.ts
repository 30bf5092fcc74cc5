import { expect } from 'vitest';
import { SCREENS } from '../screens';
import type { Screen } from '../service/context';
import { cancelButton } from '../shell/frame';
import {
  createTestApp,
  screenId,
  tapButton,
  tapInDialog,
  type TestApp,
  type TestAppOptions,
} from './app';

/**
 * The pay bill screen as a frame alone and the review as its "Cancel" alone: a payment method
 * form is what is tested between them.
 */
const NEIGHBOURS: readonly Screen[] = [
  {
    id: 'pay_bill_page',
    title: 'Pay Bill',
    frame: { menu: 'standardAndBack', banner: false, back: 'none' },
  },
  {
    id: 'payment_information_page',
    title: 'Payment Information',
    frame: { menu: 'none', banner: true, back: 'none' },
    build: (screen, app) => screen.content.append(cancelButton(app.nav)),
  },
];

/** The app's screens, with the neighbours of the payment method forms in their place. */
const FORM_SCREENS = SCREENS.map(
  (screen) => NEIGHBOURS.find((neighbour) => neighbour.id === screen.id) ?? screen,
);

/** The payment method form entered from the pay bill screen, as the user reaches it. */
export function openPaymentForm(
  id: 'new_card_page' | 'checking_saving_account_page',
  store?: TestAppOptions['store'],
): TestApp {
  const test = createTestApp({ screens: FORM_SCREENS, store });
  test.app.nav.restartAt('pay_bill_page');
  test.app.nav.changeTo(id);
  return test;
}

/** From the review reached by the form's "Next": its "Cancel", then "Yes", back to the form. */
export async function cancelReview(test: TestApp): Promise<void> {
  expect(screenId(test.root)).toBe('payment_information_page');
  await tapButton(test, 'Cancel');
  await tapInDialog(test, 'Yes');
}

/** How a customer may leave "Save Information" on each of two passes through a form. */
export const SAVE_INFORMATION_PASSES: readonly [string, readonly boolean[]][] = [
  ['unticked', [false, false]],
  ['left ticked', [true, true]],
  ['unticked, then ticked again on the way back', [false, true]],
  ['left ticked, then unticked on the way back', [true, false]],
];

/**
 * On a filled form: for each pass, sets "Save Information" as given, taps "Next", checks that
 * the method stored carries that choice, goes back, and checks that the form shows it again.
 */
export async function expectSaveInformationKept(
  test: TestApp,
  saveInfoBox: () => HTMLInputElement,
  passes: readonly boolean[],
): Promise<void> {
  for (const saveInfo of passes) {
    if (saveInfoBox().checked !== saveInfo) {
      await test.user.click(saveInfoBox());
    }
    await tapButton(test, 'Next');
    expect(test.app.store.getJson('payment_method')).toMatchObject({ SaveInfo: saveInfo });
    await cancelReview(test);
    expect(saveInfoBox().checked).toBe(saveInfo);
  }
}

import { describe, expect, it } from 'vitest';
import { SCREENS } from '../testing/screens';
import type { Screen } from '../service/context';
import {
  createTestApp,
  currentScreen,
  screenId,
  screenRows,
  tapButton,
  type TestApp,
} from '../testing/app';

const CARD = {
  SavedPaymentId: 77,
  PaymentMethod: 1,
  CardType: 'Visa',
  CardNumber: '4111111111111111',
};
const BANK = {
  SavedPaymentId: 78,
  BankAccountNumber: '123456789',
  AccountType: 'Checking',
  RoutingNumber: '011000015',
};

/** The saved methods' screen, entered from the pay bill screen; the review screen notes what it finds stored. */
function openSavedMethods(stored: string | undefined): TestApp & { seenByReview: unknown[] } {
  // Filled during navigation, not by the helper: it is still empty on return and gains one entry
  // each time the review screen is built.
  const seenByReview: unknown[] = [];
  const review: Screen = {
    id: 'payment_information_page',
    title: 'Payment Information',
    frame: { menu: 'none', banner: true, back: 'none' },
    build: (_screen, app) => seenByReview.push(app.store.get('payment_method')),
  };
  const payBill: Screen = {
    id: 'pay_bill_page',
    title: 'Pay Bill',
    frame: { menu: 'standardAndBack', banner: false, back: 'none' },
  };
  // Replaces the two neighbours by id and keeps the other screens, so the screen under test is the
  // real one from the list.
  const screens = SCREENS.map((screen) =>
    screen.id === review.id ? review : screen.id === payBill.id ? payBill : screen,
  );
  // With undefined the key is left out altogether, which is a different case from the stored text
  // "null".
  const test = createTestApp({
    screens,
    store: stored === undefined ? {} : { prev_used_payment_methods: stored },
  });
  test.app.nav.restartAt('pay_bill_page');
  test.app.nav.changeTo('prev_used_payment_methods_page');
  return { ...test, seenByReview };
}

describe('the previously used payment methods', () => {
  it('lists the saved methods in the stored order under the screen heading', () => {
    const { root } = openSavedMethods(JSON.stringify([CARD, BANK]));
    expect(screenId(root)).toBe('prev_used_payment_methods_page');
    expect(currentScreen(root).querySelector('h1')?.textContent).toBe(
      'Previously Used Payment Method',
    );
    expect(screenRows(root)).toEqual([
      '## Previously Used Payment Method',
      '[Visa ending 1111]',
      '[Checking ending 6789]',
    ]);
  });

  it.each([
    ['an empty list', '[]'],
    ['nothing stored', undefined],
    ['an object instead of a list', JSON.stringify(CARD)],
    ['null', 'null'],
    ['text that is not JSON', '[{"SavedPaymentId"'],
  ])('shows the heading alone for %s', (_case, stored) => {
    const { root } = openSavedMethods(stored);
    expect(screenRows(root)).toEqual(['## Previously Used Payment Method']);
  });

  // Both rows expect PaymentMethod 2, but its place differs: the card already has the field, so
  // the new value stays in third position, while the bank account lacks it and gets it at the end.
  it.each([
    [
      'Visa ending 1111',
      '{"SavedPaymentId":77,"PaymentMethod":2,"CardType":"Visa","CardNumber":"4111111111111111"}',
    ],
    [
      'Checking ending 6789',
      '{"SavedPaymentId":78,"BankAccountNumber":"123456789","AccountType":"Checking",' +
        '"RoutingNumber":"011000015","PaymentMethod":2}',
    ],
  ])(
    'a tap on "%s" stores that method as a saved one before the review is built',
    async (row, written) => {
      const test = openSavedMethods(JSON.stringify([CARD, BANK]));
      await tapButton(test, row);
      expect(screenId(test.root)).toBe('payment_information_page');
      // One entry equal to the written text shows that the review was built once and that the
      // store was already up to date then. Checking the store after the tap could not show that
      // order.
      expect(test.seenByReview).toEqual([written]);
      expect(test.app.store.get('payment_method')).toBe(written);
    },
  );

  it('keeps the last of the methods that share the tapped row id, whichever row it was', async () => {
    // The ids 5 and "5" count as the same one, so tapping the Visa row stores the Discover record,
    // the later match.
    const first = { SavedPaymentId: 5, CardType: 'Visa', CardNumber: '4111111111111111' };
    const second = { SavedPaymentId: '5', CardType: 'Discover', CardNumber: '6011000990139424' };
    const test = openSavedMethods(JSON.stringify([first, BANK, second]));
    await tapButton(test, 'Visa ending 1111');
    expect(test.app.store.get('payment_method')).toBe(
      '{"SavedPaymentId":"5","CardType":"Discover","CardNumber":"6011000990139424","PaymentMethod":2}',
    );
  });

  it('shows a type holding markup as text', () => {
    const markup = '<img src=x onerror="alert(1)">';
    const { root } = openSavedMethods(JSON.stringify([{ ...CARD, CardType: markup }]));
    expect(screenRows(root)).toContain(`[${markup} ending 1111]`);
    // The row text alone would not show whether an element was created, so the page is also
    // searched for the image.
    expect(root.querySelector('img[src="x"]')).toBeNull();
  });
});

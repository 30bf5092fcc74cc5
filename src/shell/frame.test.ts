/*
 * Checks the frame that surrounds a screen's content (logo, menu, footer) and the logout and
 * cancel questions, by driving a whole app as a user would. Most tests follow one path: `openApp`
 * creates the app with prepared data, `enter` brings it to a screen with a known history, and a
 * tap or key press is judged by the screen shown, the menu panel, or the requests made. One table
 * of expected frames feeds several parameterised tests, each picking the rows it needs. The
 * helpers look elements up again at every call, because `buildFrame` may move a header, panel or
 * footer from one screen instance to the next. The app opened last is shared with the clean-up
 * that runs after each test.
 */
import { screen as page, within } from '@testing-library/dom';
import { http, HttpResponse } from 'msw';
import { afterEach, describe, expect, it } from 'vitest';
import { pickedAccount } from '../myaccounts/accounts';
import { SCREENS } from '../testing/screens';
import type { Screen } from '../service/context';
import { payBillCommonInfo, payBillList } from '../bill/payBillDraft';
import {
  buttonTexts,
  createTestApp,
  currentScreen,
  onScreen,
  screenId,
  tapButton,
  type TestApp,
} from '../testing/app';
import { requestsTo, SERVICE_BASE, service, useScriptedService } from '../testing/service';
import { showCancelConfirmation } from './frame';
import type { ScreenId } from './screenIds';

useScriptedService();

/**
 * The expected entries are written out here rather than taken from `MENU_ENTRIES` in frame.ts, so
 * a changed name or order there makes the tests fail.
 */
const SHORT = ['Logout', 'More'];
const STANDARD = ['Home', 'My Usage', 'Paybill', 'Logout', 'More'];
const STANDARD_AND_BACK = [...STANDARD, 'Back'];
const NO_MENU: string[] = [];

const BANNER = 'banner';
const NO_BANNER = 'no banner';
type Banner = typeof BANNER | typeof NO_BANNER;

/** "Back" that goes back in history, "Back" that leads home, or no Back in the footer. */
const BACK = 'Back';
/**
 * On the screen both kinds read just "Back"; this text exists only in the table and the test
 * titles. What tells the two apart is where the button leads.
 */
const BACK_TO_HOME = 'Back to home';
const NO_BACK = 'no Back';
type FooterBack = typeof BACK | typeof BACK_TO_HOME | typeof NO_BACK;

/**
 * The order of the tuple matters: `it.each` spreads a row into the test's arguments and fills the
 * placeholders of the title from the left.
 */
type FrameCase = [id: ScreenId, menu: readonly string[], banner: Banner, back: FooterBack];

/** The frame of every screen: its menu entries in order, and its footer. */
const FRAMES: readonly FrameCase[] = [
  ['login_page', NO_MENU, BANNER, NO_BACK],
  ['home_page', SHORT, BANNER, NO_BACK],
  ['my_accounts_page', STANDARD, BANNER, BACK],
  ['account_details_page', STANDARD, BANNER, BACK],
  ['contracts_page', STANDARD_AND_BACK, NO_BANNER, NO_BACK],
  ['my_bills', STANDARD, BANNER, BACK_TO_HOME],
  ['my_bill_accounts_page', STANDARD, BANNER, BACK],
  ['my_bills_for_account', STANDARD, BANNER, BACK],
  ['viewinvoice_page', STANDARD, BANNER, NO_BACK],
  ['pay_bill_page', STANDARD_AND_BACK, NO_BANNER, NO_BACK],
  ['prev_used_payment_methods_page', NO_MENU, BANNER, BACK],
  ['checking_saving_account_page', NO_MENU, BANNER, NO_BACK],
  ['new_card_page', NO_MENU, BANNER, NO_BACK],
  ['payment_information_page', NO_MENU, BANNER, NO_BACK],
  ['payment_confirmation_page', NO_MENU, BANNER, BACK],
  ['profile_page', STANDARD, BANNER, BACK],
  ['account_informaion_page', STANDARD_AND_BACK, NO_BANNER, NO_BACK],
  ['personal_informaion_page', STANDARD_AND_BACK, NO_BANNER, NO_BACK],
  ['paperless_page', STANDARD, BANNER, BACK],
  ['plans_page', STANDARD, BANNER, BACK],
  ['plan_details_page', STANDARD, BANNER, BACK],
  ['plan_change_page', STANDARD, BANNER, BACK],
  ['features_change_page', STANDARD, BANNER, BACK],
  ['features_change_successful', STANDARD, BANNER, BACK],
  ['myusage_plans_page', STANDARD, BANNER, BACK],
  ['myusage_details', STANDARD, BANNER, BACK],
  ['more_page', STANDARD, BANNER, BACK],
];

/** Demo-like data, so that every screen's build has something to show. */
const INVOICE = {
  InvoiceNumber: '100',
  InvoiceDate: '/Date(1764590400000)/',
  BalanceDue: 50,
  NavigateUrl: 'AccountNumber=A9&InvoiceNumber=100&Key=9d47a1c3',
};
/**
 * Serves both as the account picked in the session and as the pattern for the other accounts in
 * the store. A field changed here therefore changes in those too, unless they override it.
 */
const A9 = {
  AccountId: 410871,
  AccountNumber: 'A9',
  Alias: 'Family Wireless',
  CustomerName: 'Jordan Ellis',
  Status: 'Active',
  TotalDue: 50,
  LastPayment: 45.5,
  LastPaymentDate: '/Date(1765800000000-0500)/',
  AllowPayments: true,
  Paperless: true,
  Username: 'demo@myorvanto.test',
  Invoices: [INVOICE],
  Contracts: [
    {
      ContractNumber: 'CN-310452',
      BillingUnits: [{ BillingID: 'A7', Status: 'A', RatePlan: 'Talk 10GB', PlanType: 'GSM' }],
    },
  ],
};
/**
 * Deliberately varied rows: B2 allows no payments, and a10 has a credit of 20 with neither
 * invoices nor contracts. The numbers are neither sorted nor in one letter case.
 */
const ACCOUNTS = [
  { ...A9, AccountId: 410233, AccountNumber: 'B2', TotalDue: 30, AllowPayments: false },
  A9,
  { ...A9, AccountId: 411205, AccountNumber: 'a10', TotalDue: -20, Invoices: [], Contracts: [] },
];
const LINES = [
  { BillingID: 'A7', BillingKey: 60417, PlanType: 'GSM' },
  { BillingID: 'B10', BillingKey: 71188, PlanType: 'CDMA' },
];
/**
 * The store holds texts, so lists go in as JSON. `viewinvoice` is the exception: it is the plain
 * query text of the invoice, not JSON.
 */
const STORE = {
  accounts: JSON.stringify(ACCOUNTS),
  plans: JSON.stringify(LINES),
  myusage_plans: JSON.stringify(LINES),
  card_types: JSON.stringify(['Visa', 'Discover']),
  viewinvoice: INVOICE.NavigateUrl,
};

let opened: TestApp | undefined;

/**
 * Pass other `screens` to replace a definition, as the draft test does with its probe. A test that
 * needs a real answer from the service must add its handler after this call, since msw tries the
 * handler added last first and this one matches every path under the base.
 */
function openApp(screens: readonly Screen[] = SCREENS): TestApp {
  // The frame is what is checked here: every call a build starts is answered with an empty list.
  service.use(http.all(`${SERVICE_BASE}*`, () => HttpResponse.json([])));
  opened = createTestApp({ store: STORE, screens });
  return opened;
}

// Lets the app's pending work finish before the next test starts. The variable is then cleared, so
// a test that opens no app does not wait for an earlier one.
afterEach(async () => {
  await opened?.settled();
  opened = undefined;
});

/** The screen every case comes from, so that going back is told apart from going home. */
function previousOf(id: ScreenId): ScreenId {
  // The profile screen cannot be its own predecessor, so it gets the More screen. Neither
  // predecessor is the home screen, which keeps the two kinds of Back distinguishable.
  return id === 'profile_page' ? 'more_page' : 'profile_page';
}

/** Enters the screen as a user reaches it: from another screen, with an account picked. */
function enter(test: TestApp, id: ScreenId): void {
  // Sign-in is entered as the start of the app, with no account picked and no screen before it;
  // its row has no Back that would need one.
  if (id === 'login_page') {
    test.app.nav.restartAt('login_page');
    return;
  }
  // The order counts: the restart puts a known screen into the history, and the account must be in
  // the session before `changeTo` builds a screen that may read it.
  test.app.nav.restartAt(previousOf(id));
  test.app.session.set(pickedAccount, A9);
  test.app.nav.changeTo(id);
}

function footerOf(test: TestApp): HTMLElement {
  return currentScreen(test.root).querySelector('footer') as HTMLElement;
}

function menuButton(test: TestApp): HTMLElement {
  // The button holds only a hidden icon, so its name comes from `aria-label`. The panel carries
  // the same name, and the role is what separates them.
  return onScreen(test).getByRole('button', { name: 'Menu' });
}

function menuPanel(test: TestApp): HTMLElement | null {
  // Role queries skip elements that are hidden, so null means either that the panel is closed or
  // that the screen has none.
  return onScreen(test).queryByRole('navigation', { name: 'Menu' });
}

function menuEntryNames(test: TestApp): string[] {
  const panel = menuPanel(test);
  return panel
    ? within(panel)
        .getAllByRole('button')
        .map((entry) => entry.textContent ?? '')
    : [];
}

/**
 * The menu must be closed beforehand: the button toggles, so on an open menu this click would
 * close it and the expectation would fail.
 */
async function openMenu(test: TestApp): Promise<void> {
  await test.user.click(menuButton(test));
  expect(menuPanel(test)).not.toBeNull();
}

/**
 * Has the same precondition as `openMenu`. Searching inside the panel keeps an entry apart from a
 * button of the same name elsewhere, such as "Back" in a footer or "Logout" in the dialog.
 */
async function tapMenuEntry(test: TestApp, name: string): Promise<void> {
  await openMenu(test);
  await test.user.click(within(menuPanel(test) as HTMLElement).getByRole('button', { name }));
}

/**
 * Searches the whole document rather than the current screen, and throws unless exactly one open
 * dialog has that name.
 */
function dialogNamed(name: string): HTMLElement {
  return page.getByRole('dialog', { name });
}

describe('the frame of every screen', () => {
  it.each(FRAMES)('%s: menu %j, footer with %s and %s', async (id, menu, banner, back) => {
    const test = openApp();
    enter(test, id);
    expect(screenId(test.root)).toBe(id);

    // A screen without entries gets no button at all, not a button with an empty panel.
    if (menu.length === 0) {
      expect(onScreen(test).queryByRole('button', { name: 'Menu' })).toBeNull();
    } else {
      expect(menuButton(test).getAttribute('aria-expanded')).toBe('false');
      expect(menuPanel(test)).toBeNull();
      await openMenu(test);
      // Compares order and number as well as names.
      expect(menuEntryNames(test)).toEqual(menu);
    }

    const footer = footerOf(test);
    // One comparison covers both directions: for `contracts_page` the query gives null, so false
    // is compared with false.
    expect(footer.querySelector('svg.banner') !== null).toBe(banner === BANNER);
    const footerBack = within(footer).queryByRole('button', { name: 'Back' });
    // Only the presence of the button is checked here; where it leads is the subject of the footer
    // Back test below.
    expect(footerBack !== null).toBe(back !== NO_BACK);
  });

  it.each(FRAMES)('%s: the logo', async (id) => {
    const test = openApp();
    enter(test, id);
    const logo = onScreen(test).getByRole('img', { name: 'myOrvanto' });
    // The button has no label of its own and takes its name from the image inside it, so image and
    // button are both found as "myOrvanto".
    const logoButton = onScreen(test).queryByRole('button', { name: 'myOrvanto' });
    if (id === 'login_page') {
      // Sign-in wraps the logo in a plain span, so a click must leave the screen where it is.
      expect(logoButton).toBeNull();
      await test.user.click(logo);
      expect(screenId(test.root)).toBe('login_page');
      return;
    }
    expect(logoButton?.contains(logo)).toBe(true);
    await test.user.click(logoButton as HTMLElement);
    expect(screenId(test.root)).toBe('home_page');
  });

  // Each row is entered from `previousOf(id)`. For `my_bills` that is the profile screen, so a
  // Back that merely went back in history would land there and fail, since the row expects the
  // home screen.
  it.each(FRAMES.filter(([, , , back]) => back !== NO_BACK))(
    '%s: the footer Back',
    async (id, _menu, _banner, back) => {
      const test = openApp();
      enter(test, id);
      await test.user.click(within(footerOf(test)).getByRole('button', { name: 'Back' }));
      expect(screenId(test.root)).toBe(back === BACK ? previousOf(id) : 'home_page');
    },
  );

  // The rows picked here have no Back in their footer, so the menu entry is the frame's way back
  // on them.
  it.each(FRAMES.filter(([, menu]) => menu.includes('Back')))(
    '%s: the menu entry "Back" goes back in history',
    async (id) => {
      const test = openApp();
      enter(test, id);
      await tapMenuEntry(test, 'Back');
      expect(screenId(test.root)).toBe(previousOf(id));
    },
  );

  it('the logo on the home screen itself neither moves nor rebuilds the screen', async () => {
    const test = openApp();
    enter(test, 'home_page');
    const shown = currentScreen(test.root);
    await tapButton(test, 'myOrvanto');
    // `toBe` compares the element itself, so a rebuilt screen with identical content would fail.
    // The request count below backs this up: a second build would call for the plans again.
    expect(currentScreen(test.root)).toBe(shown);
    expect(requestsTo('API/ViewPlans')).toHaveLength(1);
  });
});

describe('the menu panel', () => {
  it('opens and closes with the menu button, which tells whether it is open', async () => {
    const test = openApp();
    enter(test, 'plans_page');
    await test.user.click(menuButton(test));
    expect(menuButton(test).getAttribute('aria-expanded')).toBe('true');
    expect(menuPanel(test)).not.toBeNull();
    await test.user.click(menuButton(test));
    expect(menuButton(test).getAttribute('aria-expanded')).toBe('false');
    expect(menuPanel(test)).toBeNull();
  });

  it('hides at a press on the content, and stays hidden at a second one', async () => {
    const test = openApp();
    enter(test, 'more_page');
    await openMenu(test);
    const content = currentScreen(test.root).querySelector('main') as HTMLElement;
    await test.user.click(content);
    expect(menuPanel(test)).toBeNull();
    expect(menuButton(test).getAttribute('aria-expanded')).toBe('false');
    // The second press shows that the content hides the panel rather than toggling it; a toggle
    // would open it again here.
    await test.user.click(content);
    expect(menuPanel(test)).toBeNull();
  });

  it('hides at one tap on the menu button while the focus is inside it', async () => {
    const test = openApp();
    enter(test, 'plans_page');
    await openMenu(test);
    within(menuPanel(test) as HTMLElement)
      .getByRole('button', { name: 'Logout' })
      .focus();
    // The click first moves the focus from the entry to "Menu", which fires `focusout` on the
    // panel, and only then toggles. If `focusout` hid the panel in that case, the toggle would
    // find it closed and open it again, so the panel ignores focus going to its own button.
    await test.user.click(menuButton(test));
    expect(menuPanel(test)).toBeNull();
    expect(menuButton(test).getAttribute('aria-expanded')).toBe('false');
  });

  it('follows the menu key only once the device is ready', async () => {
    const test = openApp();
    enter(test, 'home_page');
    // This press comes before the ready signal and must have no effect. After the signal the key
    // toggles: the next press opens the panel and the one after hides it.
    test.host.pressMenuKey();
    expect(menuPanel(test)).toBeNull();

    test.host.signalDeviceReady();
    test.host.pressMenuKey();
    expect(menuPanel(test)).not.toBeNull();
    expect(menuButton(test).getAttribute('aria-expanded')).toBe('true');
    test.host.pressMenuKey();
    expect(menuPanel(test)).toBeNull();
    await test.settled();
  });

  it('is hidden on every new instance, and a kept start screen shows it as it was left', async () => {
    const test = openApp();
    test.app.nav.restartAt('home_page');
    await tapMenuEntry(test, 'More');
    await tapMenuEntry(test, 'Home');
    expect(screenId(test.root)).toBe('home_page');
    // Tapping "More" left the home screen with its panel open, and "Home" brought back that same
    // kept instance, so the panel is still open.
    expect(menuPanel(test)).not.toBeNull();

    // The panel is already open, so the entry is clicked directly; `tapMenuEntry` would press
    // "Menu" first and close it.
    await test.user.click(
      within(menuPanel(test) as HTMLElement).getByRole('button', { name: 'More' }),
    );
    expect(screenId(test.root)).toBe('more_page');
    // The More screen was shown with an open menu a moment ago, yet it starts closed:
    // `buildChrome` creates the panel hidden, and `takenOver` hides one it reuses.
    expect(menuPanel(test)).toBeNull();
  });
});

describe('the menu entries', () => {
  it.each([
    ['Home', 'home_page'],
    ['My Usage', 'myusage_plans_page'],
    ['Paybill', 'pay_bill_page'],
    ['More', 'more_page'],
  ] as const)('"%s" leads to %s', async (entry, target) => {
    // The starting screen has all four entries and is none of the targets, so arriving proves that
    // the tap moved the app.
    const test = openApp();
    enter(test, 'plans_page');
    await tapMenuEntry(test, entry);
    expect(screenId(test.root)).toBe(target);
  });

  it('"Paybill" clears the pay-bill draft before the pay bill screen is built', async () => {
    const draftAtBuild: unknown[] = [];
    const probe = SCREENS.map((screen) =>
      screen.id === 'pay_bill_page'
        ? {
            ...screen,
            // Records the draft instead of building anything. It refers to `test`, which is
            // declared further down, so it may only run once `openApp` has returned; the tap on
            // "Paybill" is what triggers it.
            build: () => {
              draftAtBuild.push([
                test.app.session.get(payBillList),
                test.app.session.get(payBillCommonInfo),
              ]);
            },
          }
        : screen,
    );
    const test = openApp(probe);
    enter(test, 'plans_page');
    test.app.session.set(payBillList, [{ accountNumber: 'A9', amountDue: '12.00' }]);
    test.app.session.set(payBillCommonInfo, { totalAmountDue: '$12.00', paymentDate: '3/7/2026' });
    await tapMenuEntry(test, 'Paybill');
    // The outer array has one item per build, so this proves a single build as well as an empty
    // list and empty common data at that moment. Clearing the draft only after the build would
    // record the A9 entry instead.
    expect(draftAtBuild).toEqual([[[], {}]]);
  });

  it('"Paybill" on the pay bill screen itself clears the draft and does not rebuild the screen', async () => {
    const test = openApp();
    enter(test, 'pay_bill_page');
    const shown = currentScreen(test.root);
    test.app.session.set(payBillList, [{ accountNumber: 'A9', amountDue: '12.00' }]);
    test.app.session.set(payBillCommonInfo, { totalAmountDue: '$12.00', paymentDate: '3/7/2026' });
    await tapMenuEntry(test, 'Paybill');
    // With `afresh`, changing to the current screen runs its `enterAfresh` but keeps the element,
    // so the draft is emptied while the screen stays the same.
    expect(currentScreen(test.root)).toBe(shown);
    expect(test.app.session.get(payBillList)).toEqual([]);
    expect(test.app.session.get(payBillCommonInfo)).toEqual({});
  });
});

describe('the logout confirmation', () => {
  it('asks "Are you sure you want to logout?" with a close control, "Logout" and "Cancel"', async () => {
    const test = openApp();
    enter(test, 'home_page');
    await tapMenuEntry(test, 'Logout');
    const dialog = dialogNamed('Logout');
    expect(dialog).toHaveProperty('open', true);
    expect(dialog.getAttribute('aria-describedby')).toBeTruthy();
    const message = document.getElementById(dialog.getAttribute('aria-describedby') ?? '');
    expect(message?.textContent).toBe('Are you sure you want to logout?');
    // These are the visible texts. The close control shows "×" but is named "Close" for assistive
    // technology, which is why the next check finds it by that name.
    expect(buttonTexts(dialog)).toEqual(['×', 'Logout', 'Cancel']);
    expect(within(dialog).getByRole('button', { name: 'Close' })).toBeDefined();
  });

  it('"Logout" returns to the kept sign-in screen as it was left, without calling again', async () => {
    const test = openApp();
    // Has to follow `openApp`, so that this handler wins over the empty list given to every other
    // call; signing in then receives real accounts.
    service.use(http.get(`${SERVICE_BASE}API/CustomerAccounts`, () => HttpResponse.json(ACCOUNTS)));
    test.app.nav.restartAt('login_page');
    const email = onScreen(test).getByRole('textbox', { name: 'Email' });
    await test.user.type(email, 'demo@myorvanto.test');
    await test.user.type(onScreen(test).getByPlaceholderText('Password'), 'Orvanto!2026');
    await tapButton(test, 'Login');
    await test.settled();
    expect(screenId(test.root)).toBe('home_page');

    await tapMenuEntry(test, 'Logout');
    await test.user.click(within(dialogNamed('Logout')).getByRole('button', { name: 'Logout' }));
    expect(screenId(test.root)).toBe('login_page');
    // The same element, not merely an equal one, proves that the sign-in screen was kept. The
    // typed address is still in it, and the single request to each address below shows that its
    // build did not run again.
    expect(onScreen(test).getByRole('textbox', { name: 'Email' })).toBe(email);
    expect(email).toHaveProperty('value', 'demo@myorvanto.test');
    expect(requestsTo('API/Announcements')).toHaveLength(1);
    expect(requestsTo('API/GetProviderNames')).toHaveLength(1);
    expect(page.queryByRole('dialog')).toBeNull();
  });

  it.each(['Cancel', 'Close'])('"%s" leaves the screen as it was', async (button) => {
    const test = openApp();
    enter(test, 'myusage_plans_page');
    const shown = currentScreen(test.root);
    await tapMenuEntry(test, 'Logout');
    await test.user.click(within(dialogNamed('Logout')).getByRole('button', { name: button }));
    expect(page.queryByRole('dialog')).toBeNull();
    expect(currentScreen(test.root)).toBe(shown);
    expect(screenId(test.root)).toBe('myusage_plans_page');
    // The panel stays open because its `focusout` handler ignores focus that moves into a dialog.
    expect(menuPanel(test)).not.toBeNull();
  });
});

describe('the cancel confirmation', () => {
  function openCancel(): TestApp {
    const test = openApp();
    enter(test, 'new_card_page');
    // Opens the question directly, with the two actions it needs, instead of through a form's
    // Cancel button. The test therefore does not depend on the content of the card screen.
    showCancelConfirmation({ goBack: () => test.app.nav.goBack(), dialogs: test.app.dialogs });
    return test;
  }

  it('asks "Are you sure you want to cancel?" with a close control, "Yes" and "No"', () => {
    openCancel();
    const dialog = dialogNamed('Cancel');
    const message = document.getElementById(dialog.getAttribute('aria-describedby') ?? '');
    expect(message?.textContent).toBe('Are you sure you want to cancel?');
    expect(buttonTexts(dialog)).toEqual(['×', 'Yes', 'No']);
  });

  it('"Yes" goes back in history', async () => {
    const test = openCancel();
    await test.user.click(within(dialogNamed('Cancel')).getByRole('button', { name: 'Yes' }));
    // `enter` came from the profile screen, so that is the one step back.
    expect(screenId(test.root)).toBe(previousOf('new_card_page'));
  });

  it.each(['No', 'Close'])('"%s" stays on the screen as it was', async (button) => {
    const test = openCancel();
    const shown = currentScreen(test.root);
    await test.user.click(within(dialogNamed('Cancel')).getByRole('button', { name: button }));
    expect(page.queryByRole('dialog')).toBeNull();
    expect(currentScreen(test.root)).toBe(shown);
  });
});

describe('the Back of the bills screen', () => {
  // Each row gives a text for the title and a function that prepares the history. The account list
  // is a telling case: the history is home, accounts, bills, so one step back would show the
  // accounts instead of the home screen.
  it.each<[string, (test: TestApp) => void]>([
    ['the home screen', ({ app }) => app.nav.restartAt('home_page')],
    [
      'the account list',
      ({ app }) => {
        app.nav.restartAt('home_page');
        app.nav.changeTo('my_accounts_page');
      },
    ],
    ['the More screen', ({ app }) => app.nav.restartAt('more_page')],
  ])('leads to the home screen when it was entered from %s', async (_from, before) => {
    const test = openApp();
    before(test);
    test.app.nav.changeTo('my_bills');
    await test.user.click(within(footerOf(test)).getByRole('button', { name: 'Back' }));
    expect(screenId(test.root)).toBe('home_page');
  });

  it('leads to the home screen after the invoice screen restarted the app there', async () => {
    const test = openApp();
    // The restart makes the bills screen the start, with no earlier screen to return to, so Back
    // has to name its target rather than rely on the history.
    test.app.nav.restartAt('my_bills');
    await test.user.click(within(footerOf(test)).getByRole('button', { name: 'Back' }));
    expect(screenId(test.root)).toBe('home_page');
  });
});

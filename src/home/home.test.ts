/*
 * Checks the home screen from its build to the screens its rows lead to. openHome scripts the
 * service answers, stores the accounts, makes the credential and then enters the screen, whose
 * build at once asks for the plans and the usage plans. Because those calls outlast the build,
 * tests wait for test.settled() before they read stored lists or count requests, and before they
 * end.
 */
import { delay, http, HttpResponse } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import { SCREENS } from '../testing/screens';
import type { Screen } from '../service/context';
import { basicCredential } from '../service/credential';
import { payBillCommonInfo, payBillList } from '../bill/payBillDraft';
import {
  createTestApp,
  onScreen,
  screenId,
  screenRows,
  shownBusyText,
  tapButton,
  type TestApp,
} from '../testing/app';
import {
  received,
  requestsTo,
  SERVICE_BASE,
  service,
  useScriptedService,
} from '../testing/service';
import { UNTIL } from '../testing/waits';

useScriptedService();

/**
 * Gives a total of $50.00: B2's 30 is left out because it allows no payments, and a10's -20 does
 * not lower the sum although it does, or the total would be $30.00.
 */
const ACCOUNTS = [
  { AccountId: 410233, AccountNumber: 'B2', TotalDue: 30, AllowPayments: false },
  { AccountId: 410871, AccountNumber: 'A9', TotalDue: 50, AllowPayments: true },
  { AccountId: 411205, AccountNumber: 'a10', TotalDue: -20, AllowPayments: true },
];
/**
 * Differs from USAGE_PLANS in every value, so an answer stored under the other list's key would be
 * noticed.
 */
const PLANS = [{ BillingID: 'A7', BillingKey: 60417, PlanType: 'GSM' }];
const USAGE_PLANS = [{ BillingID: 'B10', BillingKey: 71188, PlanType: 'CDMA' }];

interface Answers {
  plansDelay?: number;
  usageDelay?: number;
}

/**
 * The delays, in milliseconds, decide which answer comes first. Both defaults are needed: one for
 * a call without an argument, one for a delay left out, as in { usageDelay: 30 }.
 */
function answerLists({ plansDelay = 0, usageDelay = 0 }: Answers = {}): void {
  service.use(
    http.get(`${SERVICE_BASE}API/ViewPlans`, async () => {
      await delay(plansDelay);
      return HttpResponse.json(PLANS);
    }),
    http.get(`${SERVICE_BASE}API/MyUsageMainScreen`, async () => {
      await delay(usageDelay);
      return HttpResponse.json(USAGE_PLANS);
    }),
  );
}

/** Signed in, with the accounts of the sign-in stored, entering the home screen from another one. */
function openHome(
  accounts: unknown = ACCOUNTS,
  screens: readonly Screen[] = SCREENS,
  answers: Answers = {},
): TestApp {
  // Calls that the builds of the screens the rows lead to start get an answer with no reaction.
  service.use(http.all(`${SERVICE_BASE}*`, () => new HttpResponse('', { status: 500 })));
  // Has to follow the catch-all above: handlers added later are tried first, so these two paths
  // get their lists and the rest get status 500.
  answerLists(answers);
  const test = createTestApp({ store: { accounts: JSON.stringify(accounts) }, screens });
  // Made before the screen is entered, because the build sends its requests at once and they carry
  // this credential.
  test.app.credential.makeBasicAuthenticationCode('demo@myorvanto.test', 'Orvanto!2026');
  test.app.nav.restartAt('more_page');
  test.app.nav.changeTo('home_page');
  return test;
}

describe('the home screen', () => {
  it('shows the total amount due of the payable accounts and the six rows', async () => {
    const test = openHome();
    expect(screenId(test.root)).toBe('home_page');
    expect(onScreen(test).getByRole('heading', { name: 'Total Amount Due' })).toBeDefined();
    expect(screenRows(test.root)).toEqual([
      '## Total Amount Due | $50.00',
      '[My Accounts]',
      '[Pay Bill]',
      '[View My Bills]',
      '[My Usage]',
      '[Plans and Features]',
      '[Profile]',
    ]);
    await test.settled();
  });

  it.each([
    ['no payable account', [{ AccountNumber: 'B2', TotalDue: 30, AllowPayments: false }]],
    ['no account', []],
    ['accounts stored as an object', { AccountNumber: 'A9', TotalDue: 50, AllowPayments: true }],
  ])('shows $0.00 and all its rows with %s', async (_case, accounts) => {
    const test = openHome(accounts);
    expect(screenRows(test.root)[0]).toBe('## Total Amount Due | $0.00');
    // Seven is the heading row plus the six action rows.
    expect(screenRows(test.root)).toHaveLength(7);
    await test.settled();
  });

  it('computes the total at its build and keeps it while shown', async () => {
    const test = openHome();
    // Changed after the build: a total that followed the store would now read $5.00.
    test.app.store.setJson('accounts', [{ AccountNumber: 'A9', TotalDue: 5, AllowPayments: true }]);
    await test.settled();
    expect(screenRows(test.root)[0]).toBe('## Total Amount Due | $50.00');
  });
});

describe('the calls of its build', () => {
  it('asks for the plans and then for the usage plans, with the session credential', async () => {
    const test = openHome();
    await test.settled();
    const paths = received.map((request) => new URL(request.url).pathname);
    // Other requests are filtered out, while the order of arrival is kept, so a swap of the two
    // calls would show.
    expect(paths.filter((path) => /ViewPlans|MyUsageMainScreen/.test(path))).toEqual([
      '/API/ViewPlans',
      '/API/MyUsageMainScreen',
    ]);
    const credential = basicCredential('demo@myorvanto.test', 'Orvanto!2026');
    for (const path of ['API/ViewPlans', 'API/MyUsageMainScreen']) {
      const [request] = requestsTo(path);
      expect(request?.method).toBe('GET');
      // The query is "_=" followed by digits alone, so the value is matched by its form and not by
      // a fixed number.
      expect(request?.url).toMatch(new RegExp(`/${path}\\?_=\\d+$`));
      expect(request?.headers.authorization).toBe(credential);
    }
  });

  it.each([
    ['the plans answer first', { usageDelay: 30 }],
    ['the usage plans answer first', { plansDelay: 30 }],
  ])(
    'stores both lists and leaves the usage plans busy text, hidden, when %s',
    async (_case, answers) => {
      const test = openHome(ACCOUNTS, SCREENS, answers);
      // Both calls have started by now; the usage plans call is the second, so its text has
      // replaced that of the plans call.
      expect(shownBusyText(test.root)).toBe('Please wait while loading my usage plans ...');
      await test.settled();
      expect(test.app.store.getJson('plans')).toEqual(PLANS);
      expect(test.app.store.getJson('myusage_plans')).toEqual(USAGE_PLANS);
      expect(shownBusyText(test.root)).toBe('');
      expect(test.app.busy.text).toBe('Please wait while loading my usage plans ...');
    },
  );

  it('hides the busy indicator at the first answer, while the other call is outstanding', async () => {
    // The usage plans answer without delay, which leaves about 200 ms in which just the plans call
    // is open.
    const test = openHome(ACCOUNTS, SCREENS, { plansDelay: 200 });
    await vi.waitFor(
      () => expect(test.app.store.getJson('myusage_plans')).toEqual(USAGE_PLANS),
      UNTIL,
    );
    // Proves that the plans call is still open when the indicator is found hidden; otherwise the
    // next check would say nothing about the first answer.
    expect(test.app.store.getJson('plans')).toBeUndefined();
    expect(shownBusyText(test.root)).toBe('');
    await test.settled();
  });

  it('fetches both lists again at every entry, but not when the kept start screen is shown again', async () => {
    const test = openHome();
    await test.settled();
    await tapButton(test, 'Profile');
    test.app.nav.changeTo('home_page');
    await test.settled();
    // One request from openHome and one from coming back after Profile, as each of these entries
    // builds the screen anew.
    expect(requestsTo('API/ViewPlans')).toHaveLength(2);
    expect(requestsTo('API/MyUsageMainScreen')).toHaveLength(2);

    test.app.nav.restartAt('home_page');
    test.app.nav.changeTo('more_page');
    test.app.nav.changeTo('home_page');
    await test.settled();
    // The restart builds the home screen once more, making three. Going to more_page and back then
    // shows that kept start screen again, with no build and no fourth request.
    expect(requestsTo('API/ViewPlans')).toHaveLength(3);
    expect(requestsTo('API/MyUsageMainScreen')).toHaveLength(3);
  });
});

describe('the rows', () => {
  it.each([
    ['My Accounts', 'my_accounts_page'],
    ['Pay Bill', 'pay_bill_page'],
    ['View My Bills', 'my_bills'],
    ['My Usage', 'myusage_plans_page'],
    ['Plans and Features', 'plans_page'],
    ['Profile', 'profile_page'],
  ])('"%s" leads to %s', async (row, target) => {
    const test = openHome();
    // Lets the home screen's own calls finish before the tap, so that they can't run into the
    // target screen; the wait at the end does the same for calls the target starts.
    await test.settled();
    await tapButton(test, row);
    expect(screenId(test.root)).toBe(target);
    await test.settled();
  });

  it('"Pay Bill" clears the pay-bill draft before the pay bill screen is built', async () => {
    const draftAtBuild: unknown[] = [];
    const screens = SCREENS.map((screen) =>
      screen.id === 'pay_bill_page'
        ? {
            ...screen,
            // Takes the place of the real build and just records the draft, so nothing the real
            // screen does can change what is seen at this moment.
            build: (_instance: unknown, app: TestApp['app']) => {
              draftAtBuild.push([app.session.get(payBillList), app.session.get(payBillCommonInfo)]);
            },
          }
        : screen,
    );
    const test = openHome(ACCOUNTS, screens);
    await test.settled();
    // Filled in after the home screen is built, so that it is the tap on the row that has to clear
    // it.
    test.app.session.set(payBillList, [{ accountNumber: 'A9', amountDue: '12.00' }]);
    test.app.session.set(payBillCommonInfo, { totalAmountDue: '$12.00', paymentDate: '3/7/2026' });
    await tapButton(test, 'Pay Bill');
    expect(screenId(test.root)).toBe('pay_bill_page');
    // The outer list has one entry, so the screen was built once. That entry holds an empty list
    // and an empty object: the cleared draft reads as empty values, not as undefined.
    expect(draftAtBuild).toEqual([[[], {}]]);
  });
});

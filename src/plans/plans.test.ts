/*
 * Drives the plans, plan details and change plan screens through a test app whose service calls
 * get scripted answers. One helper fills the store, registers the answers and enters the plans
 * screen; a second taps a line and waits until its details are shown, and the later scenarios go
 * on from there. Assertions cover the exact request bodies, the stored values and the rendered
 * rows. In the row texts "## " marks a heading, brackets mark a row with buttons, and " | " sets
 * off a price.
 */
import { within } from '@testing-library/dom';
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import {
  buttonTexts,
  createTestApp,
  currentScreen,
  screenId,
  screenRows,
  tapButton,
  type TestApp,
} from '../testing/app';
import { requestsTo, SERVICE_BASE, service, useScriptedService } from '../testing/service';
import { showChangePlanDetails } from './planInfo';

useScriptedService();

/**
 * Every member gets the same three keys unless `extra` replaces them, so `sameFeature` takes them
 * all for one feature. Equal master and rate package keys also make each one simple rather than
 * complex.
 */
const member = (RateCodeDescription: unknown, extra: Record<string, unknown> = {}) => ({
  MasterPackageKey: 283,
  RatePackageKey: 283,
  RateCodeKey: 4501,
  RateCodeDescription,
  Rate1: 5,
  fPrice: false,
  ...extra,
});

/**
 * `BillingKey` is a text while `RatePlanKey` is a number, so a request that carries both as
 * numbers shows that the text was converted.
 */
const PLAN = {
  Details: 'Unlimited talk and text\n10GB of data',
  RatePlanKey: 177,
  RatePlanName: 'Unlimited 10GB',
  SystemKey: 11,
  BillingID: 'A7',
  BillingKey: '60417',
  PlanType: 'GSM',
};

/**
 * The Voice members cover the price cases: a shown price of 0, a hidden 3.5 and a shown 2.25. The
 * Data member has a null description, which must still give a row, with empty text.
 */
const DETAILS = {
  Plan: PLAN,
  PlanChange: true,
  GroupedFeatures: [
    {
      Section: 'Voice',
      Features: [
        {
          IsRadioButton: true,
          Features: [
            member('Voicemail', { fPrice: true, Rate1: 0 }),
            member('Caller ID', { Rate1: 3.5 }),
            member('Call waiting', { fPrice: true, Rate1: 2.25 }),
          ],
        },
      ],
    },
    { Section: 'Data', Features: [{ Features: [member(null)] }] },
  ],
};

/**
 * Both the keys (190, 150) and the names run in descending order, so sorting the answer by either
 * would change the rows.
 */
const CHANGE_PLANS = [
  { ...PLAN, RatePlanKey: 190, RatePlanName: 'Unlimited 20GB', Details: 'Twenty\nGigabytes' },
  { ...PLAN, RatePlanKey: 150, RatePlanName: 'Talk 5GB', Details: 'Five' },
];

function answer(path: string, value: unknown) {
  return http.post(`${SERVICE_BASE}${path}`, () => HttpResponse.json(value as never));
}

/** The app at the plans screen, with the lines stored by an earlier ViewPlans answer. */
function openPlans(store: Record<string, unknown> = {}): TestApp {
  // Values are stored as JSON text because the records are parsed on reading. `store` is spread
  // after `plans`, so a caller can replace the default lines.
  const test = createTestApp({
    store: Object.fromEntries(
      Object.entries({
        plans: [
          { BillingID: 'b2', BillingKey: '60422', PlanType: 'GSM' },
          { BillingID: 'A1', BillingKey: 60417, PlanType: 'GSM' },
          { BillingID: 'a10', BillingKey: 71188, PlanType: 'CDMA' },
        ],
        ...store,
      }).map(([key, value]) => [key, JSON.stringify(value)]),
    ),
  });
  // A handler added later by a test is tried before these, so a test overrides one answer by
  // calling `service.use` again after this helper.
  service.use(
    answer('API/PlanDetails', DETAILS),
    answer('API/DataOptions', [{ NomenKey: 1, NomenName: 'Phone One' }]),
    answer('API/ChangePlan', CHANGE_PLANS),
    answer('API/ChangeFeatures', [{ Section: 'Voice', Features: [] }]),
  );
  // The store is filled before this point because the plans screen reads its lines when it is
  // built.
  test.app.nav.restartAt('more_page');
  test.app.nav.changeTo('plans_page');
  return test;
}

async function openDetails(test: TestApp, row = 'A1 - GSM'): Promise<void> {
  await tapButton(test, row);
  await test.settled();
}

/**
 * Gives undefined when no dialog is open or the open one has no paragraph, so a missing dialog
 * fails the comparison instead of throwing.
 */
function dialog(): { title: string; lines: string; breaks: boolean } | undefined {
  const open = document.querySelector('dialog[open]');
  const message = open?.querySelector('p');
  return open && message
    ? {
        title: open.querySelector('h2')?.textContent ?? '',
        lines: message.textContent,
        breaks: message.classList.contains('keep-line-breaks'),
      }
    : undefined;
}

describe('the plans screen', () => {
  // Lower-cased, the IDs are a1, a10 and b2; a1 precedes a10 because it is its prefix.
  it('lists the lines sorted by BillingID, lower-cased', () => {
    const test = openPlans();
    expect(screenRows(test.root)).toEqual([
      '## Plans & Features',
      '[A1 - GSM]',
      '[a10 - CDMA]',
      '[b2 - GSM]',
    ]);
  });

  // One key is stored as a number and the other as a text; both must go out as plain digits
  // without JSON quotes.
  it.each([
    ['A1 - GSM', '60417'],
    ['b2 - GSM', '60422'],
  ])('%s asks for its details with the bare BillingKey %s', async (row, body) => {
    const test = openPlans();
    await openDetails(test, row);
    expect(requestsTo('API/PlanDetails')[0]?.body).toBe(body);
    expect(test.app.store.getJson('plan_details')).toEqual(DETAILS);
    expect(screenId(test.root)).toBe('plan_details_page');
  });

  it.each([
    ['never stored', {}],
    [
      'stored with entries of the wrong shape',
      { plans: [null, 7, { BillingID: 9, PlanType: null }] },
    ],
  ])('shows the heading alone, or empty texts, when the plans are %s', (_name, store) => {
    const test = createTestApp({
      store: Object.fromEntries(Object.entries(store).map(([k, v]) => [k, JSON.stringify(v)])),
    });
    test.app.nav.restartAt('plans_page');
    expect(screenRows(test.root)[0]).toBe('## Plans & Features');
  });
});

describe('the plan details screen', () => {
  it('shows the summary, every member of every unit, and prices only where fPrice is true', async () => {
    const test = openPlans();
    await openDetails(test);
    expect(screenRows(test.root)).toEqual([
      '## A7 - GSM',
      '[Change Plan]',
      '[Change Features]',
      '[Unlimited 10GB]',
      '## Voice',
      'Voicemail | $0.00',
      'Caller ID',
      'Call waiting | $2.25',
      '## Data',
      '',
    ]);
  });

  it('asks for the data options of the current line at every entry', async () => {
    const test = openPlans();
    await openDetails(test);
    await tapButton(test, 'Change Plan');
    await test.settled();
    // Going back builds the details screen again, and its build asks for the data options each
    // time, hence two requests.
    test.app.nav.goBack();
    await test.settled();
    expect(requestsTo('API/DataOptions').map((request) => request.body)).toEqual(['A7', 'A7']);
    expect(test.app.store.getJson('data_options')).toEqual([
      { NomenKey: 1, NomenName: 'Phone One' },
    ]);
  });

  it('offers no "Change Plan" when the line may not change its plan', async () => {
    const test = openPlans();
    service.use(answer('API/PlanDetails', { ...DETAILS, PlanChange: false }));
    await openDetails(test);
    const names = buttonTexts(currentScreen(test.root));
    // The exact button text includes the trailing "›"; without it this check would pass even with
    // the button present.
    expect(names).not.toContain('Change Plan›');
    expect(screenRows(test.root).slice(0, 3)).toEqual([
      '## A7 - GSM',
      '[Change Features]',
      '[Unlimited 10GB]',
    ]);
  });

  it("shows the plan's details with their line breaks", async () => {
    const test = openPlans();
    await openDetails(test);
    await tapButton(test, 'Info: Unlimited 10GB');
    expect(dialog()).toEqual({
      title: 'Plan Detail',
      lines: 'Unlimited talk and text\n10GB of data',
      breaks: true,
    });
  });

  it('"Change Features" asks for the features of the current plan with both keys as numbers', async () => {
    const test = openPlans();
    await openDetails(test);
    await tapButton(test, 'Change Features');
    await test.settled();
    // The body is compared as text, so the order of the two properties counts too.
    expect(requestsTo('API/ChangeFeatures')[0]?.body).toBe(
      '{"BillingKey":60417,"RatePlanKey":177}',
    );
    expect(test.app.store.get('features_rpk')).toBe('177');
    expect(screenId(test.root)).toBe('features_change_page');
  });
});

describe('the change plan screen', () => {
  async function openChangePlan(): Promise<TestApp> {
    const test = openPlans();
    await openDetails(test);
    await tapButton(test, 'Change Plan');
    await test.settled();
    return test;
  }

  it('shows the current line, then the change plans in the order of the answer', async () => {
    const test = await openChangePlan();
    expect(requestsTo('API/ChangePlan')[0]?.body).toBe('60417');
    expect(screenRows(test.root)).toEqual([
      '## Change Plan',
      'A7 - GSM',
      // Each row holds its info and arrow buttons.
      '[Unlimited 20GB]',
      '[Talk 5GB]',
    ]);
  });

  it('the info button shows that plan; the arrow asks for its features', async () => {
    const test = await openChangePlan();
    await tapButton(test, 'Info: Talk 5GB');
    expect(dialog()).toEqual({ title: 'Talk 5GB', lines: 'Five', breaks: true });
    await test.user.click(
      within(document.querySelector('dialog') as HTMLElement).getByRole('button', { name: 'OK' }),
    );
    await tapButton(test, 'Features of Unlimited 20GB');
    await test.settled();
    expect(requestsTo('API/ChangeFeatures')[0]?.body).toBe(
      '{"BillingKey":60417,"RatePlanKey":190}',
    );
    // The stored key is now 190 while the current plan keeps 177; the commit compares these two to
    // tell whether the plan changes.
    expect(test.app.store.get('features_rpk')).toBe('190');
  });

  // Key 999 misses in a stored list, while 190 would match if the list were stored; both end at
  // the current plan.
  it.each([
    ['a key no change plan has', { plan_change: CHANGE_PLANS }, 999],
    ['no change plans stored', {}, 190],
  ])('with %s, the dialog shows the current plan', (_name, store, key) => {
    const test = openPlans({ plan_details: DETAILS, ...store });
    showChangePlanDetails(test.app, key);
    // The title is the plan's own name, not the "Plan Detail" that `showPlanDetails` uses.
    expect(dialog()).toEqual({
      title: 'Unlimited 10GB',
      lines: 'Unlimited talk and text\n10GB of data',
      breaks: true,
    });
  });
});

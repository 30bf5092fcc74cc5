/*
 * Tests the usage list and usage details screens in a test app whose service answers are scripted.
 * A test seeds the local store, opens a screen through the navigator and mostly compares the rows
 * that `rowsOf` reads from the DOM with the expected texts. The call tests also tap a line, wait
 * for `settled()` and then look at the recorded request, the store, the screen and the busy
 * indicator. The usage answer has to be scripted before the tap that sends the request.
 */
import { within } from '@testing-library/dom';
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { basicCredential } from '../service/credential';
import {
  createTestApp,
  currentScreen,
  onScreen,
  screenId,
  tapButton,
  type TestApp,
} from '../testing/app';
import { requestsTo, SERVICE_BASE, service, useScriptedService } from '../testing/service';

useScriptedService();

/**
 * The stored order A7, b2, B10 differs from the sorted one, and the keys mix numbers with a text
 * of digits, so the same lines serve the sorting test and the request body test.
 */
const LINES = [
  { BillingID: 'A7', BillingKey: 60417, PlanType: 'GSM' },
  { BillingID: 'b2', BillingKey: '60422', PlanType: 'GSM' },
  { BillingID: 'B10', BillingKey: 71188, PlanType: 'CDMA' },
];

/**
 * The first entry of a group's list is its title and the others are its rows. Tests spread this
 * record and override single fields, so a change here reaches many expected lists.
 */
const FULL = {
  Header: 'A7 - Billing cycle 12/1/2025 to 12/31/2025',
  SystemKey: 11,
  Airtime: ['Airtime - 412 minutes used', 'Peak - 305 min', 'Off-peak - 87 min'],
  Messages: 268,
  Data: 'Data - 6.4 GB of 10 GB used',
  Carryover: 'Carryover data - 1.2 GB available',
  Roaming: ['Roaming - 14 min', 'Canada - 9 min', 'Mexico - 5 min'],
  LongDistance: ['Long Distance - 32 min', 'Domestic - 24 min', 'International - 8 min'],
};

/**
 * Repeats the indent of the details screen, which does not export it; the two must change
 * together.
 */
const INDENT = '\u00a0'.repeat(5);

function openUsageList(stored: Record<string, unknown> = { myusage_plans: LINES }): TestApp {
  // A text is stored as it stands, so a case can store broken JSON such as `[{`; any other value
  // is turned into JSON first.
  const entries = Object.entries(stored).map(([key, value]): [string, string] => [
    key,
    typeof value === 'string' ? value : JSON.stringify(value),
  ]);
  const test = createTestApp({ store: Object.fromEntries(entries) });
  // The authorization header expected in the details call is built from this same pair, so both
  // places must agree.
  test.app.credential.makeBasicAuthenticationCode('demo@myorvanto.test', 'Orvanto!2026');
  test.app.nav.restartAt('more_page');
  test.app.nav.changeTo('myusage_plans_page');
  return test;
}

/**
 * Stores the record directly, so the details screen is tested without a call. `JSON.stringify`
 * drops undefined fields, which is how a SystemKey of undefined becomes a missing one.
 */
function openDetails(details: unknown): TestApp {
  const test = createTestApp({ store: { myusage_details: JSON.stringify(details) } });
  test.app.nav.restartAt('more_page');
  test.app.nav.changeTo('myusage_details');
  return test;
}

/**
 * The rows of the current screen's list: "## " for a heading, "[...]" for a tappable row, and a
 * group as "> title (closed)" or "> title (open)" followed by its rows, each as "  " + its text.
 */
function rowsOf(root: HTMLElement): string[] {
  // Only the direct children of the top list count as rows; the `li` elements inside a group lie
  // deeper and are read with their section.
  const top = currentScreen(root).querySelector('main > ul') as HTMLElement;
  return [...top.children].flatMap((item) => {
    // Groups are handled first because the item's own text would run the title and all the rows
    // together.
    const section = item.querySelector('details');
    if (section) {
      const title = section.querySelector('summary')?.textContent ?? '';
      const rows = [...section.querySelectorAll('li')].map((row) => `  ${row.textContent}`);
      return [`> ${title} (${section.open ? 'open' : 'closed'})`, ...rows];
    }
    const text = item.textContent ?? '';
    if (within(item as HTMLElement).queryByRole('heading')) {
      return [`## ${text}`];
    }
    // A tappable row's text can end in an arrow, which is cut off at the end only, so the row
    // reads `[A7 - GSM]`.
    return [
      within(item as HTMLElement).queryByRole('button') ? `[${text.replace(/›$/, '')}]` : text,
    ];
  });
}

/**
 * The answer is a function run when the request arrives, which lets a test look at the app's state
 * in the middle of the call.
 */
function answerUsage(answer: () => Response): void {
  service.use(http.post(`${SERVICE_BASE}API/MyUsage`, answer));
}

describe('the usage list', () => {
  it('lists the lines sorted by BillingID, lower-cased, character by character', () => {
    const { root } = openUsageList();
    // Lower-cased, the IDs are "a7", "b2" and "b10". The character "1" sorts before "2", so B10
    // precedes b2 although 10 is the greater number.
    expect(rowsOf(root)).toEqual(['## My Usage', '[A7 - GSM]', '[B10 - CDMA]', '[b2 - GSM]']);
  });

  it.each([
    ['nothing stored', {}],
    ['an object instead of a list', { myusage_plans: { BillingID: 'A7' } }],
    ['null', { myusage_plans: 'null' }],
    ['text that is not JSON', { myusage_plans: '[{' }],
  ])('shows its heading and that there are no lines with %s', (_case, stored) => {
    const { root } = openUsageList(stored);
    expect(rowsOf(root)).toEqual(['## My Usage', 'No lines to show.']);
  });

  it('shows line texts holding markup as text', () => {
    const markup = '<b onclick="x()">A7</b>';
    const { root } = openUsageList({ myusage_plans: [{ BillingID: markup, PlanType: null }] });
    // A null PlanType leaves nothing after the dash. The row shows that the markup survives as
    // text, and the next check that no element was made from it.
    expect(rowsOf(root)).toEqual(['## My Usage', `[${markup} - ]`]);
    expect(currentScreen(root).querySelector('b')).toBeNull();
  });

  it('is rebuilt from the store when gone back to from the details', async () => {
    answerUsage(() => HttpResponse.json(FULL));
    const test = openUsageList();
    await tapButton(test, 'A7 - GSM');
    await test.settled();
    // The store changes while the details are shown, so the C1 row can appear only if going back
    // builds the list anew.
    test.app.store.setJson('myusage_plans', [{ BillingID: 'C1', BillingKey: 1, PlanType: 'LTE' }]);
    await tapButton(test, 'Back');
    expect(screenId(test.root)).toBe('myusage_plans_page');
    expect(rowsOf(test.root)).toEqual(['## My Usage', '[C1 - LTE]']);
  });
});

describe('the usage details call', () => {
  it.each([
    ['a JSON number', 'A7 - GSM', '60417'],
    ['a text of digits', 'b2 - GSM', '60422'],
  ])('sends a BillingKey sent as %s as its bare digits', async (_case, row, body) => {
    const seenBusy: string[] = [];
    const test = openUsageList();
    answerUsage(() => {
      // The busy text has to be read while the request is being answered; after `settled()` the
      // indicator is hidden again.
      seenBusy.push(test.app.busy.shown ? test.app.busy.text : 'hidden');
      return HttpResponse.json(FULL);
    });
    await tapButton(test, row);
    await test.settled();
    const [request] = requestsTo('API/MyUsage');
    expect(request?.method).toBe('POST');
    expect(request?.url).toBe(`${SERVICE_BASE}API/MyUsage`);
    // The text '60422' must arrive without quotes, in the same form as the number 60417.
    expect(request?.body).toBe(body);
    expect(request?.headers['content-type']).toBe('application/json');
    expect(request?.headers.authorization).toBe(
      basicCredential('demo@myorvanto.test', 'Orvanto!2026'),
    );
    // A single entry also proves that one tap sent one request.
    expect(seenBusy).toEqual(['Please wait while usage details are loaded...']);
  });

  it('stores the answer, hides the busy indicator with its default text and shows the details', async () => {
    answerUsage(() => HttpResponse.json(FULL));
    const test = openUsageList();
    await tapButton(test, 'A7 - GSM');
    await test.settled();
    expect(test.app.store.getJson('myusage_details')).toEqual(FULL);
    expect(screenId(test.root)).toBe('myusage_details');
    expect(test.app.busy.shown).toBe(false);
    expect(test.app.busy.text).toBe('Loading');
  });

  // Both statuses hide the indicator but differ in the text left behind: the 403 keeps the text of
  // the call, while the 404 brings back the default.
  it.each([
    [
      403,
      'Authorization Failed',
      'Unknown Username or Incorrect Password',
      'Please wait while usage details are loaded...',
    ],
    [404, 'Error', 'Internal server error', 'Loading'],
  ])(
    'on a %i shows "%s" and leaves the screen and the stored details',
    async (status, title, message, busyText) => {
      answerUsage(() => new HttpResponse('"No"', { status }));
      // The earlier record is there so that a failed answer overwriting the stored details would
      // be noticed.
      const test = openUsageList({ myusage_plans: LINES, myusage_details: { Header: 'Earlier' } });
      await tapButton(test, 'A7 - GSM');
      await test.settled();
      const dialog = within(document.body).getByRole('dialog', { name: title });
      expect(within(dialog).getByText(message)).toBeDefined();
      expect(screenId(test.root)).toBe('myusage_plans_page');
      expect(test.app.store.getJson('myusage_details')).toEqual({ Header: 'Earlier' });
      expect(test.app.busy.shown).toBe(false);
      expect(test.app.busy.text).toBe(busyText);
    },
  );

  // The line still gets a tappable row; the tap on it must end without a request and without a
  // busy indicator left showing.
  it('makes no call for a line whose BillingKey is not a whole number', async () => {
    const test = openUsageList({
      myusage_plans: [{ BillingID: 'X1', BillingKey: 'abc', PlanType: 'GSM' }],
    });
    await tapButton(test, 'X1 - GSM');
    await test.settled();
    expect(requestsTo('API/MyUsage')).toEqual([]);
    expect(test.app.busy.shown).toBe(false);
  });
});

describe('the usage details', () => {
  it('shows the full layout for system 11, each group a closed section', () => {
    const { root } = openDetails(FULL);
    expect(rowsOf(root)).toEqual([
      '## A7 - Billing cycle 12/1/2025 to 12/31/2025',
      '> Airtime - 412 minutes used (closed)',
      `  ${INDENT}Peak - 305 min`,
      `  ${INDENT}Off-peak - 87 min`,
      'Messages - 268',
      'Data - 6.4 GB of 10 GB used',
      'Carryover data - 1.2 GB available',
      '> Roaming - 14 min (closed)',
      `  ${INDENT}Canada - 9 min`,
      `  ${INDENT}Mexico - 5 min`,
      '> Long Distance - 32 min (closed)',
      `  ${INDENT}Domestic - 24 min`,
      `  ${INDENT}International - 8 min`,
    ]);
  });

  it('opens and closes a group by its title bar', async () => {
    // The test DOM does not hide the rows of a closed section; the browser tests see that.
    const test = openDetails(FULL);
    const title = onScreen(test).getByText('Roaming - 14 min');
    const section = title.closest('details') as HTMLDetailsElement;
    expect(section.open).toBe(false);
    await test.user.click(title);
    expect(section.open).toBe(true);
    await test.user.click(title);
    expect(section.open).toBe(false);
  });

  // The case `11x` guards against reading only the leading digits, which would yield 11 and select
  // the full layout.
  it.each([
    ['7', 7],
    ['0', 0],
    ['null', null],
    ['missing', undefined],
    ['the text 11x', '11x'],
  ])('shows only the Header and LongDistance for SystemKey %s', (_case, systemKey) => {
    const { root } = openDetails({ ...FULL, SystemKey: systemKey });
    expect(rowsOf(root)).toEqual([
      '## A7 - Billing cycle 12/1/2025 to 12/31/2025',
      '> Long Distance - 32 min (closed)',
      `  ${INDENT}Domestic - 24 min`,
      `  ${INDENT}International - 8 min`,
    ]);
  });

  it('compares the SystemKey as a number: the text 11 selects the full layout', () => {
    const { root } = openDetails({ ...FULL, SystemKey: '11', Airtime: null, Roaming: null });
    // The null Airtime group leaves no row, so positions 1 to 3 directly after the heading are the
    // three single rows.
    expect(rowsOf(root).slice(1, 4)).toEqual([
      'Messages - 268',
      'Data - 6.4 GB of 10 GB used',
      'Carryover data - 1.2 GB available',
    ]);
  });

  it('with every group null shows the Header and the three single rows in order', () => {
    const { root } = openDetails({
      ...FULL,
      Airtime: null,
      Roaming: null,
      LongDistance: null,
      Messages: '1024',
    });
    expect(rowsOf(root)).toEqual([
      '## A7 - Billing cycle 12/1/2025 to 12/31/2025',
      'Messages - 1024',
      'Data - 6.4 GB of 10 GB used',
      'Carryover data - 1.2 GB available',
    ]);
  });

  // Single rows keep their places even when empty, whereas an empty list or an object in place of
  // a group adds nothing. One entry is enough for a group: it becomes a title without rows.
  it('shows missing and odd values without breaking: empty rows, and no empty groups', () => {
    const { root } = openDetails({
      Header: null,
      SystemKey: 11,
      Airtime: [],
      Roaming: { title: 'Roaming' },
      LongDistance: ['Long Distance - 0 min'],
      Carryover: null,
    });
    expect(rowsOf(root)).toEqual([
      '## ',
      'Messages - ',
      '',
      '',
      '> Long Distance - 0 min (closed)',
    ]);
  });

  // Null gives an empty indented row, so the later rows keep their positions, while the number 12
  // is shown as its digits. SystemKey 7 leaves this group alone after the heading.
  it('shows group entries that are not texts as empty rows in their places', () => {
    const { root } = openDetails({
      ...FULL,
      SystemKey: 7,
      LongDistance: ['Long', null, 12, 'Last'],
    });
    expect(rowsOf(root).slice(1)).toEqual([
      '> Long (closed)',
      `  ${INDENT}`,
      `  ${INDENT}12`,
      `  ${INDENT}Last`,
    ]);
  });

  it('shows service texts holding markup as text', () => {
    const markup = '<img src=x onerror="x()">';
    const { root } = openDetails({
      ...FULL,
      Header: markup,
      Data: markup,
      Airtime: [markup, markup],
    });
    const rows = rowsOf(root);
    expect(rows[0]).toBe(`## ${markup}`);
    expect(rows).toContain(`> ${markup} (closed)`);
    expect(rows).toContain(`  ${INDENT}${markup}`);
    expect(rows).toContain(markup);
    // The selector names the `src` from the markup, so other images on the screen would not fail
    // the check.
    expect(currentScreen(root).querySelector('img[src="x"]')).toBeNull();
  });

  it.each([
    ['nothing stored', undefined],
    ['a list instead of a record', '[1, 2]'],
    ['text that is not JSON', '{"Header"'],
  ])('says there is no usage to show with %s', (_case, stored) => {
    // The store is filled directly because `openDetails` would encode these texts once more as
    // JSON strings; with undefined the key is left out altogether.
    const test = createTestApp({ store: stored === undefined ? {} : { myusage_details: stored } });
    test.app.nav.restartAt('more_page');
    test.app.nav.changeTo('myusage_details');
    expect(rowsOf(test.root)).toEqual(['No usage to show.']);
  });
});

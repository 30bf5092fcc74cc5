/*
 * Drives the change features screen from stored records through the commit dialog to its outcome,
 * checking the request body, the dialog and the screen shown afterwards. A test seeds the store
 * through one helper, which opens the screen; another helper then taps through the dialog, and the
 * captured requests are read back. Where a commit is meant to go out, its scripted answer has to
 * be set before Update is tapped. One group of tests stays on the screen itself and covers the
 * rows that fold several units of a package together.
 */
import { within } from '@testing-library/dom';
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import {
  buttonTexts,
  createTestApp,
  onScreen,
  screenId,
  screenRows,
  shownDialogElement,
  tapButton,
  tapInDialog,
  type TestApp,
} from '../testing/app';
import { requestsTo, SERVICE_BASE, service, useScriptedService } from '../testing/service';
import { NO_CHANGES } from './commit';

useScriptedService();

/**
 * Both package keys are 283 by default, which gives a plain row; a differing RatePackageKey gives
 * a collapsible one. The extras are spread last, so they can replace any default, including the
 * description with null.
 */
const key = (RateCodeKey: number, extra: Record<string, unknown> = {}) => ({
  MasterPackageKey: 283,
  RatePackageKey: 283,
  RateCodeKey,
  RateCodeDescription: `Code ${RateCodeKey}`,
  TreeNode: 'R',
  fDisplay: false,
  ...extra,
});

/**
 * RatePlanKey 177 equals the fixture's default `rpk` of '177', so unless a test passes another key
 * the screen works on the current plan, with no change of plan.
 */
const PLAN = {
  BillingID: 'A7',
  PlanType: 'GSM',
  BillingKey: '60417',
  RatePlanKey: 177,
  RatePlanName: 'Talk',
};

interface Fixture {
  units: unknown[];
  /**
   * 11 makes the dialog ask for a phone make and model; the default of 7 does not.
   */
  systemKey?: number;
  rpk?: string;
  /**
   * Units the line already has; an offered unit with the same keys starts selected.
   */
  present?: unknown[];
}

/** The change features screen of a line, its offered units in one section. */
function openChangeFeatures({ units, systemKey = 7, rpk = '177', present = [] }: Fixture): TestApp {
  // The store is filled before the screen opens because the build reads it once. The phone options
  // are stored for any system key, so a dialog without a list box follows from the system key and
  // not from a lack of options.
  const test = createTestApp({
    store: {
      plan_details: JSON.stringify({
        Plan: { ...PLAN, SystemKey: systemKey },
        GroupedFeatures: [{ Section: 'Now', Features: [{ Features: present }] }],
      }),
      features_change: JSON.stringify([{ Section: 'Voice', Features: units }]),
      features_rpk: rpk,
      data_options: JSON.stringify([
        { NomenKey: 1, NomenName: 'Phone One' },
        { NomenKey: 2, NomenName: 'Phone Two' },
      ]),
    },
  });
  // Starting at another screen gives the history an entry below the features screen, which the
  // test that goes back and reopens it relies on.
  test.app.nav.restartAt('more_page');
  test.app.nav.changeTo('features_change_page');
  return test;
}

function answerCommit(answer: unknown): void {
  service.use(
    http.post(`${SERVICE_BASE}API/CommitChanges`, () => HttpResponse.json(answer as never)),
  );
}

/**
 * Without `choose` the list box, if there is one, is left alone. That serves lines that have none
 * as well as the case where the missing choice must be refused.
 */
async function finish(test: TestApp, choose?: string): Promise<void> {
  await tapButton(test, 'Finish');
  if (choose !== undefined) {
    await test.user.selectOptions(
      within(shownDialogElement()).getByRole('combobox', { name: 'Phone Make & Model' }),
      choose,
    );
  }
  await tapInDialog(test, 'Update');
  await test.settled();
}

/**
 * Reads the first commit request of the test. If none was sent, the fallback `{}` has no
 * GroupedFeatures and the indexing throws, so a missing request fails the test instead of passing
 * as an empty selection.
 */
function sentFeatures(): unknown {
  const body = requestsTo('API/CommitChanges')[0]?.body ?? '{}';
  return (JSON.parse(body) as { GroupedFeatures: { Features: unknown }[] }).GroupedFeatures[0]
    ?.Features;
}

/**
 * Keys are numbers in the store but text in the request: code 22 is expected as "22". The
 * displayed member of a unit carries its TreeNode, while the entries for other members leave it
 * out.
 */
const mainEntry = (code: number, TreeNode = 'R') => ({
  Features: [
    { MasterPackageKey: '283', RatePackageKey: '283', RateCodeKey: String(code), TreeNode },
  ],
});
const extraEntry = (code: number) => ({
  Features: [{ MasterPackageKey: '283', RatePackageKey: '283', RateCodeKey: String(code) }],
});

/**
 * The groups are told apart by position: all, added, removed, then the rest. Code 1 has fPrice
 * with Rate1 4 and shows $4.00, code 3 shows $0.00 because a zero price still counts, and code 2
 * has no price.
 */
const OUTCOME = {
  PlanChange: true,
  Plan: { ...PLAN, RatePlanName: 'Talk More' },
  GroupedFeatures: [
    { Section: 'All', Features: [{ Features: [key(1, { fPrice: true, Rate1: 4 }), key(2)] }] },
    { Section: 'Added', Features: [{ Features: [key(2)] }] },
    { Section: 'Removed', Features: [{ Features: [key(3, { fPrice: true, Rate1: 0 })] }] },
    { Section: 'More', Features: [{ Features: [key(4)] }] },
  ],
};

describe('the commit dialog', () => {
  it('for a line of another system has no list box, and the request no DataOption', async () => {
    answerCommit(OUTCOME);
    const test = openChangeFeatures({ units: [{ Features: [key(1)] }] });
    await tapButton(test, 'Finish');
    const dialog = shownDialogElement();
    expect(within(dialog).getByRole('heading').textContent).toBe('Warning');
    expect(within(dialog).queryByRole('combobox')).toBeNull();
    expect(within(dialog).queryByRole('button', { name: 'Close' })).toBeNull();
    expect(buttonTexts(dialog)).toEqual(['No', 'Update']);
    await test.user.click(within(dialog).getByRole('button', { name: 'Update' }));
    await test.settled();
    // Compared as exact text, so the order of the properties and the quoted keys count too. The
    // one box is unticked, which leaves an empty Features list inside a group that is still sent.
    expect(requestsTo('API/CommitChanges')[0]?.body).toBe(
      '{"GroupedFeatures":[{"Features":[]}],"Plan":{"BillingKey":"60417","RatePlanKey":"177"}}',
    );
  });

  it('for a line of system 11 sends the make and model chosen, and asks for one first', async () => {
    answerCommit(OUTCOME);
    const test = openChangeFeatures({ units: [{ Features: [key(1)] }], systemKey: 11 });
    await finish(test);
    // Update without a choice must stop before the request, so the alert, the request count and
    // the unchanged screen are checked together before the second attempt.
    expect(test.host.alerts).toEqual(["'Phone Make & Model' is required!"]);
    expect(requestsTo('API/CommitChanges')).toHaveLength(0);
    expect(screenId(test.root)).toBe('features_change_page');
    await finish(test, 'Phone One');
    // 'Phone One' has NomenKey 1, sent as the text "1". The pattern is anchored at the start
    // because DataOption comes ahead of the groups.
    expect(requestsTo('API/CommitChanges')[0]?.body).toMatch(
      /^\{"DataOption":"1","GroupedFeatures"/,
    );
  });

  it('"No" sends nothing and keeps the selection', async () => {
    const test = openChangeFeatures({ units: [{ Features: [key(1)] }] });
    const box = onScreen(test).getByRole('checkbox', { name: 'Code 1' });
    await test.user.click(box);
    await tapButton(test, 'Finish');
    await tapInDialog(test, 'No');
    expect(requestsTo('API/CommitChanges')).toHaveLength(0);
    expect((box as HTMLInputElement).checked).toBe(true);
  });
});

describe('a unit of a package', () => {
  // RatePackageKey 900 differs from the master key 283, so units built here share one collapsible
  // row named after the package, with one line per unit.
  const inPackage = (code: number, description: string, extra: Record<string, unknown> = {}) =>
    key(code, {
      RatePackageKey: 900,
      RatePackageDescription: 'Roaming Pack',
      RateCodeDescription: description,
      RateCodeDetail: description,
      fDisplay: true,
      ...extra,
    });
  const units = [{ Features: [inPackage(30, 'Europe', { Rate1: 5 }), inPackage(31, 'Asia')] }];
  // Looked up anew at each call, since reopening the screen replaces the elements and a kept
  // reference would point at the old block.
  const block = (test: TestApp) =>
    onScreen(test).getByText('Roaming Pack').closest('details') as HTMLDetailsElement;
  // The row around the block is its ancestor and the summary has the class `row-summary`, so
  // `.row` inside the block matches the detail lines alone.
  const lineTexts = (details: HTMLElement) =>
    [...details.querySelectorAll('.row')].map((row) => row.textContent);

  // The label and the price are neighbouring spans, so their text joins without a space: Rate1 5
  // gives "Europe$5.00". Asia has no rate and therefore no price span.
  const LINES = ['Europe$5.00', 'Asia'];

  // A tap builds the lines before the block opens, so that no frame shows it open and empty;
  // another opening (find in page, a script) builds them at its toggle, which comes after it.
  it.each([
    [
      'a tap on its summary',
      (details: HTMLDetailsElement) => details.querySelector('summary')?.click(),
      LINES,
    ],
    ['any other opening', (details: HTMLDetailsElement) => (details.open = true), undefined],
  ])('is closed when built, and shows its lines by %s', async (_case, opening, atOnce) => {
    const test = openChangeFeatures({ units });
    const details = block(test);
    expect(details.open).toBe(false);
    opening(details);
    // Setting `open` fires its toggle event later, so there is nothing to compare yet in that
    // case; the check after settling covers both.
    if (atOnce) {
      expect(lineTexts(details)).toEqual(atOnce);
    }
    await test.settled();
    expect(details.open).toBe(true);
    expect(lineTexts(details)).toEqual(LINES);
    // Closed and opened again, it shows them once.
    details.querySelector('summary')?.click();
    // The click listener runs on the closing tap as well as the opening one. The lines stay at two
    // because the block keeps the list it built first and does not append another.
    details.querySelector('summary')?.click();
    await test.settled();
    expect(lineTexts(details)).toEqual(LINES);
  });

  // Every row is a copy of one row made for the page: what one row gets is its own.
  it('keeps each package its own lines and control, and builds the screen afresh each time', async () => {
    // Package key 901 keeps these units out of the 900 package, giving a second collapsible row to
    // compare with the first.
    const other = (code: number, description: string) =>
      inPackage(code, description, { RatePackageKey: 901, RatePackageDescription: 'Data Pack' });
    const test = openChangeFeatures({
      units: [...units, { Features: [other(40, 'Daily 1GB')] }],
    });
    const data = () =>
      onScreen(test).getByText('Data Pack').closest('details') as HTMLDetailsElement;
    block(test).querySelector('summary')?.click();
    await test.settled();
    expect(lineTexts(block(test))).toEqual(LINES);
    expect(data().open).toBe(false);
    expect(lineTexts(data())).toEqual([]);
    data().querySelector('summary')?.click();
    await test.settled();
    expect(lineTexts(data())).toEqual(['Daily 1GB']);
    expect(lineTexts(block(test))).toEqual(LINES);
    // Finding the two boxes by name also shows that the copied rows got separate label ids; shared
    // ids would give both the same name.
    const roaming = onScreen(test).getByRole<HTMLInputElement>('checkbox', {
      name: 'Roaming Pack',
    });
    const daily = onScreen(test).getByRole<HTMLInputElement>('checkbox', { name: 'Data Pack' });
    await test.user.click(daily);
    expect([roaming.checked, daily.checked]).toEqual([false, true]);

    test.app.nav.goBack();
    test.app.nav.changeTo('features_change_page');
    // The rebuilt block is closed and empty although it was open with lines before, so nothing
    // opened earlier leaked into the part that rows are copied from.
    expect(block(test).open).toBe(false);
    expect(lineTexts(block(test))).toEqual([]);
    expect(lineTexts(data())).toEqual([]);
  });
});

describe('the selection sent', () => {
  // The position of the displayed member decides what goes with it: members ahead of it follow as
  // extra entries, those after it are left out. At most 20 are added, so with 25 ahead, codes 100
  // to 119 are sent and 120 to 124 are not.
  it.each([
    [
      'the displayed member at 0, others at 1 and 2',
      [key(10, { fDisplay: true }), key(11), key(12)],
      [mainEntry(10)],
    ],
    [
      'at 2, others at 0 and 1',
      [key(11), key(12), key(10, { fDisplay: true })],
      [mainEntry(10), extraEntry(11), extraEntry(12)],
    ],
    [
      'at 1, others at 0 and 2',
      [key(11), key(10, { fDisplay: true }), key(12)],
      [mainEntry(10), extraEntry(11)],
    ],
    [
      'at 25, others at 0 to 24',
      [...Array.from({ length: 25 }, (_, at) => key(100 + at)), key(10, { fDisplay: true })],
      [mainEntry(10), ...Array.from({ length: 20 }, (_, at) => extraEntry(100 + at))],
    ],
  ])('%s', async (_name, members, entries) => {
    answerCommit(OUTCOME);
    const test = openChangeFeatures({ units: [{ Features: members }] });
    // The query fails on more than one match, so it also confirms that a unit of several members
    // makes a single row.
    await test.user.click(onScreen(test).getByRole('checkbox'));
    await finish(test);
    expect(sentFeatures()).toEqual(entries);
  });

  it('sends fixed and selected rows, a checkbox "No selection", but never a radio "No selection"', async () => {
    answerCommit(OUTCOME);
    const test = openChangeFeatures({
      units: [
        { IsRadioButton: true, Features: [key(20, { RateCodeDescription: null })] },
        { IsRadioButton: true, Features: [key(21)] },
        { Features: [key(22, { RateCodeDescription: null })] },
        { Features: [key(23, { TreeNode: 'IRP' })] },
        { Features: [key(24)] },
      ],
    });
    const screen = onScreen(test);
    const radios = screen.getAllByRole<HTMLInputElement>('radio');
    // The two radio units belong to one section and so form one group. With no present feature,
    // the entry without a description starts selected.
    expect(radios.map((radio) => radio.checked)).toEqual([true, false]);
    const fixed = screen.getByRole<HTMLInputElement>('checkbox', { name: 'Code 23' });
    expect([fixed.checked, fixed.disabled]).toEqual([true, true]);
    await test.user.click(screen.getByRole('checkbox', { name: 'No selection' }));
    await finish(test);
    // Code 20 is selected but is a radio without a description, and code 24 was never ticked, so
    // both are absent. Code 23 is sent although its control is disabled.
    expect(sentFeatures()).toEqual([mainEntry(22), mainEntry(23, 'IRP')]);
  });
});

describe('the outcome', () => {
  // A refusal carries its message in Plan.BillingID. In the second case PlanChange is true, but
  // the added and removed groups are empty and the plan key is still 177, so nothing has changed.
  it.each([
    [
      'a refusal',
      { PlanChange: false, Plan: { BillingID: 'Choose a phone first.' } },
      '177',
      'Choose a phone first.',
    ],
    [
      'no change to the current plan',
      {
        ...OUTCOME,
        GroupedFeatures: [
          OUTCOME.GroupedFeatures[0],
          { Features: [{ Features: [] }] },
          { Features: [{ Features: [] }] },
        ],
      },
      '177',
      NO_CHANGES,
    ],
  ])('%s keeps the screen and shows "Validation problem"', async (_name, answer, rpk, message) => {
    answerCommit(answer);
    const test = openChangeFeatures({ units: [{ Features: [key(1)] }], rpk });
    await finish(test);
    expect(within(shownDialogElement()).getByRole('heading').textContent).toBe(
      'Validation problem',
    );
    expect(shownDialogElement().querySelector('p')?.textContent).toBe(message);
    expect(screenId(test.root)).toBe('features_change_page');
    // The answer is stored even when the result screen is not reached.
    expect(test.app.store.getJson('features_successful_change_res')).toEqual(answer);
  });

  it('with the same empty groups after a change of plan leads to the result screen', async () => {
    answerCommit({
      ...OUTCOME,
      GroupedFeatures: [
        OUTCOME.GroupedFeatures[0],
        { Features: [{ Features: [] }] },
        { Features: [{ Features: [] }] },
      ],
    });
    // 190 differs from the line's plan key 177, so the change of plan alone counts as a change,
    // even with nothing added or removed.
    const test = openChangeFeatures({ units: [{ Features: [key(1)] }], rpk: '190' });
    await finish(test);
    expect(screenId(test.root)).toBe('features_change_successful');
  });

  it('shows the result by position, then Back shows the selection of before the commit', async () => {
    answerCommit(OUTCOME);
    const present = [key(5)];
    const test = openChangeFeatures({
      units: [{ Features: [key(5)] }, { Features: [key(6)] }],
      present,
    });
    const boxes = () => onScreen(test).getAllByRole<HTMLInputElement>('checkbox');
    await test.user.click(boxes()[1] as HTMLInputElement);
    await finish(test);
    // The fourth group is headed by a dash although its Section is 'More', because no fixed
    // heading belongs to that position.
    expect(screenRows(test.root)).toEqual([
      '## Change Successful',
      'A7 - GSM',
      'Talk More',
      '## All Features',
      'Code 1 | $4.00',
      'Code 2',
      '## Added Features',
      'Code 2',
      '## Removed Features',
      'Code 3 | $0.00',
      '—',
      'Code 4',
    ]);
    await tapButton(test, 'Back');
    // The second box was ticked before the commit but is clear again: the initial selection comes
    // from the stored plan details, where code 5 is the one feature present.
    expect(boxes().map((box) => box.checked)).toEqual([true, false]);
  });
});

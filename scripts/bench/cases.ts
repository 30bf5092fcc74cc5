import { lineText } from '../../src/plans/records';
import type { ScreenId } from '../../src/shell/screenIds';
import { generatedAccounts } from './accountData';
import { generatedFeatureOffer } from './featureData';
import { generatedLines } from './lineData';
import type { ScriptedAnswer } from '../../sandbox/control/client';

/** One tap on the way to a screen: the button, the screen it leads to, the keys to wait for. */
export interface RouteStep {
  tap: string;
  screen: ScreenId;
  /** Store keys the screen's calls write, which the next step needs. */
  storedKeys?: readonly string[];
}

export type SizeName = 'realistic' | 'large';

export interface BenchSize {
  name: SizeName;
  /** What the data holds, e.g. "1,000 accounts". */
  text: string;
  /** What one item of the per-item cost is: an account, an invoice, a line, a unit. */
  items: number;
  /** The answers that differ from the ordinary ones of a sign-in. */
  answers: readonly ScriptedAnswer[];
}

/** A list screen, how to reach it from home, and the rows its build must show. */
export interface BenchScreen {
  name: string;
  id: ScreenId;
  route: readonly RouteStep[];
  /** The screen's rows of items: matches `items` plus `otherRows` elements. */
  rowSelector: string;
  otherRows: number;
  sizes: readonly [BenchSize, BenchSize];
}

const ok = (path: string, body: unknown): ScriptedAnswer => ({ path, status: 200, body });

/** What sign-in and home ask for, with data of a realistic customer. */
export const ORDINARY_ANSWERS: readonly ScriptedAnswer[] = [
  ok('API/CustomerAccounts', generatedAccounts(3, 12)),
  ok('API/ViewPlans', generatedLines(4)),
  ok('API/MyUsageMainScreen', generatedLines(4)),
];

/** The keys home's calls store, which the screens read. */
export const HOME_KEYS = ['accounts', 'plans', 'myusage_plans'] as const;

/** The answers of one size: its own, and the ordinary ones for every other path. */
export function answersOf(size: BenchSize): ScriptedAnswer[] {
  const own = new Set(size.answers.map((answer) => answer.path));
  return [...ORDINARY_ANSWERS.filter((answer) => !own.has(answer.path)), ...size.answers];
}

function accountsSize(name: SizeName, count: number): BenchSize {
  return {
    name,
    text: `${count.toLocaleString('en-US')} accounts`,
    items: count,
    // One invoice each: the list reads no invoices, and the answer of 1,000 stays within the
    // 1 MiB the sandbox takes in a request.
    answers: [ok('API/CustomerAccounts', generatedAccounts(count, 1))],
  };
}

function billsSize(name: SizeName, accounts: number, invoicesEach: number): BenchSize {
  return {
    name,
    text: `${accounts} accounts of ${invoicesEach} invoices`,
    items: accounts * invoicesEach,
    answers: [ok('API/CustomerAccounts', generatedAccounts(accounts, invoicesEach))],
  };
}

function linesSize(name: SizeName, path: string, count: number): BenchSize {
  return {
    name,
    text: `${count.toLocaleString('en-US')} lines`,
    items: count,
    answers: [ok(path, generatedLines(count))],
  };
}

function featuresSize(name: SizeName, sections: number, unitsPerSection: number): BenchSize {
  const offer = generatedFeatureOffer(sections, unitsPerSection);
  return {
    name,
    text: `${offer.units} units in ${sections} sections`,
    items: offer.units,
    answers: [
      ok('API/PlanDetails', offer.details),
      ok('API/DataOptions', [{ NomenKey: 1, NomenName: 'Kestrel X2 Pro' }]),
      ok('API/ChangeFeatures', offer.offered),
    ],
  };
}

/** The line whose features are changed: it is in every generated lines list. */
const FEATURES_LINE = generatedFeatureOffer(1, 1).line;

export const BENCH_SCREENS: readonly BenchScreen[] = [
  {
    name: 'accounts list',
    id: 'my_accounts_page',
    route: [{ tap: 'My Accounts', screen: 'my_accounts_page' }],
    rowSelector: 'main .row-action',
    otherRows: 0,
    sizes: [accountsSize('realistic', 10), accountsSize('large', 1000)],
  },
  {
    name: 'bills',
    id: 'my_bills',
    route: [{ tap: 'View My Bills', screen: 'my_bills' }],
    // The invoice rows and the "View All Accounts" row.
    rowSelector: 'main .row-action',
    otherRows: 1,
    sizes: [billsSize('realistic', 3, 12), billsSize('large', 100, 24)],
  },
  {
    name: 'usage',
    id: 'myusage_plans_page',
    route: [{ tap: 'My Usage', screen: 'myusage_plans_page' }],
    rowSelector: 'main .row-action',
    otherRows: 0,
    sizes: [
      linesSize('realistic', 'API/MyUsageMainScreen', 4),
      linesSize('large', 'API/MyUsageMainScreen', 1000),
    ],
  },
  {
    name: 'plans',
    id: 'plans_page',
    route: [{ tap: 'Plans and Features', screen: 'plans_page' }],
    rowSelector: 'main .row-action',
    otherRows: 0,
    sizes: [linesSize('realistic', 'API/ViewPlans', 4), linesSize('large', 'API/ViewPlans', 1000)],
  },
  {
    name: 'change features',
    id: 'features_change_page',
    route: [
      { tap: 'Plans and Features', screen: 'plans_page' },
      { tap: lineText(FEATURES_LINE), screen: 'plan_details_page', storedKeys: ['data_options'] },
      { tap: 'Change Features', screen: 'features_change_page' },
    ],
    rowSelector: 'main .feature-row',
    otherRows: 0,
    sizes: [featuresSize('realistic', 4, 5), featuresSize('large', 20, 25)],
  },
];

/**
 * The screens that read each stored key, and the check of one stored text against all of them:
 * each screen is entered as a user gets there, shows its fixed rows (and nothing else when
 * nothing stored is usable), opens no dialog, leaves by a way out that still works, and its
 * further tap that reads the key runs into no fault and only its own dialogs.
 */
import processConsole from 'node:console';
import { within } from '@testing-library/dom';
import { PointerEventsCheckLevel, userEvent } from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { afterAll, beforeAll, beforeEach, expect, vi, type MockInstance } from 'vitest';
import { SCREENS } from './screens';
import type { StoreKey } from '../service/localStore';
import type { ScreenId } from '../shell/screenIds';
import { createTestApp, currentScreen, screenId, type TestApp } from './app';
import { discardTestDialogs } from './dialogs';
import { SERVICE_BASE, service, useScriptedService } from './service';
import { PASSWORD_RULE } from '../profile/personalInformation';
import { isUsable, KEY_SHAPES, parsedStored, type ReadKey } from './answerShapes';

/** A row as `screenRows` reads it, or a pattern for a row whose text comes from the data. */
export type Row = string | RegExp;

const ANY = /^[\s\S]*$/;
const TAPPABLE = /^\[[\s\S]*\]$/;
const LINE = /^[\s\S]* - [\s\S]*$/;

const MEMBER = {
  MasterPackageKey: 283,
  RatePackageKey: 283,
  RateCodeKey: 4501,
  RateCodeDescription: 'Voicemail',
  fDisplay: true,
};
const PLAN = {
  Details: 'Unlimited talk and text',
  RatePlanKey: 177,
  RatePlanName: 'Unlimited 10GB',
  SystemKey: 1,
  BillingID: 'A7',
  BillingKey: 60417,
  PlanType: 'GSM',
};
const VOICE = [{ Section: 'Voice', Features: [{ IsRadioButton: false, Features: [MEMBER] }] }];
const DETAILS = { Plan: PLAN, PlanChange: true, GroupedFeatures: VOICE };
const CARD = { CardNumber: '4111111111111111', CardType: 'Visa', PaymentMethod: 1 };
const PAYMENT: Partial<Record<StoreKey, unknown>> = {
  accounts: [{ AccountId: 1, AccountNumber: 'A9', TotalDue: 12.5, AllowPayments: true }],
  payment_accounts: [{ AccountId: 1, Amount: '12.50' }],
  payment_method: CARD,
  total_payment_amount: '$12.50',
  payment_date: '3/7/2026',
};

function main(test: TestApp): HTMLElement {
  return currentScreen(test.root).querySelector('main') as HTMLElement;
}

function part(test: TestApp, selector: 'header' | 'footer' | 'nav'): HTMLElement {
  return currentScreen(test.root).querySelector(selector) as HTMLElement;
}

async function tap(test: TestApp, container: HTMLElement, name: string | RegExp): Promise<void> {
  await test.user.click(within(container).getByRole('button', { name }));
}

/** The first button of the container named with the prefix; lists of thousands stay quick. */
function firstButtonStartingWith(container: HTMLElement, prefix: string) {
  return [...container.querySelectorAll('button')].find((button) =>
    (button.getAttribute('aria-label') ?? button.textContent).startsWith(prefix),
  );
}

function openDialogTitles(): string[] {
  return [...document.querySelectorAll('dialog')].map(
    (dialog) =>
      document.getElementById(dialog.getAttribute('aria-labelledby') ?? '')?.textContent ?? '',
  );
}

function direct(id: ScreenId) {
  return (test: TestApp): void => {
    test.app.nav.restartAt('more_page');
    test.app.nav.changeTo(id);
  };
}

/** Taps the first entry after the screen's fixed rows; without one the next screen has no pick. */
async function tapFirstEntry(test: TestApp, fixedRows: number, next: ScreenId): Promise<void> {
  const entry = main(test).querySelectorAll('li')[fixedRows]?.querySelector('button');
  if (entry) {
    await test.user.click(entry);
  } else {
    test.app.nav.changeTo(next);
  }
}

interface Visit {
  /** How a user gets to the screen from the More screen. */
  reach(test: TestApp): void | Promise<void>;
  /** The screen Back returns to. */
  back: ScreenId;
  /** The rows the screen always shows, in order. */
  rows: readonly Row[];
  /** The row that follows them when nothing stored is usable: it says there is nothing to show. */
  empty?: Row;
}

const ACCOUNT_DETAILS_ROWS: readonly Row[] = [
  '## Account Details',
  /^Owner name \| /,
  /^Account# \| /,
  /^Alias \| /,
  /^Status \| /,
  /^Total Due \| (-?\d+\.\d\d)?$/,
  /^Last Pmt Received \| (-?\d+\.\d\d)?$/,
  /^Last Pmt Date \| (\d+\/\d+\/-?\d+)?$/,
  '[Contracts]',
];

const accountDetails = async (test: TestApp): Promise<void> => {
  direct('my_accounts_page')(test);
  await tapFirstEntry(test, 1, 'account_details_page');
};

const VISITS = {
  home_page: {
    reach: direct('home_page'),
    back: 'more_page',
    rows: [
      /^## Total Amount Due \| \$\d+\.\d\d$/,
      '[My Accounts]',
      '[Pay Bill]',
      '[View My Bills]',
      '[My Usage]',
      '[Plans and Features]',
      '[Profile]',
    ],
  },
  my_accounts_page: {
    reach: direct('my_accounts_page'),
    back: 'more_page',
    rows: ['## Account List'],
    empty: 'No accounts to show.',
  },
  account_details_page: {
    reach: accountDetails,
    back: 'my_accounts_page',
    rows: ACCOUNT_DETAILS_ROWS,
  },
  contracts_page: {
    reach: async (test) => {
      await accountDetails(test);
      await tap(test, main(test), 'Contracts');
    },
    back: 'account_details_page',
    rows: [],
    empty: 'No contracts to show.',
  },
  my_bills: {
    reach: direct('my_bills'),
    back: 'more_page',
    rows: ['## My Bills', '[View | All Accounts]'],
    empty: 'No accounts to show.',
  },
  my_bill_accounts_page: {
    reach: direct('my_bill_accounts_page'),
    back: 'more_page',
    rows: ['## Account List', '[All Accounts]'],
    empty: 'No accounts to show.',
  },
  my_bills_for_account: {
    reach: async (test) => {
      direct('my_bill_accounts_page')(test);
      await tapFirstEntry(test, 2, 'my_bills_for_account');
    },
    back: 'my_bill_accounts_page',
    rows: [/^## Account /, '[View | All Accounts]'],
    empty: 'No bills yet for this account.',
  },
  pay_bill_page: {
    reach: direct('pay_bill_page'),
    back: 'more_page',
    rows: [
      '## Pay Bill',
      /^Total Amount Due \| \$\d+\.\d\d$/,
      /^Total Payment \| \$\d+\.\d\d$/,
      'Payment Date',
      '## Payment Method',
      '[Previously used]',
      '[New Checking/Saving Account]',
      '[New Credit/Debit Card]',
    ],
  },
  prev_used_payment_methods_page: {
    reach: direct('prev_used_payment_methods_page'),
    back: 'more_page',
    rows: ['## Previously Used Payment Method'],
  },
  new_card_page: {
    reach: direct('new_card_page'),
    back: 'more_page',
    rows: [
      '## New Credit/Debit Card',
      '',
      'Card Number',
      'Name',
      'Exp. Date',
      'Billing Zip Code',
      '',
    ],
  },
  payment_information_page: {
    reach: direct('payment_information_page'),
    back: 'more_page',
    rows: [
      '## Payment Information',
      /^Total Payment Amount \| /,
      /^Payment Date \| /,
      /^Payment Method \| /,
      '[Terms & Conditions]',
    ],
  },
  payment_confirmation_page: {
    reach: direct('payment_confirmation_page'),
    back: 'more_page',
    rows: [
      '## Payment Confirmation',
      /^(Payment made|Payment not made|Some payments were not made)$/,
      /^Payment Date \| /,
      /^Payment Method \| /,
    ],
  },
  account_informaion_page: {
    reach: direct('account_informaion_page'),
    back: 'more_page',
    rows: ['## Aliases'],
  },
  personal_informaion_page: {
    reach: direct('personal_informaion_page'),
    back: 'more_page',
    rows: ['## Personal Information', '', '', '', '', PASSWORD_RULE],
  },
  paperless_page: { reach: direct('paperless_page'), back: 'more_page', rows: ['## Paperless'] },
  plans_page: {
    reach: direct('plans_page'),
    back: 'more_page',
    rows: ['## Plans & Features'],
    empty: 'No plans to show.',
  },
  plan_details_page: {
    reach: direct('plan_details_page'),
    back: 'more_page',
    rows: [/^## [\s\S]* - /, '[Change Features]', TAPPABLE],
  },
  plan_change_page: {
    reach: direct('plan_change_page'),
    back: 'more_page',
    rows: ['## Change Plan', LINE],
  },
  features_change_page: {
    reach: direct('features_change_page'),
    back: 'more_page',
    rows: ['## Change Features', LINE, '[Finish]', '[Cancel]', TAPPABLE],
  },
  features_change_successful: {
    reach: direct('features_change_successful'),
    back: 'more_page',
    rows: ['## Change Successful', LINE, ANY],
  },
  myusage_plans_page: {
    reach: direct('myusage_plans_page'),
    back: 'more_page',
    rows: ['## My Usage'],
    empty: 'No lines to show.',
  },
  myusage_details: {
    reach: direct('myusage_details'),
    back: 'more_page',
    rows: [],
    empty: 'No usage to show.',
  },
} satisfies Partial<Record<ScreenId, Visit>>;

type VisitedScreen = keyof typeof VISITS;

/** A tap on the screen that reads the key further; it checks where it leads itself. */
interface Act {
  run(test: TestApp, usable: boolean): Promise<void>;
  /** The dialogs it may leave open, by title. */
  dialogs: readonly Row[];
}

interface Reading {
  screen: VisitedScreen;
  act?: Act;
  /** Rows in place of the screen's own, where the key's companions add some. */
  rows?: (stored: string) => readonly Row[];
  /** A further check of what the screen shows of the key. */
  shows?: (test: TestApp, stored: string) => void;
}

/** "Submit": with accounts to pay, the over-payment question or the refusal of the empty answer. */
const submitPayment: Act = {
  run: async (test) => {
    await tap(test, main(test), 'Submit');
    await test.settled();
    // A payment's warning or outcome, or with nothing to pay the request for an amount.
    expect(openDialogTitles()).toHaveLength(1);
  },
  dialogs: ['Payment', 'Failed'],
};

const planInfo: Act = {
  run: async (test) => {
    const info = firstButtonStartingWith(main(test), 'Info');
    if (info) {
      await test.user.click(info);
    }
    expect(openDialogTitles()).toHaveLength(info ? 1 : 0);
  },
  dialogs: [ANY],
};

const PHONE_REQUIRED = "'Phone Make & Model' is required!";

/** "Update": the commit, whose empty answer is refused, or the phone asked for. */
async function update(test: TestApp, prompt: HTMLElement): Promise<void> {
  test.host.alerts.length = 0;
  await tap(test, prompt, 'Update');
  await test.settled();
  const asked = test.host.alerts.includes(PHONE_REQUIRED);
  expect(openDialogTitles()).toEqual(asked ? [] : ['Validation problem']);
}

const finishAndUpdate: Act = {
  run: async (test) => {
    await tap(test, main(test), 'Finish');
    expect(openDialogTitles()).toEqual(['Warning']);
    await update(test, document.querySelector('dialog') as HTMLElement);
  },
  dialogs: ['Validation problem'],
};

/** The review's row of an account to pay: its label (none for an account not stored), its amount. */
const PAID_ACCOUNT = /^[\s\S]* \| -?\$\d+\.\d\d$/;

/** The review, whose one account to pay is stored beside every key it reads but its own. */
const paymentInformation = (
  key: 'payment_accounts' | 'total_payment_amount' | 'payment_date' | null,
): Reading => ({
  screen: 'payment_information_page',
  act: submitPayment,
  rows: (stored) => {
    const [heading = '', ...rest] = VISITS.payment_information_page.rows.map((row, index) => {
      if (key === 'total_payment_amount' && index === 1) {
        return `Total Payment Amount | ${stored}`;
      }
      return key === 'payment_date' && index === 2 ? `Payment Date | ${stored}` : row;
    });
    return key === 'payment_accounts' ? [heading, ...rest] : [heading, PAID_ACCOUNT, ...rest];
  },
});

const changeFeaturesRows =
  (...extra: Row[]) =>
  () => [...VISITS.features_change_page.rows, ...extra];

/** Every key a screen reads, the values stored beside it, and the screens that read it. */
export const READERS: Record<
  ReadKey,
  { beside?: Partial<Record<StoreKey, unknown>>; screens: readonly Reading[] }
> = {
  accounts: {
    beside: { payment_accounts: [{ AccountId: 1, Amount: '250.00' }], payment_method: CARD },
    screens: [
      { screen: 'home_page' },
      { screen: 'my_accounts_page' },
      { screen: 'account_details_page' },
      { screen: 'contracts_page' },
      { screen: 'my_bills' },
      { screen: 'my_bill_accounts_page' },
      { screen: 'my_bills_for_account' },
      {
        screen: 'pay_bill_page',
        act: {
          // Every tap of a payment method first writes the accounts to pay, each with its amount.
          run: async (test) => {
            await tap(test, main(test), 'New Credit/Debit Card');
            expect(screenId(test.root)).toBe('new_card_page');
            const toPay = parsedStored(test.host.store.get('payment_accounts') ?? '');
            expect(toPay).toBeInstanceOf(Array);
            // An account without an id is paid without one.
            for (const entry of toPay as Record<string, unknown>[]) {
              expect(['AccountId', 'Amount']).toEqual(expect.arrayContaining(Object.keys(entry)));
              expect(Number(entry.Amount)).toBeGreaterThan(0);
            }
          },
          dialogs: [],
        },
      },
      { screen: 'account_informaion_page' },
      { screen: 'personal_informaion_page' },
      { screen: 'paperless_page' },
      paymentInformation(null),
    ],
  },
  plans: { screens: [{ screen: 'plans_page' }] },
  myusage_plans: { screens: [{ screen: 'myusage_plans_page' }] },
  myusage_details: { screens: [{ screen: 'myusage_details' }] },
  plan_details: {
    beside: { features_change: VOICE, features_rpk: '177' },
    screens: [
      {
        screen: 'plan_details_page',
        act: {
          run: async (test) => {
            await tap(test, main(test).querySelector('ul') as HTMLElement, /^Info/);
          },
          dialogs: ['Plan Detail'],
        },
      },
      { screen: 'plan_change_page' },
      {
        screen: 'features_change_page',
        act: finishAndUpdate,
        rows: changeFeaturesRows('## Voice', 'Voicemail'),
      },
    ],
  },
  plan_change: {
    beside: { plan_details: DETAILS, features_rpk: '190' },
    screens: [
      { screen: 'plan_change_page', act: planInfo },
      { screen: 'features_change_page', act: planInfo },
    ],
  },
  features_change: {
    beside: { plan_details: DETAILS, features_rpk: '177' },
    screens: [{ screen: 'features_change_page', act: finishAndUpdate }],
  },
  features_successful_change_res: { screens: [{ screen: 'features_change_successful' }] },
  data_options: {
    // A line of system 11 asks for a phone make and model with every change.
    beside: { plan_details: { ...DETAILS, Plan: { ...PLAN, SystemKey: 11 } }, features_rpk: '177' },
    screens: [
      {
        screen: 'features_change_page',
        act: {
          run: async (test, usable) => {
            await tap(test, main(test), 'Finish');
            const prompt = document.querySelector('dialog') as HTMLElement;
            const phones = within(prompt).getByRole('combobox', { name: 'Phone Make & Model' });
            const choices = within(phones).getAllByRole('option');
            expect(choices[0]?.textContent).toBe('Phone Make & Model');
            expect(choices.length > 1).toBe(usable);
            await test.user.selectOptions(phones, choices[choices.length - 1] as HTMLElement);
            await update(test, prompt);
          },
          dialogs: ['Validation problem'],
        },
      },
    ],
  },
  card_types: {
    screens: [
      {
        screen: 'new_card_page',
        shows: (test, stored) => {
          const cardType = main(test).querySelector('select[aria-label="Card type"]') as Element;
          const value = parsedStored(stored);
          const names = Array.isArray(value)
            ? value.filter((entry): entry is string => typeof entry === 'string')
            : [];
          expect(
            [...cardType.querySelectorAll('option')].map((option) => option.textContent),
          ).toEqual(['Select Card Type', ...names]);
        },
      },
    ],
  },
  prev_used_payment_methods: {
    screens: [
      {
        screen: 'prev_used_payment_methods_page',
        act: {
          // A tap makes the saved method the payment to make, and its review follows.
          run: async (test, usable) => {
            await tapFirstEntry(test, 1, 'prev_used_payment_methods_page');
            expect(screenId(test.root)).toBe(
              usable ? 'payment_information_page' : 'prev_used_payment_methods_page',
            );
            if (usable) {
              const method = parsedStored(test.host.store.get('payment_method') ?? '');
              expect(method).toHaveProperty('PaymentMethod', 2);
            }
          },
          dialogs: [],
        },
      },
    ],
  },
  payment_confirmation: { screens: [{ screen: 'payment_confirmation_page' }] },
  payment_accounts: { beside: PAYMENT, screens: [paymentInformation('payment_accounts')] },
  payment_method: {
    beside: PAYMENT,
    screens: [paymentInformation(null), { screen: 'payment_confirmation_page' }],
  },
  total_payment_amount: { beside: PAYMENT, screens: [paymentInformation('total_payment_amount')] },
  payment_date: {
    beside: PAYMENT,
    screens: [
      paymentInformation('payment_date'),
      {
        screen: 'payment_confirmation_page',
        rows: (stored) => [
          ...VISITS.payment_confirmation_page.rows.slice(0, 2),
          `Payment Date | ${stored}`,
          /^Payment Method \| /,
        ],
      },
    ],
  },
};

/** The texts to store: the values beside the key (texts as they are, else JSON), and its own. */
function storeTexts(key: ReadKey, stored: string): Record<string, string> {
  const beside = Object.entries(READERS[key].beside ?? {}).map(
    ([name, value]): [string, string] => [
      name,
      typeof value === 'string' ? value : JSON.stringify(value),
    ],
  );
  return { ...Object.fromEntries(beside), [key]: stored };
}

// The calls the screens' builds and taps start, each answered with an empty list.
const EMPTY_ANSWERS = [
  http.get(`${SERVICE_BASE}API/ViewPlans`, () => HttpResponse.json([])),
  http.get(`${SERVICE_BASE}API/MyUsageMainScreen`, () => HttpResponse.json([])),
  http.get(`${SERVICE_BASE}API/CustomerAccounts`, () => HttpResponse.json([])),
  http.post(`${SERVICE_BASE}API/DataOptions`, () => HttpResponse.json([])),
  http.post(`${SERVICE_BASE}API/MakePayment`, () => HttpResponse.json([])),
  http.post(`${SERVICE_BASE}API/CommitChanges`, () => HttpResponse.json([])),
];

const faults: unknown[] = [];
const recordFault = (fault: unknown): void => {
  faults.push(fault);
};
let consoleErrors: MockInstance;

/**
 * For the test file that calls it: the scripted service with the empty answers, and the watch
 * for faults that no check sees: uncaught exceptions, unhandled rejections, and errors written
 * to the console (where happy-dom reports what a listener throws when it captures it).
 */
export function useScreenChecks(): void {
  useScriptedService();
  beforeAll(() => {
    process.on('uncaughtException', recordFault);
    process.on('unhandledRejection', recordFault);
  });
  afterAll(() => {
    process.off('uncaughtException', recordFault);
    process.off('unhandledRejection', recordFault);
  });
  beforeEach(() => {
    service.use(...EMPTY_ANSWERS);
    consoleErrors = vi.spyOn(globalThis.console, 'error');
  });
}

function forgetFaults(): void {
  faults.length = 0;
  consoleErrors.mockClear();
  vi.mocked(processConsole.error).mockClear();
}

function faultsSeen(): unknown[] {
  const processErrors = vi
    .mocked(processConsole.error)
    .mock.calls.filter((args) => !String(args[0]).includes('Iframe page loading is disabled'));
  return [...faults, ...consoleErrors.mock.calls, ...processErrors];
}

function matches(row: string, pattern: Row): boolean {
  return typeof pattern === 'string' ? row === pattern : pattern.test(row);
}

/** The fixed rows, in order among the shown ones; when nothing stored is usable, nothing else. */
function expectFixedRows(rows: readonly string[], fixed: readonly Row[], only: boolean): void {
  const shown = `rows shown:\n${rows.join('\n').slice(0, 2_000)}`;
  if (only) {
    expect(rows.length, shown).toBe(fixed.length);
    expect(
      rows.filter((row, index) => !matches(row, fixed[index] as Row)),
      shown,
    ).toEqual([]);
    return;
  }
  let next = 0;
  for (const row of rows) {
    if (next < fixed.length && matches(row, fixed[next] as Row)) {
      next += 1;
    }
  }
  expect(fixed.slice(next), shown).toEqual([]);
}

function expectDialogs(allowed: readonly Row[]): void {
  const titles = openDialogTitles();
  expect(titles.length).toBeLessThanOrEqual(1);
  expect(titles.filter((title) => !allowed.some((pattern) => matches(title, pattern)))).toEqual([]);
}

function frameOf(id: ScreenId) {
  const definition = SCREENS.find((screen) => screen.id === id);
  if (!definition) {
    throw new Error(`${id} is not a screen`);
  }
  return definition.frame;
}

/** A way out of a screen: the logo, the menu's "Home" (its "More" at start-up), or Back. */
export type Exit = 'logo' | 'menu' | 'back';
export const EXITS: readonly Exit[] = ['logo', 'menu', 'back'];

/** Leaves by the way asked for where the screen has it, else by the logo (every screen has it). */
async function leave(
  test: TestApp,
  screen: ScreenId,
  back: ScreenId,
  exit: Exit,
): Promise<ScreenId> {
  const frame = frameOf(screen);
  if (exit === 'menu' && frame.menu !== 'none') {
    await tap(test, part(test, 'header'), 'Menu');
    const menu = within(part(test, 'header')).getByRole('button', { name: 'Menu' });
    expect(menu.getAttribute('aria-expanded')).toBe('true');
    const start = frame.menu === 'short';
    await tap(test, part(test, 'nav'), start ? 'More' : 'Home');
    return start ? 'more_page' : 'home_page';
  }
  if (exit === 'back' && frame.back !== 'none') {
    await tap(test, part(test, 'footer'), 'Back');
    return frame.back === 'backToHome' ? 'home_page' : back;
  }
  if (exit === 'back' && frame.menu === 'standardAndBack') {
    await tap(test, part(test, 'header'), 'Menu');
    await tap(test, part(test, 'nav'), 'Back');
    return back;
  }
  await tap(test, part(test, 'header'), 'myOrvanto');
  return 'home_page';
}

export interface Way {
  /** The way out of the key's n-th screen. */
  exits: readonly Exit[];
  /** How the rows are read. */
  readRows: (test: TestApp) => string[];
  /** Whether the screens' further taps run too. */
  acts: boolean;
}

/**
 * Builds every screen that reads the key with the text stored and checks it: its fixed rows, a
 * way out, and its further tap from a fresh entry. Throws at the first fault.
 */
export async function checkReaders(key: ReadKey, stored: string, way: Way): Promise<void> {
  forgetFaults();
  const test: TestApp = {
    ...createTestApp(),
    user: userEvent.setup({
      delay: null,
      skipHover: true,
      pointerEventsCheck: PointerEventsCheckLevel.Never,
    }),
  };
  const texts = storeTexts(key, stored);
  const usable = isUsable(KEY_SHAPES[key].usable, stored);
  const enter = async (visit: Visit): Promise<void> => {
    for (const [name, text] of Object.entries(texts)) {
      test.host.store.set(name, text);
    }
    await visit.reach(test);
  };
  try {
    for (const [index, reading] of READERS[key].screens.entries()) {
      const { screen } = reading;
      const visit: Visit = VISITS[screen];

      await enter(visit);
      expect(screenId(test.root)).toBe(screen);
      expectDialogs([]);
      const fixed = reading.rows?.(stored) ?? [
        ...visit.rows,
        ...(usable || visit.empty === undefined ? [] : [visit.empty]),
      ];
      expectFixedRows(way.readRows(test), fixed, !usable);
      reading.shows?.(test, stored);
      const left = await leave(test, screen, visit.back, way.exits[index] ?? 'logo');
      expect(screenId(test.root)).toBe(left);
      expectDialogs([]);
      await test.settled();

      if (reading.act && way.acts) {
        await enter(visit);
        await reading.act.run(test, usable);
        await test.settled();
        expectDialogs(reading.act.dialogs);
        discardTestDialogs();
      }
    }
  } finally {
    await test.settled();
    discardTestDialogs();
    document.body.replaceChildren();
  }
  // A rejection nobody handles is reported once the current task has ended.
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(faultsSeen()).toEqual([]);
}

/**
 * The rows as `screenRows` (src/testing/app.ts) reads them, from the markup alone: its
 * accessibility queries take seconds over thousands of rows.
 */
export function quickRows(test: TestApp): string[] {
  return [...main(test).getElementsByTagName('li')].map((item) => {
    if (item.querySelector('[role="separator"]')) {
      return '—';
    }
    const text = [...item.querySelectorAll('.row-label, .row-value')]
      .map((part) => part.textContent)
      .join(' | ');
    if (item.querySelector('h1, h2')) {
      return `## ${text}`;
    }
    return item.querySelector('button') ? `[${text}]` : text;
  });
}

export const READ_KEYS = Object.keys(READERS) as ReadKey[];

/** Each screen of the key in turn leaves by the next way out. */
export function exitsInTurn(key: ReadKey): Exit[] {
  return READERS[key].screens.map((_, index) => EXITS[index % EXITS.length] as Exit);
}

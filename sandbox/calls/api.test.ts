/*
 * These tests send HTTP requests to a running sandbox and check the answers of its read calls:
 * accounts, announcements, card types, payment methods, line lists and usage. They fix the shapes
 * and the order a client has to cope with, such as unsorted lists, keys of mixed type and null
 * groups. The later groups cover refusals: bad bodies, a missing credential, unknown paths and
 * wrong methods. The helpers from `useServiceSandbox` are shared by the whole file, and the demo
 * credential is the usual caller.
 */
import { describe, expect, it } from 'vitest';
import { missingCredentialMessage, wrongCredentialMessage } from './auth';
import type {
  Announcement,
  CustomerAccount,
  PlanSummary,
  SavedPaymentMethod,
  UsageDetails,
} from '../data/seed';
import { loadSeed } from '../data/loadSeed';
import { answerJson, basicAuth, expectRefusal, useServiceSandbox } from '../testSupport';

const { demo, solo, call, json } = useServiceSandbox();

/**
 * The key goes out as it stands, so a test can also pass a malformed body through this helper.
 */
const usage = (key: string, auth = demo) => call('API/MyUsage', { auth, body: key });

describe('accounts calls', () => {
  it.each(['API/CustomerAccounts', 'API/RefreshAccountBalances'])(
    '%s gives the demo accounts in stored order with their invoices and contracts',
    async (path) => {
      const accounts = await json<CustomerAccount[]>(`${path}?_=1700000000000`, { auth: demo });
      // Stored order is neither alphabetical nor by amount: B2 comes before A9. A client that
      // wants a sorted list must sort it itself.
      expect(accounts.map((a) => [a.AccountNumber, a.AllowPayments, a.TotalDue])).toEqual([
        ['B2', false, 30],
        ['A9', true, 50],
        ['a10', true, -20],
      ]);
      for (const account of accounts) {
        expect(Number.isInteger(account.AccountId)).toBe(true);
        // Both `/Date(1700000000000)/` and `/Date(1700000000000-0500)/` match, as the offset is
        // optional; an ISO date does not.
        expect(account.LastPaymentDate).toMatch(/^\/Date\(\d+([+-]\d{4})?\)\/$/);
        expect(account.Username).toBe('demo@myorvanto.test');
      }
      const [, a9, a10] = accounts;
      // The largest number stands in the middle, so the stored order is not the order of the
      // numbers.
      expect(a9?.Invoices.map((invoice) => invoice.InvoiceNumber)).toEqual([
        '7301184260',
        '7301471538',
        '7301327915',
      ]);
      const invoices = a9?.Invoices ?? [];
      // A set of size 3 proves that no two dates are equal. With the distinct balances below, a
      // sort by either field has one definite result.
      expect(new Set(invoices.map((invoice) => invoice.InvoiceDate)).size).toBe(3);
      expect(new Set(invoices.map((invoice) => invoice.BalanceDue)).size).toBe(3);
      expect(invoices.map((invoice) => invoice.BalanceDue)).toContain(0);
      // The second contract mixes three unit statuses, so code that filters units by status has
      // something to tell apart.
      expect(a9?.Contracts.map((c) => c.BillingUnits.map((unit) => unit.Status))).toEqual([
        ['A'],
        ['A', 'H', 'X'],
      ]);
      // An account without invoices or contracts carries empty arrays, not missing fields.
      expect(a10).toMatchObject({ Invoices: [], Contracts: [] });
    },
  );

  it('numbers the demo invoices in one width, growing with their dates, as their addresses do', () => {
    // The time is the milliseconds in front of any offset. `URLSearchParams` gets the whole
    // address, so `InvoiceNumber` is found only behind an `&` or at the very start of the text.
    const invoices = loadSeed()
      .customers.flatMap((customer) => customer.accounts.flatMap((account) => account.Invoices))
      .map((invoice) => ({
        number: invoice.InvoiceNumber,
        time: Number(/^\/Date\((\d+)/.exec(invoice.InvoiceDate)?.[1]),
        numberInAddress: new URLSearchParams(invoice.NavigateUrl).get('InvoiceNumber'),
      }));
    // Without this check an empty list would pass the loop below unnoticed.
    expect(invoices.length).toBeGreaterThan(2);
    for (const invoice of invoices) {
      // Exactly ten digits and no leading zero; a shorter number would break the match between
      // text order and number order.
      expect(invoice.number).toMatch(/^[1-9]\d{9}$/);
      expect(invoice.numberInAddress).toBe(invoice.number);
    }
    // Text order is the order of the bill lists; with one width it is the order of the numbers.
    const byNumber = [...invoices].sort((a, b) => (a.number < b.number ? -1 : 1));
    // The numbers must be unique because the comparison above never reports two as equal.
    expect(new Set(byNumber.map((invoice) => invoice.number)).size).toBe(invoices.length);
    // The left side lists the dates in number order, the right side sorts the dates themselves.
    // They agree only if a later invoice never has a smaller number.
    expect(byNumber.map((invoice) => invoice.time)).toEqual(
      invoices.map((invoice) => invoice.time).sort((a, b) => a - b),
    );
  });

  it('gives each customer only their own accounts', async () => {
    const accounts = await json<CustomerAccount[]>('API/CustomerAccounts?_=1', { auth: solo });
    expect(accounts).toHaveLength(1);
    expect(accounts[0]).toMatchObject({ TotalDue: 42.5, AllowPayments: true });
  });
});

describe('calls without a credential', () => {
  // The query text is not a name and value pair, yet it must not keep the path from being
  // recognised.
  it('answers the announcements behind the literal query text {}', async () => {
    const announcements = await json<Announcement[]>('API/Announcements?{}&_=1700000000000');
    // While the offline switch is off no entry has `IsOffLine` 1; switched on, one would stand in
    // front of these two.
    expect(announcements.map((entry) => [entry.IsOffLine, entry.ShowMobile])).toEqual([
      [0, 1],
      [0, 0],
    ]);
    expect(announcements[0]?.Message).toMatch(/^Welcome to myOrvanto! /);
    expect(announcements[1]?.Message).toMatch(/\S/);
  });

  it('answers the card type names', async () => {
    expect(await json('API/GetProviderNames?{}&_=1700000000000')).toEqual([
      'Visa',
      'MasterCard',
      'American Express',
      'Discover',
    ]);
  });
});

describe('saved payment methods', () => {
  const path = 'API/GetSavedPaymentMethods?_=1700000000000';

  it('gives the demo customer a saved card and a saved bank account', async () => {
    // The bank account has empty texts for the card fields instead of leaving them out. Its
    // routing number is a text because a number would lose the leading zero.
    expect(await json<SavedPaymentMethod[]>(path, { auth: demo })).toEqual([
      {
        SavedPaymentId: 77,
        PaymentMethod: 1,
        CardType: 'Visa',
        CardNumber: '4111111111111111',
        CardHolderName: 'Jordan Ellis',
        ExpirationMonth: '11',
        ExpirationYear: '2030',
      },
      {
        SavedPaymentId: 78,
        PaymentMethod: 0,
        CardType: '',
        CardNumber: '',
        BankAccountNumber: '123456789',
        AccountType: 'Checking',
        RoutingNumber: '011000015',
      },
    ]);
  });

  it('gives a customer who saved none an empty list', async () => {
    expect(await json(path, { auth: solo })).toEqual([]);
  });

  // The two cases differ in their message: a rejected pair and an absent header can be told apart.
  it.each([
    ['a wrong password', basicAuth('demo@myorvanto.test', 'wrong'), wrongCredentialMessage],
    ['no credential', undefined, missingCredentialMessage],
  ])('answers 403 with a JSON string message for %s', async (_case, auth, message) => {
    expectRefusal(await call(path, { auth }), 403, message);
  });
});

describe('line lists', () => {
  it.each(['API/ViewPlans', 'API/MyUsageMainScreen'])(
    '%s lists the lines in stored order, keys as numbers and as digit texts',
    async (path) => {
      const plans = await json<PlanSummary[]>(`${path}?_=1`, { auth: demo });
      expect(plans.map((plan) => plan.BillingID)).toEqual(['A7', 'b2', 'B10']);
      // The middle key is a text and its neighbours are numbers, so a client must not compare keys
      // with `===` before bringing them to one type.
      expect(plans.map((plan) => typeof plan.BillingKey)).toEqual(['number', 'string', 'number']);
      for (const plan of plans) {
        expect(String(plan.BillingKey)).toMatch(/^\d+$/);
        expect(plan.PlanType).toEqual(expect.any(String));
      }
    },
  );

  it.each(['API/ViewPlans', 'API/MyUsageMainScreen'])('%s needs the credential', async (path) => {
    expect((await call(`${path}?_=1`)).status).toBe(403);
  });
});

describe('usage details of a line', () => {
  // Finds the key through the line list first, as a client would. A billing ID not in the list
  // turns into the body `undefined`, which is not bare digits and so is refused.
  async function usageOf(billingId: string): Promise<UsageDetails> {
    const plans = await json<PlanSummary[]>('API/MyUsageMainScreen?_=1', { auth: demo });
    const plan = plans.find((entry) => entry.BillingID === billingId);
    return answerJson<UsageDetails>(await usage(String(plan?.BillingKey)));
  }

  it('answers a bare key body for a line of system 11 with every field filled', async () => {
    const details = await usageOf('A7');
    expect(details.SystemKey).toBe(11);
    for (const group of [details.Airtime, details.Roaming, details.LongDistance]) {
      expect(group?.length).toBeGreaterThanOrEqual(3);
      expect(group?.every((text) => typeof text === 'string')).toBe(true);
    }
    // `toContain(null)` would also be met by one null among the three, so its negation demands
    // that each is filled.
    expect([details.Messages, details.Data, details.Carryover]).not.toContain(null);
  });

  it('answers a line of another system with its full-layout fields filled all the same', async () => {
    const details = await usageOf('B10');
    // A client has to choose the layout by `SystemKey`; the presence of Airtime says nothing about
    // it.
    expect(details.SystemKey).not.toBe(11);
    expect(details.LongDistance).not.toBeNull();
    expect(details.Airtime).not.toBeNull();
  });

  it('answers a line of system 11 whose groups are null', async () => {
    expect(await usageOf('b2')).toMatchObject({
      SystemKey: 11,
      Airtime: null,
      Roaming: null,
      LongDistance: null,
    });
  });

  it('reads the body whatever its content type', async () => {
    const answer = await call('API/MyUsage', {
      auth: demo,
      body: '60417',
      contentType: 'text/plain',
    });
    expect(JSON.parse(answer.text)).toMatchObject({ SystemKey: 11 });
  });

  // Another customer's line gets the same answer as a key that does not exist, so the answer does
  // not tell the two apart.
  it.each([
    ['a key of no line', '99999', demo],
    ["another customer's line", '60417', solo],
  ])('answers 404 with an empty body for %s', async (_case, key, auth) => {
    expect(await usage(key, auth)).toMatchObject({ status: 404, text: '' });
  });

  // Even a single leading blank or JSON quotes around the digits are refused; the body is not
  // trimmed or parsed as JSON.
  it.each(['"60417"', '{"BillingKey":60417}', '', ' 60417'])(
    'refuses the body %j, which is not bare digits',
    async (body) => {
      expect((await usage(body)).status).toBe(400);
    },
  );

  it('needs the credential', async () => {
    expect((await call('API/MyUsage', { body: '60417' })).status).toBe(403);
  });
});

describe('paths and methods the service does not have', () => {
  it.each([
    ['an unknown call', 'API/NoSuchCall?_=1', 'GET'],
    ['a call named in another letter case', 'API/customeraccounts?_=1', 'GET'],
    ['a path under API/ with more segments', 'API/CustomerAccounts/1', 'GET'],
  ])('answers 404 for %s', async (_case, path, method) => {
    // The valid credential makes sure that the path, not the sign-in, decides the status.
    const answer = await call(path, { method, auth: demo });
    expect(answer.status).toBe(404);
    expect(answer.contentType).toBe('application/json; charset=utf-8');
  });

  it('answers 405 for a known call made with the wrong method', async () => {
    // Passing a body is enough to make this helper send something other than a GET, which is the
    // one method this call takes.
    expect((await call('API/CustomerAccounts', { auth: demo, body: '{}' })).status).toBe(405);
  });
});

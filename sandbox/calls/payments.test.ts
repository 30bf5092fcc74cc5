/*
 * Sends payment requests to a running service sandbox and checks both the answer and its effect on
 * balances, saved methods and confirmation numbers. pay() joins an account and an amount with a
 * method such as savedVisa or newCard; makePayment gives the plain answer, for refusals, and paid
 * gives its JSON value. Expected balances are worked out from the seed, so a test counts on
 * starting from seeded data with PA100001 as the next confirmation number. clockTime sets the
 * service's date for tests that depend on it. The date parser calendarDayOf is also called
 * directly.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { controlRequestHeaders } from '../control/access';
import { loadSeed } from '../data/loadSeed';
import type { SavedPaymentMethod, Seed } from '../data/seed';
import { missingCredentialMessage, wrongCredentialMessage } from './auth';
import { calendarDayOf } from './paymentRequest';
import {
  answerJson,
  basicAuth,
  expectRefusal,
  seedCustomer,
  useServiceSandbox,
} from '../testSupport';

/**
 * This number passes the check digit test (2 plus 4 doubled is 10), so a payment with it gets
 * through checkNewCard and is declined when it is applied, not refused as an invalid number.
 */
const declinedNumber = '4000000000000002';

/** The seed, with a saved card of the declined number for the solo customer. */
function seedWithDeclinedSavedCard(): Seed {
  const seed = loadSeed();
  // Id 90 serves three purposes: a saved card that is declined, a method the demo customer must
  // not be able to use, and the number after which the solo customer's next saved method becomes
  // 91.
  seedCustomer(seed, 'solo@myorvanto.test').savedPaymentMethods.push({
    SavedPaymentId: 90,
    PaymentMethod: 1,
    CardType: 'Visa',
    CardNumber: declinedNumber,
    CardHolderName: 'Sam Rivera',
    ExpirationMonth: '04',
    ExpirationYear: '2031',
  });
  return seed;
}

/** The service's time: the system clock unless a test sets a time of its own. */
let clockTime: Date | undefined;
// Without this reset a time set by one test would carry over: a clock left at 1/1/2031 would make
// the usual date 3/7/2030 lie in the past.
beforeEach(() => {
  clockTime = undefined;
});
const { running, demo, solo, call, json, post, accounts } = useServiceSandbox({
  seed: seedWithDeclinedSavedCard(),
  // A function, not a value, so that a test can set clockTime after the sandbox has been built.
  clock: () => clockTime ?? new Date(),
});

/**
 * These are the numbers a request sends as AccountId. Answers name the same accounts by
 * AccountNumber, 'A9' and 'a10', the second in lower case.
 */
const A9 = 410871;
const A10 = 411205;
const soloAccount = 520019;

const savedVisa = { PaymentMethod: 2, PaymentDate: '3/7/2030', SavedPaymentId: 77 };
/**
 * Meets every rule for a new card, so a test can change one field and know which rule it meets.
 * The check digit sum of its number is 60, a multiple of 10.
 */
const newCard = {
  CardHolderName: 'Jordan Ellis',
  CardNumber: '5555555555554444',
  CardType: 'MasterCard',
  ExpirationMonth: '11',
  ExpirationYear: '2034',
  PaymentDate: '3/7/2030',
  PaymentMethod: 1,
  SaveInfo: false,
  ZipCode: '94107',
};
/**
 * The numbers are texts because a routing number may begin with 0; sent as a JSON number,
 * 011000015 could not keep its nine digits.
 */
const newBank = {
  AccountType: 'Saving',
  BankAccountNumber: '987654321',
  PaymentDate: '3/7/2030',
  PaymentMethod: 0,
  SaveInfo: false,
  RoutingNumber: '011000015',
};

type Method = Record<string, unknown>;
/**
 * The parameters are unknown so that cases can send wrong types. The method is spread last, so a
 * field of the same name in it would win over AccountId or Amount. A field set to undefined counts
 * as not sent, which the case without ZipCode relies on.
 */
const pay = (AccountId: unknown, Amount: unknown, method: Method) => ({
  AccountId,
  Amount,
  ...method,
});

const makePayment = (body: unknown, auth = demo) => post('API/MakePayment', body, auth);
const paid = async (body: unknown, auth = demo) => answerJson(await makePayment(body, auth));

const savedMethods = (auth = demo) =>
  json<SavedPaymentMethod[]>('API/GetSavedPaymentMethods?_=1', { auth });

/**
 * Keyed by AccountNumber, so a toEqual on the result ignores the order of accounts but notices one
 * that is added or missing.
 */
async function totalsDue(auth = demo): Promise<Record<string, number>> {
  const list = await accounts(auth);
  return Object.fromEntries(list.map((account) => [account.AccountNumber, account.TotalDue]));
}

const seededTotals = { B2: 30, A9: 50, a10: -20 };

/**
 * An empty ErrorMessage stands for an applied payment; a declined one carries its reason there and
 * still repeats the amount that was asked for.
 */
function detail(AuthCode: string, AccountNumber: string, Amount: number, ErrorMessage = '') {
  return { AuthCode, AccountNumber, Amount, ErrorMessage };
}

/** A card the customer asked to save, with `changes`: refused, it must not be saved either. */
const savedCard = (changes: Method = {}) => ({ ...newCard, SaveInfo: true, ...changes });

/** Requests a card service refuses, by what a customer could read; checked by the system clock. */
function refusedCards(): [string, unknown, string][] {
  const notValid = 'The card number is not valid.';
  const month = "The card's expiration month is not valid.";
  // Puts one changed card into a single payment on A9, in the tuple form of the refusal table. The
  // expected messages have no "Payment 1:" in front because checkNewCard is not given the label of
  // the element.
  const card = (what: string, changes: Method, message: string): [string, unknown, string] => [
    what,
    [pay(A9, '1.00', savedCard(changes))],
    message,
  ];
  // The numbers of 12 and 20 zeros have a check digit sum of 0 and would pass the Luhn test, so
  // the length rule alone refuses them. 4111111111111112 has the right length but a sum of 31, and
  // the swapped digits give 52. In the entry with a good card first, the good one must not be
  // applied either, since all elements are read before anything is paid.
  return [
    card(
      'a card that expired',
      { ExpirationMonth: '11', ExpirationYear: '2026' },
      'The card has expired.',
    ),
    card(
      'a card that expired years ago',
      { ExpirationMonth: '12', ExpirationYear: '1999' },
      'The card has expired.',
    ),
    card('the expiry month 13', { ExpirationMonth: '13' }, month),
    card('the expiry month 0', { ExpirationMonth: '0' }, month),
    card('the expiry month 00', { ExpirationMonth: '00' }, month),
    card('the expiry month by name', { ExpirationMonth: 'Nov' }, month),
    card('an empty expiry month', { ExpirationMonth: '' }, month),
    card(
      'a two-digit expiry year',
      { ExpirationYear: '34' },
      "The card's expiration year is not valid.",
    ),
    card('a card number with a wrong check digit', { CardNumber: '4111111111111112' }, notValid),
    card('a card number with two digits swapped', { CardNumber: '5555555555545444' }, notValid),
    card('a card number of 12 digits', { CardNumber: '000000000000' }, notValid),
    card('a card number of 20 digits', { CardNumber: '00000000000000000000' }, notValid),
    card('an empty holder name', { CardHolderName: '' }, 'The name on the card is missing.'),
    card('a blank holder name', { CardHolderName: ' \t ' }, 'The name on the card is missing.'),
    card('an empty zip code', { ZipCode: '' }, 'The billing zip code is missing.'),
    card('a blank zip code', { ZipCode: '  ' }, 'The billing zip code is missing.'),
    [
      'a good card for one account, an expired one for the next',
      [pay(A10, '1.00', savedCard()), pay(A9, '1.00', savedCard({ ExpirationYear: '2020' }))],
      'The card has expired.',
    ],
    [
      'the same account twice by a new card',
      [pay(A9, '1.00', savedCard()), pay(A9, '2.00', savedCard())],
      'Account A9 can be paid only once in a payment.',
    ],
    [
      'the same account twice among others',
      [pay(A10, '1.00', savedVisa), pay(A9, '1.00', savedVisa), pay(A10, '5.00', savedVisa)],
      'Account a10 can be paid only once in a payment.',
    ],
  ];
}

describe('refused requests', () => {
  // Expected for different reasons inside amountInCents: '12.505', '.5' and '1e3' do not match its
  // pattern, '0.00' matches but gives 0 cents, and '99999999999999999' gives more cents than a
  // safe integer can hold.
  const amountMessage =
    'Payment 1: Amount must be an amount above 0 with at most two decimals, such as "12.50".';

  // The number in "Payment 1" is the array index plus one. Rules for one element are checked
  // before those for the whole request, such as one kind and one date. The field named constructor
  // matters because plain objects inherit that name, so a careless lookup among the field rules
  // would find something and let it through.
  it.each<[string, unknown, string]>([
    ['a body that is not JSON', '[{"AccountId":410871', 'The request body is not JSON.'],
    ['an empty body', '', 'The request body is not JSON.'],
    [
      'a single object',
      pay(A9, '1.00', savedVisa),
      'The request body must be a JSON array of payments.',
    ],
    ['an empty array', [], 'The request holds no payment.'],
    ['a number element', [1], 'Payment 1 must be a JSON object.'],
    ['a null element', [null], 'Payment 1 must be a JSON object.'],
    ['an array element', [[pay(A9, '1.00', savedVisa)]], 'Payment 1 must be a JSON object.'],
    [
      'no PaymentMethod',
      [{ AccountId: A9, Amount: '1.00', PaymentDate: '3/7/2030', SavedPaymentId: 77 }],
      'Payment 1: PaymentMethod must be 0, 1 or 2.',
    ],
    [
      'PaymentMethod as a text',
      [pay(A9, '1.00', { ...savedVisa, PaymentMethod: '2' })],
      'Payment 1: PaymentMethod must be 0, 1 or 2.',
    ],
    [
      'PaymentMethod 3',
      [pay(A9, '1.00', { ...savedVisa, PaymentMethod: 3 })],
      'Payment 1: PaymentMethod must be 0, 1 or 2.',
    ],
    [
      'a saved method without SavedPaymentId',
      [{ AccountId: A9, Amount: '1.00', PaymentMethod: 2, PaymentDate: '3/7/2030' }],
      'Payment 1: the field SavedPaymentId is missing.',
    ],
    [
      'a new card without ZipCode',
      [pay(A9, '1.00', { ...newCard, ZipCode: undefined })],
      'Payment 1: the field ZipCode is missing.',
    ],
    [
      'no AccountId',
      [{ Amount: '1.00', ...savedVisa }],
      'Payment 1: the field AccountId is missing.',
    ],
    [
      'AccountId as a text',
      [pay(String(A9), '1.00', savedVisa)],
      'Payment 1: AccountId must be a whole number.',
    ],
    ['Amount as a number', [pay(A9, 12.5, savedVisa)], 'Payment 1: Amount must be a text.'],
    [
      'SavedPaymentId as a text',
      [pay(A9, '1.00', { ...savedVisa, SavedPaymentId: '77' })],
      'Payment 1: SavedPaymentId must be a whole number.',
    ],
    [
      'PaymentDate as a number',
      [pay(A9, '1.00', { ...savedVisa, PaymentDate: 1900000000000 })],
      'Payment 1: PaymentDate must be a text.',
    ],
    [
      'SaveInfo as a text',
      [pay(A9, '1.00', { ...newCard, SaveInfo: 'true' })],
      'Payment 1: SaveInfo must be true or false.',
    ],
    [
      'a card number with spaces',
      [pay(A9, '1.00', { ...newCard, CardNumber: '5555 5555 5555 4444' })],
      'Payment 1: CardNumber must be a text of digits.',
    ],
    [
      'a routing number of eight digits',
      [pay(A9, '1.00', { ...newBank, RoutingNumber: '01100001' })],
      'Payment 1: RoutingNumber must be a text of nine digits.',
    ],
    [
      'an account type in another letter case',
      [pay(A9, '1.00', { ...newBank, AccountType: 'checking' })],
      'Payment 1: AccountType must be "Checking" or "Saving".',
    ],
    [
      'the re-entered bank account number',
      [pay(A9, '1.00', { ...newBank, ReEnteredBankAccountNumber: '987654321' })],
      'Payment 1: the field ReEnteredBankAccountNumber is not sent for a new bank account.',
    ],
    [
      'a SavedPaymentId on a new card',
      [pay(A9, '1.00', { ...newCard, SavedPaymentId: 77 })],
      'Payment 1: the field SavedPaymentId is not sent for a new card.',
    ],
    [
      'SaveInfo on a saved method',
      [pay(A9, '1.00', { ...savedVisa, SaveInfo: false })],
      'Payment 1: the field SaveInfo is not sent for a saved payment method.',
    ],
    [
      'a field named as an object property',
      [pay(A9, '1.00', { ...newBank, constructor: 1 })],
      'Payment 1: the field constructor is not sent for a new bank account.',
    ],
    [
      "another customer's account",
      [pay(soloAccount, '1.00', savedVisa)],
      'Payment 1: AccountId 520019 is not an account of yours.',
    ],
    [
      'a saved method of no one',
      [pay(A9, '1.00', { ...savedVisa, SavedPaymentId: 99 })],
      'Payment 1: SavedPaymentId 99 is not a payment method you saved.',
    ],
    [
      "another customer's saved method",
      [pay(A9, '1.00', { ...savedVisa, SavedPaymentId: 90 })],
      'Payment 1: SavedPaymentId 90 is not a payment method you saved.',
    ],
    [
      'a bad second payment after a good first',
      [pay(A9, '1.00', savedVisa), pay(A10, '0', savedVisa)],
      'Payment 2: Amount must be an amount above 0 with at most two decimals, such as "12.50".',
    ],
    [
      'two kinds of method',
      [pay(A9, '1.00', newCard), pay(A10, '1.00', newBank)],
      'Every payment of a request must use the same kind of PaymentMethod.',
    ],
    [
      'two payment dates',
      [pay(A9, '1.00', savedVisa), pay(A10, '1.00', { ...savedVisa, PaymentDate: '3/8/2030' })],
      'Every payment of a request must have the same PaymentDate.',
    ],
    ...refusedCards(),
    ...['0', '0.00', '-5', '12.505', '12.', '.5', '1e3', '', ' 12.50', '99999999999999999'].map(
      (amount): [string, unknown, string] => [
        `the amount ${JSON.stringify(amount)}`,
        [pay(A9, amount, savedVisa)],
        amountMessage,
      ],
    ),
  ])('answers 400 to %s and changes nothing', async (_case, body, message) => {
    // The valid payment at the end has to stay last, because it changes the balances that the
    // lines before it compare with the seed.
    expectRefusal(await makePayment(body), 400, message);
    expect(await totalsDue()).toEqual(seededTotals);
    expect(await savedMethods()).toHaveLength(2);
    // No confirmation number was spent either.
    expect(await paid([pay(A9, '1.00', savedVisa)])).toMatchObject({
      TransactionDetails: [{ AuthCode: 'PA100001' }],
    });
  });

  it.each([
    ['no credential', undefined, missingCredentialMessage],
    ['a wrong password', basicAuth('demo@myorvanto.test', 'wrong'), wrongCredentialMessage],
  ])('answers 403 with a JSON string message for %s', async (_case, auth, message) => {
    const body = JSON.stringify([pay(A9, '12.50', savedVisa)]);
    // Sent through call() and not makePayment: the default parameter there would turn an undefined
    // credential into the demo customer's.
    expectRefusal(await call('API/MakePayment', { auth, body }), 403, message);
    expect(await totalsDue()).toEqual(seededTotals);
  });
});

describe('applied payments', () => {
  it('pays A9 by a saved card and both account calls show the new balance', async () => {
    const before = Date.now();
    expect(await paid([pay(A9, '12.50', savedVisa)])).toEqual({
      PaymentSucceeded: true,
      TransactionDetails: [detail('PA100001', 'A9', 12.5)],
    });
    // Both calls answer from the same customer.accounts, so a payment has to show in each. The
    // seed lists the accounts in the order B2, A9, a10, which the destructuring relies on.
    for (const path of ['API/CustomerAccounts', 'API/RefreshAccountBalances']) {
      const [b2, a9, a10] = await accounts(demo, path);
      expect(a9).toMatchObject({ TotalDue: 37.5, LastPayment: 12.5 });
      // The date comes as "/Date(milliseconds)/". Any other form gives NaN, which fails both
      // comparisons below. No clockTime is set here, so the service uses the system clock and the
      // value must lie between the two readings.
      const millis = Number(/^\/Date\((\d+)\)\/$/.exec(a9?.LastPaymentDate ?? '')?.[1]);
      expect(millis).toBeGreaterThanOrEqual(before);
      expect(millis).toBeLessThanOrEqual(Date.now());
      expect([b2?.TotalDue, a10?.TotalDue, a10?.LastPayment]).toEqual([30, -20, 70]);
    }
  });

  // A9 starts at 50 and a10 at -20. '12.5' is padded to 50 cents, so 5000 - 1250 leaves 37.5, and
  // '7' counts as 700 cents. '60.00' is more than A9 owes and takes it to -10, which is allowed.
  // The totals are compared exactly, so a rounding remainder would fail the test.
  it.each([
    ['12.5', 37.5, -32.5],
    ['19.99', 30.01, -39.99],
    ['0.01', 49.99, -20.01],
    ['7', 43, -27],
    ['60.00', -10, -80],
  ])('takes %s off each account in cents: A9 %s, a10 %s', async (amount, a9, a10) => {
    const bank = { ...savedVisa, SavedPaymentId: 78 };
    await paid([pay(A9, amount, bank), pay(A10, amount, bank)]);
    expect(await totalsDue()).toEqual({ B2: 30, A9: a9, a10 });
  });

  it('pays two accounts by one new card, in order, with a new confirmation number each', async () => {
    expect(await paid([pay(A9, '50.00', newCard), pay(A10, '5.00', newCard)])).toEqual({
      PaymentSucceeded: true,
      TransactionDetails: [detail('PA100001', 'A9', 50), detail('PA100002', 'a10', 5)],
    });
    expect(await totalsDue()).toEqual({ B2: 30, A9: 0, a10: -25 });
    expect(await savedMethods()).toHaveLength(2);
    // Confirmation numbers run on from one request to the next: the two payments above took
    // PA100001 and PA100002.
    expect(await paid([pay(A9, '1.00', newBank)])).toMatchObject({
      TransactionDetails: [{ AuthCode: 'PA100003', ErrorMessage: '' }],
    });
    expect((await totalsDue()).A9).toBe(-1);
  });

  it('reads a body whose "/" are escaped as "\\/", as the app sends it', async () => {
    // In the template "\\/" becomes "\/" on the wire, and JSON parsing turns that into "/". The
    // second payment has its slashes unescaped, so the request passes the rule of one PaymentDate
    // only if the dates are compared after parsing.
    const body =
      `[{"AccountId":${A9},"Amount":"12.50","PaymentMethod":2,"PaymentDate":"3\\/7\\/2030","SavedPaymentId":77},` +
      `{"AccountId":${A10},"Amount":"1.00","PaymentMethod":2,"PaymentDate":"3/7/2030","SavedPaymentId":77}]`;
    expect(await paid(body)).toMatchObject({ PaymentSucceeded: true });
    expect(await totalsDue()).toEqual({ B2: 30, A9: 37.5, a10: -21 });
  });

  it('answers a scripted answer in its place and leaves the balances as they were', async () => {
    const script = { path: 'API/MakePayment', status: 500, body: 'boom' };
    const queued = await fetch(`${running.base}__control/script`, {
      method: 'POST',
      headers: controlRequestHeaders,
      body: JSON.stringify(script),
    });
    expect(queued.status).toBe(200);
    // Uses makePayment because the scripted body 'boom' is not JSON and has to be compared as
    // text.
    expect(await makePayment([pay(A9, '12.50', savedVisa)])).toMatchObject({
      status: 500,
      text: 'boom',
    });
    expect(await totalsDue()).toEqual(seededTotals);
  });
});

describe('new cards', () => {
  // A date and time with "T" and no zone is read as local time, which matches localDayOf, so these
  // tests do not depend on the time zone of the machine.
  const local = (text: string) => new Date(text.replace(' ', 'T'));
  const payByCard = (changes: Method) => makePayment([pay(A9, '1.00', savedCard(changes))]);

  // Months are compared as year * 12 + month. On 3/7/2030 today is 24363; a card of 3/2030 gives
  // the same number and is still good, and one of 1/2031 gives 24373 although its month is lower.
  it.each<[string, Method]>([
    ['expiring this month', { ExpirationMonth: '3', ExpirationYear: '2030' }],
    [
      'expiring this month, the month of two digits',
      { ExpirationMonth: '03', ExpirationYear: '2030' },
    ],
    ['expiring next month', { ExpirationMonth: '4', ExpirationYear: '2030' }],
    ['expiring in January next year', { ExpirationMonth: '1', ExpirationYear: '2031' }],
    ['of 13 digits', { CardNumber: '4222222222222' }],
    ['of 15 digits', { CardNumber: '378282246310005', CardType: 'American Express' }],
    ['of 19 digits', { CardNumber: '6011000000000000001' }],
    ['with a name that starts with a space', { CardHolderName: ' Jordan Ellis' }],
  ])('accepts a card %s, on 3/7/2030', async (_case, changes) => {
    clockTime = local('2030-03-07 12:00');
    expect(answerJson(await payByCard(changes))).toMatchObject({ PaymentSucceeded: true });
    expect((await totalsDue()).A9).toBe(49);
    expect(await savedMethods()).toHaveLength(3);
  });

  // The other side of that limit: 2/2030 gives 24362 and 12/2029 gives 24360, both below 24363,
  // although 12 is a later month than 3.
  it.each([
    ['the month before', '2', '2030'],
    ['December of the year before', '12', '2029'],
  ])('refuses a card that expired %s, on 3/7/2030', async (_case, month, year) => {
    clockTime = local('2030-03-07 00:00');
    const answer = await payByCard({ ExpirationMonth: month, ExpirationYear: year });
    expectRefusal(answer, 400, 'The card has expired.');
    expect(await totalsDue()).toEqual(seededTotals);
  });

  it('checks the fields and the date first, then the card in the order of the form', async () => {
    const refusal = async (changes: Method) =>
      JSON.parse((await payByCard(changes)).text) as unknown;
    // Breaks four card rules at once. The answers below show the order: a field of the wrong form
    // first, then the date, then the number, the name and the month, each seen once what comes
    // before it has been put right.
    const bad = {
      CardNumber: '4111111111111112',
      CardHolderName: '',
      ExpirationMonth: '13',
      ZipCode: '',
    };
    expect(await refusal({ ...bad, CardNumber: '4111 1111' })).toBe(
      'Payment 1: CardNumber must be a text of digits.',
    );
    expect(await refusal({ ...bad, PaymentDate: '1/1/2000' })).toMatch(/^Payment 1: PaymentDate /);
    expect(await refusal(bad)).toBe('The card number is not valid.');
    expect(await refusal({ ...bad, CardNumber: newCard.CardNumber })).toBe(
      'The name on the card is missing.',
    );
    expect(await refusal({ ...bad, CardNumber: newCard.CardNumber, CardHolderName: 'J' })).toBe(
      "The card's expiration month is not valid.",
    );
  });
});

describe('declined cards', () => {
  const declinedCard = { ...newCard, CardNumber: declinedNumber, SaveInfo: true };

  it('refuses the declined new card: not applied, not saved, with its message', async () => {
    const seededDate = (await accounts())[1]?.LastPaymentDate;
    // A declined payment still uses up a confirmation number. What must stay as seeded are the
    // balance, the last payment with its date, and the list of saved methods, although the card
    // was sent with SaveInfo.
    expect(await paid([pay(A9, '20.00', declinedCard)])).toEqual({
      PaymentSucceeded: false,
      TransactionDetails: [detail('PA100001', 'A9', 20, 'The card was declined.')],
    });
    const [, a9] = await accounts();
    expect(a9).toMatchObject({ TotalDue: 50, LastPayment: 45.5, LastPaymentDate: seededDate });
    expect(await savedMethods()).toHaveLength(2);
  });

  // A decline does not undo the other payments of the request: A9 goes from 50 to 30 and a10 stays
  // at -20. PaymentSucceeded is false all the same, so a caller has to read each ErrorMessage to
  // learn what was paid.
  it('applies the other cards of the request and fails it as a whole', async () => {
    expect(await paid([pay(A9, '20.00', newCard), pay(A10, '5.00', declinedCard)])).toEqual({
      PaymentSucceeded: false,
      TransactionDetails: [
        detail('PA100001', 'A9', 20),
        detail('PA100002', 'a10', 5, 'The card was declined.'),
      ],
    });
    expect(await totalsDue()).toEqual({ B2: 30, A9: 30, a10: -20 });
  });

  it('refuses a saved card of the declined number', async () => {
    const body = [pay(soloAccount, '10.00', { ...savedVisa, SavedPaymentId: 90 })];
    expect(await paid(body, solo)).toEqual({
      PaymentSucceeded: false,
      TransactionDetails: [detail('PA100001', '7004513', 10, 'The card was declined.')],
    });
    expect(await totalsDue(solo)).toEqual({ '7004513': 42.5 });
  });
});

describe('saving a new method', () => {
  it.each([
    [
      'a new card',
      { ...newCard, SaveInfo: true },
      {
        PaymentMethod: 1,
        CardType: 'MasterCard',
        CardNumber: '5555555555554444',
        CardHolderName: 'Jordan Ellis',
        ExpirationMonth: '11',
        ExpirationYear: '2034',
      },
    ],
    [
      'a new bank account',
      { ...newBank, SaveInfo: true },
      {
        PaymentMethod: 0,
        CardType: '',
        CardNumber: '',
        BankAccountNumber: '987654321',
        AccountType: 'Saving',
        RoutingNumber: '011000015',
      },
    ],
  ])(
    'lists %s saved with SaveInfo once, however many accounts it paid',
    async (_c, method, saved) => {
      // The same method pays two accounts and asks to be saved in both elements, yet it must be
      // listed once, as 79 after the seeded 77 and 78. The payment with id 79 further down shows
      // that the new entry can be used.
      await paid([pay(A9, '1.00', method), pay(A10, '1.00', method)]);
      const listed = await savedMethods();
      expect(listed.map((entry) => entry.SavedPaymentId)).toEqual([77, 78, 79]);
      expect(listed[2]).toEqual({ SavedPaymentId: 79, ...saved });
      expect(await paid([pay(A9, '1.00', { ...savedVisa, SavedPaymentId: 79 })])).toMatchObject({
        PaymentSucceeded: true,
      });
    },
  );

  it('does not list again a card already saved', async () => {
    const visa = {
      ...newCard,
      CardNumber: '4111111111111111',
      CardType: 'Visa',
      ExpirationYear: '2030',
      SaveInfo: true,
    };
    await paid([pay(A9, '1.00', visa)]);
    expect((await savedMethods()).map((entry) => entry.SavedPaymentId)).toEqual([77, 78]);
  });

  // Ids continue from the customer's own list: the solo customer has 90 and gets 91, whatever the
  // demo customer's highest id is.
  it('numbers a saved method after those of its customer and lists it for them only', async () => {
    await paid([pay(soloAccount, '1.00', { ...newBank, SaveInfo: true })], solo);
    expect((await savedMethods(solo)).map((entry) => entry.SavedPaymentId)).toEqual([90, 91]);
    expect(await savedMethods()).toHaveLength(2);
  });
});

describe('the payment date', () => {
  // Two payments with the same date, so the rule of one date per request is met. Both ask to save
  // the card, which lets a test see that a refused date saves nothing.
  const dated = (PaymentDate: string) => [
    pay(A9, '1.00', { ...newCard, SaveInfo: true, PaymentDate }),
    pay(A10, '1.00', { ...newCard, SaveInfo: true, PaymentDate }),
  ];
  const invalidMessage =
    'Payment 1: PaymentDate must be a date written m/d/yyyy, such as "3/7/2030".';
  const local = (text: string) => new Date(text.replace(' ', 'T'));

  // 2000 is divisible by 400 and so has a February 29; 2100, among the refused texts below, is
  // divisible by 100 but not by 400 and has none.
  it.each([
    ['3/7/2030', { year: 2030, month: 3, day: 7 }],
    ['03/07/2030', { year: 2030, month: 3, day: 7 }],
    ['12/31/2030', { year: 2030, month: 12, day: 31 }],
    ['2/29/2032', { year: 2032, month: 2, day: 29 }],
    ['2/29/2000', { year: 2000, month: 2, day: 29 }],
  ])('reads %s as a day', (text, day) => {
    expect(calendarDayOf(text)).toEqual(day);
  });

  // Month 0 and month 13 are refused because daysInMonth gives 0 for them, which no day from 1
  // upward can fit. The trailing line break is refused because "$" without the m flag matches at
  // the very end of the text alone.
  it.each([
    ['a day past the end of February', '2/30/2030'],
    ['February 29 of a common year', '2/29/2030'],
    ['February 29 of a century year', '2/29/2100'],
    ['April 31', '4/31/2030'],
    ['month 13', '13/1/2030'],
    ['month 0', '0/7/2030'],
    ['day 0', '3/0/2030'],
    ['a two-digit year', '3/7/30'],
    ['a five-digit year', '3/7/02030'],
    ['a three-digit month', '003/7/2030'],
    ['dashes', '3-7-2030'],
    ['the ISO form', '2030-03-07'],
    ['an empty text', ''],
    ['a leading space', ' 3/7/2030'],
    ['a trailing line break', '3/7/2030\n'],
  ])('reads no day from %s (%j)', (_case, text) => {
    expect(calendarDayOf(text)).toBeUndefined();
  });

  // Whole days are compared, as year, month and day in one number, so the time of day plays no
  // part: 23:59:59.999 is still 3/7/2030. 1/1/2031 becomes 20310101 and comes after 20300307,
  // although its month and day are lower.
  it.each([
    ['today, at its first moment', '2030-03-07 00:00:00.000', '3/7/2030'],
    ['today, at its last moment', '2030-03-07 23:59:59.999', '03/07/2030'],
    ['the next day', '2030-03-07 23:59:59.999', '3/8/2030'],
    ['a later year, earlier in it', '2030-03-07 12:00', '1/1/2031'],
    ['a leap day', '2032-02-28 12:00', '2/29/2032'],
  ])('accepts %s: %s local time, dated %s', async (_case, now, date) => {
    clockTime = local(now);
    expect(await paid(dated(date))).toMatchObject({ PaymentSucceeded: true });
    const [, a9] = await accounts();
    // LastPaymentDate is the service's time when the payment was applied, not the PaymentDate
    // sent: a payment dated 3/8/2030 still gets the time set for 3/7/2030.
    expect(a9).toMatchObject({ TotalDue: 49, LastPaymentDate: `/Date(${clockTime.getTime()})/` });
  });

  it.each([
    ['the day before', '2030-03-07 00:00:00.000', '3/6/2030', 'before today, 3/7/2030'],
    ['the last day of the year before', '2031-01-01 00:00', '12/31/2030', 'before today, 1/1/2031'],
    ['the same day a year before', '2030-03-07 12:00', '3/7/2029', 'before today, 3/7/2030'],
    ['an earlier month of the year', '2030-03-07 12:00', '02/28/2030', 'before today, 3/7/2030'],
  ])('refuses %s: %s local time, dated %s', async (_case, now, date, reason) => {
    clockTime = local(now);
    // The refusal quotes the date just as it was sent, such as "02/28/2030", while today is
    // written without leading zeros.
    const message = `Payment 1: PaymentDate "${date}" is ${reason}.`;
    expectRefusal(await makePayment(dated(date)), 400, message);
  });

  it.each(['2/30/2030', '13/1/2030', '3/7/30', '3-7-2030', ''])(
    'refuses the date %j as no date',
    async (date) => {
      // The clock stands before the days these texts seem to name, so the refusal must come from
      // their form and not from lying in the past.
      clockTime = local('2030-01-01 12:00');
      expectRefusal(await makePayment(dated(date)), 400, invalidMessage);
    },
  );

  it.each([
    ['a date before today', '3/6/2030'],
    ['no date', '3/32/2030'],
  ])('changes nothing for %s', async (_case, date) => {
    clockTime = local('2030-03-07 12:00');
    const seededDate = (await accounts())[1]?.LastPaymentDate;
    expect((await makePayment(dated(date))).status).toBe(400);
    expect(await totalsDue()).toEqual(seededTotals);
    expect(await savedMethods()).toHaveLength(2);
    const [, a9] = await accounts();
    expect(a9?.LastPaymentDate).toBe(seededDate);
    // Dated 3/7/2030, the very day of the clock, so it is accepted, and its number PA100001 shows
    // that the refused request used none.
    expect(await paid([pay(A9, '1.00', savedVisa)])).toMatchObject({
      TransactionDetails: [{ AuthCode: 'PA100001' }],
    });
  });

  it('checks the amount before the date, and the date before the saved method', async () => {
    clockTime = local('2030-03-07 12:00');
    // Each body breaks two rules and the answer shows which is checked first: here the amount 0
    // wins over the past date, and below the empty date wins over the unknown id 99.
    const pastAndFree = [pay(A9, '0', { ...savedVisa, PaymentDate: '1/1/2000' })];
    expect(JSON.parse((await makePayment(pastAndFree)).text)).toMatch(/^Payment 1: Amount /);
    const pastAndUnsaved = [pay(A9, '1.00', { ...savedVisa, SavedPaymentId: 99, PaymentDate: '' })];
    expect(JSON.parse((await makePayment(pastAndUnsaved)).text)).toBe(invalidMessage);
  });
});

/*
 * Pins down how logged requests are shown once card numbers, bank numbers and passwords are
 * masked. Bodies are compared as exact strings, so a lost space, a changed escape or a reordered
 * member fails as surely as an unmasked digit. The tables separate bodies that get masks, bodies
 * that must stay as sent, and bodies that are not a JSON object or array. The last tests cover the
 * mask itself, a very long body and a whole log entry.
 */
import { describe, expect, it } from 'vitest';
import { bodyWithSecretsMasked, lastFourOnly, withSecretsMasked } from './logMasking';

/**
 * The mask keeps the length: sixteen characters become twelve stars and the last four.
 */
const card = '************1111';

// Two rules meet in these rows. A value under a number field is masked whatever its length, so
// 12345 inside a `CardNumber` array becomes "*2345". Elsewhere only runs of eight or more digits
// are masked, as in the `note` text. A password field is replaced as a whole, even when it holds
// an object or null.
describe('the masked body of a logged request', () => {
  // Each row holds the case name, the body as sent and the body as shown. A masked JSON number
  // comes back in quotes, since stars are not valid in a number: 11000015e0 has ten characters and
  // becomes "******15e0". Characters are counted by code point, so "€€€€12𝟘4" is eight long and
  // keeps "12𝟘4".
  it.each<[string, string, string]>([
    [
      'a new card, "/" escaped as the app sends it',
      '[{"AccountId":410871,"CardNumber":"4111111111111111","PaymentDate":"3\\/7\\/2030"}]',
      `[{"AccountId":410871,"CardNumber":"${card}","PaymentDate":"3\\/7\\/2030"}]`,
    ],
    [
      'a new bank account in every payment of the list',
      '[{"BankAccountNumber":"987654321","RoutingNumber":"011000015"},' +
        '{"BankAccountNumber":"987654321","RoutingNumber":"011000015"}]',
      '[{"BankAccountNumber":"*****4321","RoutingNumber":"*****0015"},' +
        '{"BankAccountNumber":"*****4321","RoutingNumber":"*****0015"}]',
    ],
    [
      'the re-entered account number too',
      '{"ReEnteredBankAccountNumber":"123456789"}',
      '{"ReEnteredBankAccountNumber":"*****6789"}',
    ],
    [
      'whitespace and line breaks around the tokens',
      ' [ {\n\t"CardNumber" :  "4111111111111111" , "x" : [ 1 , 2 ] }\r\n] ',
      ` [ {\n\t"CardNumber" :  "${card}" , "x" : [ 1 , 2 ] }\r\n] `,
    ],
    [
      'nested objects and arrays',
      '{"a":{"b":[{"c":{"RoutingNumber":"011000015"}}]},"CardNumber":"4000000000000002"}',
      '{"a":{"b":[{"c":{"RoutingNumber":"*****0015"}}]},"CardNumber":"************0002"}',
    ],
    [
      'a name written with escapes or in another case',
      '{"Card\\u004eumber":"4111111111111111","cardnumber":"5555555555554444"}',
      `{"Card\\u004eumber":"${card}","cardnumber":"************4444"}`,
    ],
    [
      'a value written with escapes, masked from what it reads',
      '{"CardNumber":"\\u0034111111111111111"}',
      `{"CardNumber":"${card}"}`,
    ],
    [
      'a number sent as a JSON number, masked from its text',
      '{"CardNumber":4111111111111111,"RoutingNumber":11000015e0}',
      `{"CardNumber":"${card}","RoutingNumber":"******15e0"}`,
    ],
    [
      'the passwords, whatever their value',
      '{"email":"a@b.test","OldPassword":"Old!2026","NewPassword":{"x":["Fresh-pass9"]},' +
        '"ConfirmNewPassword":null}',
      '{"email":"a@b.test","OldPassword":"[hidden]","NewPassword":"[hidden]",' +
        '"ConfirmNewPassword":"[hidden]"}',
    ],
    [
      'a name as a value, or inside a text, by the long numbers there only',
      '["CardNumber","4111111111111111",{"note":"\\"CardNumber\\":\\"4111111111111111\\""}]',
      `["CardNumber","${card}",{"note":"\\"CardNumber\\":\\"${card}\\""}]`,
    ],
    [
      'the members of a number field in an array, whatever they hold',
      '{"CardNumber":["4111111111111111",[12345],{"Zip":"94107","n":false}]}',
      `{"CardNumber":["${card}",["*2345"],{"Zip":"*4107","n":false}]}`,
    ],
    [
      'a number field of another kind of value, whose members are still read',
      '{"CardNumber":{"RoutingNumber":"011000015","n":true},"BankAccountNumber":null}',
      '{"CardNumber":{"RoutingNumber":"*****0015","n":true},"BankAccountNumber":null}',
    ],
    [
      'texts of other characters',
      '{"é":"ü","CardNumber":"€€€€12𝟘4"}',
      '{"é":"ü","CardNumber":"****12𝟘4"}',
    ],
    ['an empty body', '', ''],
  ])('masks %s, keeping every other character', (_case, body, shown) => {
    expect(bodyWithSecretsMasked('API/MakePayment', body)).toBe(shown);
  });

  // The amount "1234567.50" stays because its longest run has seven digits, one short of the
  // limit. The rows for other calls show that long numbers are masked only where the call asks for
  // it, and that a secret name used as a value masks nothing.
  it.each<[string, string, string]>([
    [
      'a payment, shorter numbers and other texts',
      'API/MakePayment',
      '[{"AccountId":410871,"Amount":"1234567.50","PaymentDate":"12\\/25\\/2026","ZipCode":"94107"}]',
    ],
    ['another call, a long number', 'API/DataOptions', '5035550142'],
    ['another call, a long number in JSON', 'API/MyUsage', '{"BillingID":"5035550142"}'],
    [
      'another call, a secret name only as a value',
      'API/MyUsage',
      '["CardNumber","4111111111111111",{"note":"\\"CardNumber\\":\\"4111111111111111\\""}]',
    ],
  ])('leaves %s as sent', (_case, path, body) => {
    expect(bodyWithSecretsMasked(path, body)).toBe(body);
  });

  // With no object or array to search for field names, a call that has secret fields gets its
  // whole body hidden. That covers cut-off JSON, a bare text or number, `null`, and a leading byte
  // order mark, which `JSON.parse` rejects. The path "api/makepayment/" must find the same call
  // despite its case and trailing slash. Calls without secret fields keep such bodies as sent.
  it.each([
    ['API/MakePayment', '[{"CardNumber":"4111111111111111"', '[hidden]'],
    ['api/makepayment/', '4111111111111111', '[hidden]'],
    ['API/MakePayment', '"4111111111111111"', '[hidden]'],
    ['API/MakePayment', '4111111111111111', '[hidden]'],
    ['API/SetPersonalInfo', '{"OldPassword":"Old!2026"', '[hidden]'],
    ['API/SetPersonalInfo', 'null', '[hidden]'],
    ['API/MyUsage', '60417', '60417'],
    ['API/DataOptions', 'A7', 'A7'],
    ['API/DataOptions', '{"CardNumber":"4111', '{"CardNumber":"4111'],
    ['API/SetPersonalInfo', '\uFEFF{"OldPassword":"Old!2026"}', '[hidden]'],
  ])('shows a %s body %j that is no JSON object or array as %j', (path, body, shown) => {
    expect(bodyWithSecretsMasked(path, body)).toBe(shown);
  });

  // Four characters or fewer are starred completely, since showing the last four would reveal the
  // entire value: "1234" gives "****", while "12345" gives "*2345".
  it.each([
    ['4111111111111111', card],
    ['12345', '*2345'],
    ['1234', '****'],
    ['1', '*'],
    ['', ''],
  ])('shows only the last four of %j when more remain hidden: %j', (value, shown) => {
    expect(lastFourOnly(value)).toBe(shown);
  });

  it('keeps a long body intact around its masks', () => {
    // Each repeat is the three characters x, backslash and slash, so the note is 600,000
    // characters long. The escaped slashes also show that the text is copied, because parsing and
    // writing it again would drop the backslashes.
    const note = 'x\\/'.repeat(200_000);
    const body = `[{"note":"${note}","CardNumber":"4111111111111111"}]`;
    expect(bodyWithSecretsMasked('API/MakePayment', body)).toBe(
      `[{"note":"${note}","CardNumber":"${card}"}]`,
    );
  });
});

describe('a logged request with its secrets masked', () => {
  it('hides the Authorization value and masks the body, leaving the rest as received', () => {
    const entry = {
      method: 'POST',
      url: '/API/MakePayment?x=1',
      headers: { authorization: 'Basic ZGVtbzpwYXNz', 'content-type': 'application/json' },
      body: '[{"CardNumber":"4111111111111111"}]',
    };
    // Only the Authorization value and the card number differ from the entry; the query in the
    // address and the other header stay.
    expect(withSecretsMasked(entry)).toEqual({
      method: 'POST',
      url: '/API/MakePayment?x=1',
      headers: { authorization: '[hidden]', 'content-type': 'application/json' },
      body: `[{"CardNumber":"${card}"}]`,
    });
    // The masked request must be a new object. The stored entry keeps its secrets, so it can still
    // be shown as sent when they are asked for.
    expect(entry.body).toBe('[{"CardNumber":"4111111111111111"}]');
  });
});

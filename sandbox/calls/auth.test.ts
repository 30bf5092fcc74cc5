/*
 * These tests check the Basic credential twice: through HTTP requests to a running sandbox, and
 * directly on `parseBasicCredential`. The running sandbox gets a seed with one more customer,
 * whose name and password are not plain ASCII. `accountsWith` sends a header exactly as given, so
 * malformed ones reach the parser unchanged.
 */
import { describe, expect, it } from 'vitest';
import { parseBasicCredential } from './auth';
import { loadSeed } from '../data/loadSeed';
import type { Seed } from '../data/seed';
import { basicAuth, seedCustomer, useSandbox } from '../testSupport';

/**
 * Spelled out instead of imported, so a changed wording in the service makes these tests fail.
 */
const wrong = 'The email address or password you entered is incorrect.';

/** The seed plus a customer whose e-mail and password need more than ASCII. */
function seedWithNonAsciiCustomer(): Seed {
  const seed = loadSeed();
  const solo = seedCustomer(seed, 'solo@myorvanto.test');
  // The spread is shallow: the added customer shares the account objects of the one it was copied
  // from. The colon in the password also tests the split at the first colon over HTTP.
  seed.customers.push({ ...solo, email: 'zoë@myorvanto.test', password: 'Grüße:Straße' });
  return seed;
}

describe('the Basic credential on a call that needs one', () => {
  const running = useSandbox({ seed: seedWithNonAsciiCustomer() });
  const demo = seedCustomer(loadSeed(), 'demo@myorvanto.test');

  async function accountsWith(authorization?: string) {
    const headers: Record<string, string> = { Accept: 'application/json' };
    // Without an argument the header is left out altogether, which gets another message than a
    // header that cannot be read.
    if (authorization !== undefined) {
      headers.Authorization = authorization;
    }
    const response = await fetch(`${running.base}API/CustomerAccounts?_=1700000000000`, {
      headers,
    });
    return { status: response.status, body: (await response.json()) as unknown };
  }

  it.each([
    ['the seeded e-mail and password', basicAuth(demo.email, demo.password)],
    ['the e-mail in another letter case', basicAuth('DEMO@MyOrvanto.Test', demo.password)],
    ['a lower-case scheme name', basicAuth(demo.email, demo.password).replace('Basic', 'basic')],
  ])('accepts %s', async (_case, authorization) => {
    const { status, body } = await accountsWith(authorization);
    expect(status).toBe(200);
    expect((body as { AccountNumber: string }[]).map((account) => account.AccountNumber)).toEqual([
      'B2',
      'A9',
      'a10',
    ]);
  });

  it.each([
    ['a wrong password', basicAuth(demo.email, 'Orvanto!2025')],
    ['the password in another letter case', basicAuth(demo.email, demo.password.toUpperCase())],
    ['an unknown e-mail', basicAuth('nobody@myorvanto.test', demo.password)],
    ['the password of another customer', basicAuth(demo.email, 'Solo!2026')],
    ['an empty e-mail and password', basicAuth('', '')],
    ['padding blanks around the e-mail', basicAuth(` ${demo.email}`, demo.password)],
    [
      'another scheme',
      `Bearer ${Buffer.from(`${demo.email}:${demo.password}`).toString('base64')}`,
    ],
    ['a pair without a colon', `Basic ${Buffer.from(demo.email).toString('base64')}`],
    ['text that is not Base64', 'Basic ***'],
  ])('refuses %s with 403 and the message as a JSON string', async (_case, authorization) => {
    // Wrong pairs and unreadable headers get one and the same answer, so it does not reveal
    // whether the e-mail exists.
    expect(await accountsWith(authorization)).toEqual({ status: 403, body: wrong });
  });

  it('refuses a request without a credential with 403 and a JSON string', async () => {
    const { status, body } = await accountsWith();
    expect(status).toBe(403);
    expect(typeof body).toBe('string');
  });

  it('reads a non-ASCII pair as UTF-8, so its Latin-1 bytes do not match', async () => {
    // The capital letter with its diaeresis shows that the comparison without regard to case also
    // covers letters beyond ASCII.
    const utf8 = await accountsWith(basicAuth('ZOË@myorvanto.test', 'Grüße:Straße'));
    expect(utf8.status).toBe(200);
    // In Latin-1 the ë is the single byte 0xEB, which the following `@` makes invalid as UTF-8, so
    // the decoding fails before any comparison.
    const latin1 = await accountsWith(basicAuth('zoë@myorvanto.test', 'Grüße:Straße', 'latin1'));
    expect(latin1).toEqual({ status: 403, body: wrong });
  });
});

describe('parseBasicCredential', () => {
  it('splits at the first colon, so a password may hold colons', () => {
    expect(parseBasicCredential(basicAuth('a@b.test', 'x:y:z'))).toEqual({
      user: 'a@b.test',
      pass: 'x:y:z',
    });
  });

  // An empty pair is well formed; it is refused later because no customer matches it.
  it('gives the empty pair for a credential of ":" alone', () => {
    expect(parseBasicCredential(basicAuth('', ''))).toEqual({ user: '', pass: '' });
  });

  it('refuses bytes that are not UTF-8', () => {
    // The bytes are `a`, a colon and 0xFF, which occurs nowhere in UTF-8. The colon is there, so
    // only the decoding can refuse them.
    expect(
      parseBasicCredential(`Basic ${Buffer.from([0x61, 0x3a, 0xff]).toString('base64')}`),
    ).toBe(undefined);
  });
});

/*
 * Drives a running sandbox over HTTP and checks its control calls: scripted answers, the offline
 * switch, the request log, reset and who may call them. A typical test sets something up through
 * `control`, then sends an ordinary service request and looks at what the client receives. Log
 * entries and seeded values are compared exactly, so the tests hold only when one starts with no
 * leftover scripts, an empty log and the seeded data. The reset and address tests also reach into
 * the sandbox object itself, for its state and its app.
 */
import { describe, expect, it } from 'vitest';
import type { CustomerAccount } from './seed';
import type { LoggedRequest } from './state';
import { demoAuth, useSandbox } from './testSupport';

/**
 * Keep this object whole: `running.base` is read inside the calls, when a test runs, not while the
 * module loads.
 */
const running = useSandbox();
const demo = demoAuth();

/**
 * Only an undefined `body` makes a GET, so `control('reset', {})` is still a POST. The answer is
 * parsed as JSON whatever its status, so a refusal needs a JSON body too or this throws before the
 * status can be compared.
 */
async function control(path: string, body?: unknown): Promise<{ status: number; json: unknown }> {
  const response = await fetch(`${running.base}__control/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, json: await response.json() };
}

/**
 * Returns the text unparsed, since a script may send an empty body or broken JSON. The fixed `_`
 * value lets the log test compare the whole address.
 */
async function accounts(): Promise<{ status: number; type: string | null; text: string }> {
  const response = await fetch(`${running.base}API/CustomerAccounts?_=1700000000000`, {
    headers: { Authorization: demo, Accept: 'application/json' },
  });
  return {
    status: response.status,
    type: response.headers.get('content-type'),
    text: await response.text(),
  };
}

/**
 * With `accounts` as the work, the time runs until the body is read, not just until the headers
 * arrive.
 */
async function timed<T>(work: () => Promise<T>): Promise<{ value: T; ms: number }> {
  const start = performance.now();
  const value = await work();
  return { value, ms: performance.now() - start };
}

const normalStatus = 200;

describe('scripted answers', () => {
  it('answers the next request of the path once with the script, then normally', async () => {
    const queued = await control('script', {
      path: 'API/CustomerAccounts',
      status: 500,
      body: 'not { json',
    });
    expect(queued).toEqual({ status: 200, json: { path: 'API/CustomerAccounts', queued: 1 } });

    // The broken JSON arrives unchanged, under the JSON content type a script gets when it names
    // none.
    expect(await accounts()).toEqual({
      status: 500,
      type: 'application/json; charset=utf-8',
      text: 'not { json',
    });
    expect((await accounts()).status).toBe(normalStatus);
  });

  // The first path has a leading "/" and the second has none, yet both feed the same queue:
  // requests 1 and 2 get the 404, request 3 the 403, and request 4 the seeded accounts.
  it('repeats a script "times" times and serves queued scripts first in first out', async () => {
    await control('script', { path: '/API/CustomerAccounts', status: 404, body: '', times: 2 });
    await control('script', {
      path: 'API/CustomerAccounts',
      status: 403,
      body: '"Locked"',
      contentType: 'text/plain',
    });
    const answers = [await accounts(), await accounts(), await accounts(), await accounts()];
    expect(answers.map((answer) => [answer.status, answer.text])).toEqual([
      [404, ''],
      [404, ''],
      [403, '"Locked"'],
      [200, expect.stringContaining('"AccountNumber":"B2"')],
    ]);
    expect(answers[2]?.type).toBe('text/plain');
  });

  it('scripts only the path it names', async () => {
    await control('script', { path: 'API/RefreshAccountBalances', status: 500, body: '' });
    expect((await accounts()).status).toBe(normalStatus);
  });

  // The array is sent as compact JSON text, whereas a string body, as in the tests above, is sent
  // without added quotes.
  it('sends a body given as JSON as its JSON text, with status 200 when none is given', async () => {
    await control('script', { path: 'API/CustomerAccounts', body: [{ AccountNumber: 'Z1' }] });
    expect(await accounts()).toMatchObject({ status: 200, text: '[{"AccountNumber":"Z1"}]' });
  });

  // The POST carries no Authorization header and still gets the scripted body.
  it('answers a script of a path the service does not know', async () => {
    await control('script', { path: 'API/MakePayment', status: 200, body: '{"ok":1}' });
    const response = await fetch(`${running.base}API/MakePayment`, { method: 'POST', body: '[]' });
    expect(await response.text()).toBe('{"ok":1}');
  });

  it('delays a scripted answer', async () => {
    await control('script', { path: 'API/CustomerAccounts', status: 500, body: '', delayMs: 300 });
    const { value, ms } = await timed(accounts);
    expect(value.status).toBe(500);
    // The 20 ms below the scripted 300 leave room for timer rounding.
    expect(ms).toBeGreaterThanOrEqual(280);
  });

  // With neither status nor body the script replaces nothing: the three seeded accounts still
  // come, only late. The second request has to stay under 250 ms, which shows that the delay was
  // used up by the first.
  it('delays the normal answer when only a delay is given', async () => {
    await control('script', { path: 'API/CustomerAccounts', delayMs: 300 });
    const { value, ms } = await timed(accounts);
    expect(value.status).toBe(200);
    expect(JSON.parse(value.text)).toHaveLength(3);
    expect(ms).toBeGreaterThanOrEqual(280);
    expect((await timed(accounts)).ms).toBeLessThan(250);
  });

  it.each([
    ['no path', { status: 500 }],
    ['neither status, body nor delay', { path: 'API/CustomerAccounts' }],
    ['a status out of range', { path: 'API/CustomerAccounts', status: 99 }],
    ['a negative delay', { path: 'API/CustomerAccounts', delayMs: -1 }],
    ['zero times', { path: 'API/CustomerAccounts', status: 500, times: 0 }],
  ])('refuses a script with %s and queues nothing', async (_case, script) => {
    expect((await control('script', script)).status).toBe(400);
    // A refused script must leave no trace: had the "zero times" row been queued, its 500 could
    // show up here.
    expect((await accounts()).status).toBe(normalStatus);
  });

  it('refuses a body that is not a JSON object', async () => {
    // A lone "[" does not even parse, unlike the rows above, which are valid JSON with wrong
    // fields.
    const response = await fetch(`${running.base}__control/script`, { method: 'POST', body: '[' });
    expect(response.status).toBe(400);
  });
});

describe('the site-offline switch', () => {
  const announcements = async () =>
    (await fetch(`${running.base}API/Announcements?{}&_=1`)).json() as Promise<unknown[]>;

  // The seeded list is read first and compared as a whole, so the test does not depend on its
  // contents, and the last comparison also catches a lost or reordered entry.
  it('puts an offline entry ahead of the seeded announcements, and takes it away again', async () => {
    const seeded = await announcements();
    await control('offline', { offline: true, message: 'Back at 6 AM.' });
    expect(await announcements()).toEqual([
      { IsOffLine: 1, ShowMobile: 0, Message: 'Back at 6 AM.' },
      ...seeded,
    ]);
    await control('offline', { offline: false });
    expect(await announcements()).toEqual(seeded);
  });

  it('has a message of its own when none is given', async () => {
    await control('offline', { offline: true });
    const [first] = (await announcements()) as { Message: string }[];
    // Any non-blank character will do, so the default wording can change freely.
    expect(first?.Message).toMatch(/\S/);
  });

  it('refuses a switch that is not true or false', async () => {
    // "yes" is truthy, so a mere truthiness test would switch the site offline instead of
    // refusing.
    expect((await control('offline', { offline: 'yes' })).status).toBe(400);
  });
});

describe('the request log', () => {
  // The path is encoded because it contains "/"; without one the whole log is asked for.
  const logged = async (path?: string) =>
    (await control(path === undefined ? 'requests' : `requests?path=${encodeURIComponent(path)}`))
      .json as LoggedRequest[];

  it('keeps the raw address, the headers and the body text of each service request', async () => {
    await fetch(`${running.base}API/Announcements?{}&_=1700000000000`, {
      headers: { Accept: 'application/json', 'Content-Type': 'application/json; charset=utf-8' },
    });
    await fetch(`${running.base}API/MyUsage`, {
      method: 'POST',
      headers: { Authorization: demo, 'Content-Type': 'application/json' },
      body: '60417',
    });
    // Reading the log is a control call and adds no entry, so exactly the two service requests
    // above are expected, in the order sent.
    const [announcements, usage] = await logged();
    // The braces in the query must stay unescaped, header names come in lower case, and a request
    // without a body logs an empty text. `toMatchObject` tolerates the extra headers that fetch
    // adds.
    expect(announcements).toMatchObject({
      method: 'GET',
      url: '/API/Announcements?{}&_=1700000000000',
      body: '',
      headers: { accept: 'application/json' },
    });
    expect(usage).toMatchObject({
      method: 'POST',
      url: '/API/MyUsage',
      body: '60417',
      headers: { authorization: demo, 'content-type': 'application/json' },
    });
  });

  // Three requests that never reach a normal answer: one scripted, one without credentials, one to
  // an unknown path. Their differing `_` values tell them apart.
  it('logs requests that a script or the credential check answered, oldest first', async () => {
    await control('script', { path: 'API/CustomerAccounts', status: 500, body: '' });
    await accounts();
    await fetch(`${running.base}API/CustomerAccounts?_=2`);
    await fetch(`${running.base}API/NoSuchCall?_=3`);
    expect((await logged()).map((entry) => entry.url)).toEqual([
      '/API/CustomerAccounts?_=1700000000000',
      '/API/CustomerAccounts?_=2',
      '/API/NoSuchCall?_=3',
    ]);
  });

  it('filters by path, with or without the leading "/"', async () => {
    // This request is the one the filter has to leave out.
    await accounts();
    await fetch(`${running.base}API/GetProviderNames?{}&_=1`);
    for (const path of ['API/GetProviderNames', '/API/GetProviderNames']) {
      expect((await logged(path)).map((entry) => entry.url)).toEqual([
        '/API/GetProviderNames?{}&_=1',
      ]);
    }
  });

  it('does not log the control calls themselves', async () => {
    await control('offline', { offline: false });
    expect(await logged()).toEqual([]);
  });
});

describe('reset', () => {
  it('brings back the seeded state and clears scripts, the offline switch and the log', async () => {
    // The state is edited in place, in the same process. If reset put the same objects back
    // instead of rebuilding them, `TotalDue` would still be 0 and the invoices empty.
    const state = running.sandbox.state;
    const b2 = state.customers[0]?.accounts[0] as CustomerAccount;
    b2.TotalDue = 0;
    b2.Invoices.length = 0;
    await control('script', { path: 'API/CustomerAccounts', status: 500, body: '' });
    await control('offline', { offline: true });
    await fetch(`${running.base}API/GetProviderNames?{}&_=1`);

    expect(await control('reset', {})).toEqual({ status: 200, json: { reset: true } });

    // Parsing also proves the script is gone, as its empty body would make `JSON.parse` throw.
    const [first] = JSON.parse((await accounts()).text) as CustomerAccount[];
    expect(first).toMatchObject({ AccountNumber: 'B2', TotalDue: 30 });
    expect(first?.Invoices).toHaveLength(1);
    const announcements = (await (
      await fetch(`${running.base}API/Announcements?{}&_=1`)
    ).json()) as { IsOffLine: number }[];
    // Two zeros are the two seeded announcements; a switch still on would put a 1 in front.
    expect(announcements.map((entry) => entry.IsOffLine)).toEqual([0, 0]);
    // Only the accounts and announcements requests sent after the reset count; the earlier
    // provider request was cleared.
    expect((await control('requests')).json).toHaveLength(2);
  });
});

describe('the control API and the client address', () => {
  it.each([
    ['POST', '/__control/reset'],
    ['POST', '/__control/script'],
    ['POST', '/__control/offline'],
    ['GET', '/__control/requests'],
  ] as const)(
    'refuses %s %s from a client away from the loopback interface with 403',
    async (method, url) => {
      // `inject` hands the request to the app without a socket, which is what lets a test choose
      // the client address.
      const answer = await running.sandbox.app.inject({
        method,
        url,
        remoteAddress: '203.0.113.7',
        payload: JSON.stringify({ path: 'API/CustomerAccounts', status: 500, offline: true }),
      });
      expect(answer.statusCode).toBe(403);
      // The status alone would not show that the refusal came before any change, so the queue and
      // the switch are checked too.
      expect(running.sandbox.state.scripts.size).toBe(0);
      expect(running.sandbox.state.offline.on).toBe(false);
    },
  );

  // The last form is the IPv4 loopback address mapped into IPv6, as a dual-stack socket reports
  // it.
  it.each(['127.0.0.1', '::1', '::ffff:127.0.0.1'])(
    'answers the loopback client %s',
    async (ip) => {
      const answer = await running.sandbox.app.inject({
        method: 'GET',
        url: '/__control/requests',
        remoteAddress: ip,
      });
      expect(answer.statusCode).toBe(200);
    },
  );
});

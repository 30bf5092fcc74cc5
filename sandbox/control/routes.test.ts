/*
 * Drives a running sandbox over HTTP and checks its `__control/` routes: queueing scripted
 * answers, switching the service offline, reading the request log, resetting, and refusing callers
 * that do not qualify. A typical test changes something through `control`, then calls the service
 * as a client would and compares the answer. The calls of a test share one sandbox state, so their
 * order matters: scripts are used up and the log grows as requests arrive. The tests count on
 * starting with no scripts, an empty log and the offline switch off. The access tests build their
 * own headers or client address, because `control` sends only accepted ones.
 */
import { describe, expect, it } from 'vitest';
import type { CustomerAccount } from '../data/seed';
import { requestLogLimit, type LoggedRequest } from '../state/sandboxState';
import { rawRequest, useServiceSandbox, withSandbox } from '../testSupport';
import { controlRequestHeaders } from './access';

const { running, demo, post } = useServiceSandbox();

/**
 * The presence of a body picks the method, so a POST without data must still pass `{}`, as the
 * reset test does. The answer is parsed as JSON whatever its status: a refusal without a JSON body
 * would reject here instead of returning its 400.
 */
async function control(path: string, body?: unknown): Promise<{ status: number; json: unknown }> {
  const response = await fetch(`${running.base}__control/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: controlRequestHeaders,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, json: await response.json() };
}

/**
 * Returns the body as text because a script may send something that is not JSON, which
 * `response.json()` would reject. The fixed `_` value lets the log tests expect an exact address.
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
 * The time covers all of `work`, so with `accounts` it includes reading the body.
 * `performance.now()` is monotonic, so a change of the system clock cannot distort it.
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

    expect(await accounts()).toEqual({
      status: 500,
      type: 'application/json; charset=utf-8',
      text: 'not { json',
    });
    // The script was queued once and used up by the request before, so this one reaches the real
    // route again.
    expect((await accounts()).status).toBe(normalStatus);
  });

  it('repeats a script "times" times and serves queued scripts first in first out', async () => {
    // This path has a leading "/" and the next one has none. Both must land in the same queue, or
    // the order checked below would not hold: 404 twice, then 403, then the normal 200.
    await control('script', { path: '/API/CustomerAccounts', status: 404, body: '', times: 2 });
    await control('script', {
      path: 'API/CustomerAccounts',
      status: 403,
      body: '"Locked"',
      contentType: 'text/plain',
    });
    // The elements are awaited from left to right, so each request ends before the next starts.
    // Sending them in parallel would leave open which one takes which script.
    const answers = [await accounts(), await accounts(), await accounts(), await accounts()];
    expect(answers.map((answer) => [answer.status, answer.text])).toEqual([
      [404, ''],
      [404, ''],
      [403, '"Locked"'],
      [200, expect.stringContaining('"AccountNumber":"B2"')],
    ]);
    expect(answers[2]?.type).toBe('text/plain; charset=utf-8');
  });

  it('scripts only the path it names', async () => {
    await control('script', { path: 'API/RefreshAccountBalances', status: 500, body: '' });
    expect((await accounts()).status).toBe(normalStatus);
  });

  it('sends a body given as JSON as its JSON text, with status 200 when none is given', async () => {
    // An array is turned into JSON text, while a string body such as 'not { json' goes out as it
    // is, without added quotes.
    await control('script', { path: 'API/CustomerAccounts', body: [{ AccountNumber: 'Z1' }] });
    expect(await accounts()).toMatchObject({ status: 200, text: '[{"AccountNumber":"Z1"}]' });
  });

  it('answers a script of a path the service does not know', async () => {
    await control('script', { path: 'API/MakePayment', status: 200, body: '{"ok":1}' });
    // The request carries no Authorization header, so the script has to answer without the
    // credential check having its say.
    const response = await fetch(`${running.base}API/MakePayment`, { method: 'POST', body: '[]' });
    expect(await response.text()).toBe('{"ok":1}');
  });

  it('delays a scripted answer', async () => {
    await control('script', { path: 'API/CustomerAccounts', status: 500, body: '', delayMs: 300 });
    const { value, ms } = await timed(accounts);
    expect(value.status).toBe(500);
    // The bound is 20 ms below the 300 ms asked for, leaving room for timer and clock rounding.
    expect(ms).toBeGreaterThanOrEqual(280);
  });

  it('delays the normal answer when only a delay is given', async () => {
    // With neither status nor body the script only holds the request back: the real route still
    // answers, here with the three seeded accounts.
    await control('script', { path: 'API/CustomerAccounts', delayMs: 300 });
    const { value, ms } = await timed(accounts);
    expect(value.status).toBe(200);
    expect(JSON.parse(value.text)).toHaveLength(3);
    expect(ms).toBeGreaterThanOrEqual(280);
    // Staying under 250 ms, less than the scripted 300, shows that the delay was used up by the
    // first request.
    expect((await timed(accounts)).ms).toBeLessThan(250);
  });

  it.each([
    ['no path', { status: 500 }],
    ['neither status, body nor delay', { path: 'API/CustomerAccounts' }],
    ['a status out of range', { path: 'API/CustomerAccounts', status: 99 }],
    ['a negative delay', { path: 'API/CustomerAccounts', delayMs: -1 }],
    ['zero times', { path: 'API/CustomerAccounts', status: 500, times: 0 }],
  ])('refuses a script with %s and queues nothing', async (_case, script) => {
    // A 400 alone would not show that the queue was left as it was, so the accounts are requested
    // once more and must answer normally.
    expect((await control('script', script)).status).toBe(400);
    expect((await accounts()).status).toBe(normalStatus);
  });

  // Each row pairs the type asked for with the type served. JSON types, including those ending in
  // "+json", become application/json and the others here text/plain. Letter case and the given
  // charset do not count: "Application/JSON; charset=iso-8859-1" is served as "application/json;
  // charset=utf-8".
  it.each([
    ['text/html', 'text/plain; charset=utf-8'],
    ['image/svg+xml', 'text/plain; charset=utf-8'],
    ['application/javascript', 'text/plain; charset=utf-8'],
    ['application/json', 'application/json; charset=utf-8'],
    ['Application/JSON; charset=iso-8859-1', 'application/json; charset=utf-8'],
    ['application/problem+json', 'application/json; charset=utf-8'],
  ])('serves a script asked for as %s as %s, never as a page', async (contentType, served) => {
    // The markup must arrive unchanged. What keeps a browser from running it is the headers: the
    // served type, "nosniff" against guessing another one, and a policy that loads nothing and
    // sandboxes the document.
    const body = '<script>alert(document.cookie)</script>';
    await control('script', { path: 'API/CustomerAccounts', status: 200, body, contentType });
    const response = await fetch(`${running.base}API/CustomerAccounts?_=1`);
    expect(response.headers.get('content-type')).toBe(served);
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    expect(response.headers.get('content-security-policy')).toBe("default-src 'none'; sandbox");
    expect(await response.text()).toBe(body);
  });

  it('refuses a body that is not a JSON object', async () => {
    // Uses `fetch` directly because `control` would pass the text through `JSON.stringify` and so
    // send valid JSON.
    const response = await fetch(`${running.base}__control/script`, {
      method: 'POST',
      headers: controlRequestHeaders,
      body: '[',
    });
    expect(response.status).toBe(400);
  });
});

describe('the site-offline switch', () => {
  const announcements = async () =>
    (await fetch(`${running.base}API/Announcements?{}&_=1`)).json() as Promise<unknown[]>;

  it('puts an offline entry ahead of the seeded announcements, and takes it away again', async () => {
    // Read before the switch is set, so the expected lists follow the seed and need no change when
    // its announcements do.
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
    // Only asks for one character that is not white space, which leaves the wording of the default
    // message free.
    expect(first?.Message).toMatch(/\S/);
  });

  it('refuses a switch that is not true or false', async () => {
    // 'yes' is truthy in JavaScript, so this fails if the route converts the value instead of
    // asking for a real boolean.
    expect((await control('offline', { offline: 'yes' })).status).toBe(400);
  });
});

describe('the request log', () => {
  // `URLSearchParams` encodes the values, so a filter such as "/API/GetProviderNames" travels as
  // "%2FAPI%2FGetProviderNames" and the route has to decode it.
  const logged = async (query: Record<string, string> = {}) =>
    (await control(`requests?${new URLSearchParams(query)}`)).json as LoggedRequest[];

  it('keeps the raw address, the headers and the body text of each service request', async () => {
    // The braces in the query must come back exactly as sent; an address parsed and rebuilt by the
    // log could differ.
    await fetch(`${running.base}API/Announcements?{}&_=1700000000000`, {
      headers: { Accept: 'application/json', 'Content-Type': 'application/json; charset=utf-8' },
    });
    await fetch(`${running.base}API/MyUsage`, {
      method: 'POST',
      headers: { Authorization: demo, 'Content-Type': 'application/json' },
      body: '60417',
    });
    // Without `secrets: 'show'` the Authorization value would read "[hidden]" and the comparison
    // with `demo` below would fail.
    const [announcements, usage] = await logged({ secrets: 'show' });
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

  it('logs requests that a script or the credential check answered, oldest first', async () => {
    // The three requests end in different ways: a scripted 500, a call without a credential and an
    // address with no route. All must be logged, so logging cannot depend on a request reaching
    // its route's handler.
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
    await accounts();
    await fetch(`${running.base}API/GetProviderNames?{}&_=1`);
    for (const path of ['API/GetProviderNames', '/API/GetProviderNames']) {
      expect((await logged({ path })).map((entry) => entry.url)).toEqual([
        '/API/GetProviderNames?{}&_=1',
      ]);
    }
  });

  // Only the exact value "show" reveals the credential; a missing parameter or "true" leaves it
  // hidden.
  it.each([
    ['without the parameter', '', '[hidden]'],
    ['with secrets=show', 'secrets=show', demo],
    ['with another value of the parameter', 'secrets=true', '[hidden]'],
  ])('shows the Authorization value only when asked: %s', async (_case, query, shown) => {
    await accounts();
    await fetch(`${running.base}API/GetProviderNames?{}&_=1`);
    const response = await fetch(`${running.base}__control/requests?${query}`, {
      headers: controlRequestHeaders,
    });
    // Kept as text so that the credential can be searched for in the whole answer, not just in the
    // header where it is expected.
    const text = await response.text();
    const [withCredential, without] = JSON.parse(text) as LoggedRequest[];
    expect(withCredential?.headers.authorization).toBe(shown);
    // A request sent without a credential must not gain a "[hidden]" entry, so a reader of the log
    // can still tell the two cases apart.
    expect(without?.headers).not.toHaveProperty('authorization');
    if (shown !== demo) {
      // Searches for the part after "Basic ", which would also catch the credential printed
      // without its scheme.
      expect(text).not.toContain(demo.slice('Basic '.length));
    }
  });

  it('shows the numbers of a payment by their last four unless secrets=show, the rest as sent', async () => {
    // The date reaches the service as "3\/7\/2030". Parsing and writing the JSON again would drop
    // those backslashes, so this also checks that the unmasked rest keeps its exact text.
    const payment =
      '[{"AccountId":410871,"Amount":"1.00","AccountType":"Saving",' +
      '"BankAccountNumber":"987654321","PaymentDate":"3\\/7\\/2030","PaymentMethod":0,' +
      '"SaveInfo":false,"RoutingNumber":"011000015"}]';
    await fetch(`${running.base}API/MakePayment`, {
      method: 'POST',
      headers: { Authorization: demo, 'Content-Type': 'application/json' },
      body: payment,
    });
    const bodies = async (query: Record<string, string>) =>
      (await logged({ path: 'API/MakePayment', ...query })).map((entry) => entry.body);
    // The mask keeps the length: nine digits become five stars and the last four, so 987654321
    // reads *****4321. The six-digit AccountId stays readable.
    expect(await bodies({})).toEqual([
      payment.replace('987654321', '*****4321').replace('011000015', '*****0015'),
    ]);
    expect(await bodies({ secrets: 'show' })).toEqual([payment]);
  });

  it.each<[string, string, string, string]>([
    [
      'in an array under a card number field',
      'API/MakePayment',
      '[{"AccountId":410871,"CardNumber":["4111111111111111"]}]',
      '[{"AccountId":410871,"CardNumber":["************1111"]}]',
    ],
    [
      'under a field no call names',
      'API/MakePayment',
      '[{"AccountId":410871,"v":"1234567890123"}]',
      '[{"AccountId":410871,"v":"*********0123"}]',
    ],
    [
      'as a JSON number',
      'API/SetAccountInfo',
      '[{"AccountAlias":"x","AccountId":98765432101}]',
      '[{"AccountAlias":"x","AccountId":"*******2101"}]',
    ],
    [
      'among the words of a text',
      'API/SetAccountInfo',
      '[{"AccountAlias":"card 5555555555554444, zip 94107","AccountId":"410871"}]',
      '[{"AccountAlias":"card ************4444, zip 94107","AccountId":"410871"}]',
    ],
    [
      'written with JSON escapes',
      'API/SetPersonalInfo',
      '{"email":"\\u0036011000990139424@x.test","OldPassword":"x"}',
      '{"email":"************9424@x.test","OldPassword":"[hidden]"}',
    ],
    [
      'in a member name',
      'API/SetPaperless',
      '{"378282246310005":true}',
      '{"***********0005":true}',
    ],
    [
      'deep in nested arrays and objects',
      'API/MakePayment',
      '[{"x":[[{"y":{"z":[6011111111111117]}}]]}]',
      '[{"x":[[{"y":{"z":["************1117"]}}]]}]',
    ],
    ['as the whole body, a JSON text', 'API/SetAccountInfo', '"4222222222222"', '"*********2222"'],
    [
      'in a body that is not JSON',
      'API/SetAccountInfo',
      'alias=Family&card=4012888888881881',
      'alias=Family&card=************1881',
    ],
    [
      'in a JSON body cut short',
      'API/SetPaperless',
      '{"AccountId":"30569309025904"',
      '{"AccountId":"**********5904"',
    ],
    ['in a payment body that is not JSON', 'API/MakePayment', 'card=4111111111111111', '[hidden]'],
    [
      'at the address of a call in another letter case',
      'API/setpaperless',
      'card 3530111333300000',
      'card ************0000',
    ],
  ])('keeps out of the log a number %s (%s)', async (_case, path, body, shown) => {
    await post(path, body, demo);
    const [entry] = await logged({ path });
    expect(entry?.body).toBe(shown);
    // Each number is 13 digits or more: the log holds no 8 of them in a row, escaped or not.
    expect(JSON.stringify(await logged())).not.toMatch(/\d{8}/);
    // The sent text must survive in the log's state beside the masked view: the same entry still
    // gives it back character for character, escapes included.
    expect((await logged({ path, secrets: 'show' }))[0]?.body).toBe(body);
  });

  it('refuses the former authorization parameter, naming the one that replaced it', async () => {
    // The empty value is tried too, because the mere presence of the old parameter has to be
    // refused. Ignoring it silently would leave a caller wondering why the secrets stay hidden.
    for (const value of ['show', '']) {
      expect(await control(`requests?authorization=${value}`)).toEqual({
        status: 400,
        json: '"authorization" is now "secrets=show", which shows every secret.',
      });
    }
  });

  it(`keeps only the latest ${requestLogLimit} requests`, async () => {
    // Three requests more than the log holds push out the entries 0, 1 and 2, so the oldest one
    // left is number 3 and the newest is `sent - 1`. Each request is awaited, which makes the log
    // order equal the index order.
    const sent = requestLogLimit + 3;
    for (let index = 0; index < sent; index += 1) {
      await fetch(`${running.base}API/GetProviderNames?_=${index}`);
    }
    const urls = (await logged()).map((entry) => entry.url);
    expect(urls).toHaveLength(requestLogLimit);
    expect(urls[0]).toBe('/API/GetProviderNames?_=3');
    expect(urls.at(-1)).toBe(`/API/GetProviderNames?_=${sent - 1}`);
  });

  it('does not log the control calls themselves', async () => {
    await control('offline', { offline: false });
    // Covers two control calls: the POST above and this read of the log itself.
    expect(await logged()).toEqual([]);
  });
});

describe('reset', () => {
  it('brings back the seeded state and clears scripts, the offline switch and the log', async () => {
    const state = running.sandbox.state;
    const b2 = state.customers[0]?.accounts[0] as CustomerAccount;
    // The account is changed in place, and `length = 0` empties the very array the state holds. A
    // reset that reused these objects instead of building fresh ones from the seed would still
    // show the changes.
    b2.TotalDue = 0;
    b2.Invoices.length = 0;
    await control('script', { path: 'API/CustomerAccounts', status: 500, body: '' });
    await control('offline', { offline: true });
    await fetch(`${running.base}API/GetProviderNames?{}&_=1`);

    // The empty object makes `control` send a POST.
    expect(await control('reset', {})).toEqual({ status: 200, json: { reset: true } });

    // Also shows that the script is gone: its empty body would make `JSON.parse` throw.
    const [first] = JSON.parse((await accounts()).text) as CustomerAccount[];
    expect(first).toMatchObject({ AccountNumber: 'B2', TotalDue: 30 });
    expect(first?.Invoices).toHaveLength(1);
    const announcements = (await (
      await fetch(`${running.base}API/Announcements?{}&_=1`)
    ).json()) as { IsOffLine: number }[];
    // The two seeded entries both have 0 here; an offline entry left over would put a 1 in front.
    expect(announcements.map((entry) => entry.IsOffLine)).toEqual([0, 0]);
    // The two entries are the accounts and announcements calls made since the reset. The
    // GetProviderNames call from before it must no longer be there.
    expect((await control('requests')).json).toHaveLength(2);
  });
});

describe('who may drive the control API', () => {
  // A function, so that the port is read while a test runs. The `it.each` tables are evaluated
  // earlier, when the tests are collected, which is why they write PORT instead of a number.
  const port = () => new URL(running.base).port;
  /** Headers with "PORT" standing for the listening port; an undefined value drops the header. */
  const headersWith = (changes: Record<string, string | undefined> = {}) => {
    // Later spreads win, so `changes` can replace the Host as well as a control header. An
    // undefined value survives the spread as a key and is removed by the filter, which also
    // narrows the type so that `replace` can be called. With port 4000,
    // 'localhost:PORT.evil.example' becomes 'localhost:4000.evil.example'.
    const all = { host: '127.0.0.1:PORT', ...controlRequestHeaders, ...changes };
    const present = Object.entries(all).filter(
      (entry): entry is [string, string] => entry[1] !== undefined,
    );
    return Object.fromEntries(
      present.map(([name, value]) => [name, value.replace('PORT', port())]),
    );
  };
  const switchOffline = (headers: Record<string, string>) =>
    rawRequest(running.base, '/__control/offline', {
      method: 'POST',
      headers,
      body: JSON.stringify({ offline: true }),
    });
  const readLog = (headers: Record<string, string>) =>
    rawRequest(running.base, '/__control/requests', { headers });

  // Each row departs from an accepted request in one point, so a 403 can be traced to that point.
  // The rows that only start like an accepted value call for comparing the whole Host and media
  // type, not a prefix.
  it.each([
    ['another origin', { origin: 'http://evil.example' }],
    ['the opaque origin "null"', { origin: 'null' }],
    ['a loopback origin on another port', { origin: 'http://127.0.0.1:1' }],
    ['an https origin of the sandbox name', { origin: 'https://127.0.0.1:PORT' }],
    ['another Host on the listening port', { host: 'evil.example:PORT' }],
    ['a loopback Host on another port', { host: 'localhost:1' }],
    ['a loopback Host without the port', { host: '127.0.0.1' }],
    ['a Host that only starts with the sandbox address', { host: 'localhost:PORT.evil.example' }],
    ['no control header', { 'x-sandbox-control': undefined }],
    ['another control header value', { 'x-sandbox-control': '0' }],
    ['no content type', { 'content-type': undefined }],
    ['a plain-text content type', { 'content-type': 'text/plain' }],
    ['a form content type', { 'content-type': 'application/x-www-form-urlencoded' }],
    ['a type that only starts with the JSON type', { 'content-type': 'application/jsonp' }],
  ])(
    'refuses a request with %s with 403 and a JSON message, POST and GET alike',
    async (_case, changes) => {
      const headers = headersWith(changes);
      // The GET has no body, yet it must carry the JSON content type and the control header just
      // like the POST.
      for (const answer of [await switchOffline(headers), await readLog(headers)]) {
        expect(answer.status).toBe(403);
        expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
        expect(JSON.parse(answer.body)).toEqual(expect.stringMatching(/^The control API /));
      }
      // The status alone would not rule out that the handler ran first; the untouched switch does.
      expect(running.sandbox.state.offline.on).toBe(false);
    },
  );

  // These variations must all pass. Host and Origin may use different loopback names as long as
  // both carry the listening port, and letter case in the Host does not matter.
  it.each([
    ['no Origin', {}],
    ['its own origin', { origin: 'http://127.0.0.1:PORT' }],
    ['the localhost name', { host: 'localhost:PORT', origin: 'http://localhost:PORT' }],
    ['the IPv6 loopback name', { host: '[::1]:PORT', origin: 'http://[::1]:PORT' }],
    ['the other loopback name as origin', { origin: 'http://localhost:PORT' }],
    ['a Host in capitals', { host: 'LOCALHOST:PORT' }],
    ['a charset', { 'content-type': 'application/json; charset=utf-8' }],
  ])('answers a request with %s', async (_case, changes) => {
    const headers = headersWith(changes);
    expect((await switchOffline(headers)).status).toBe(200);
    expect(running.sandbox.state.offline.on).toBe(true);
    expect((await readLog(headers)).status).toBe(200);
  });

  it('takes the Host of port 80 while the sandbox is not listening', async () => {
    // `inject` hands the request to the app without a socket, so there is no listening port to
    // compare with. Port 80 then counts, which HTTP also implies when a Host names none:
    // "localhost:80" and "[::1]" pass, "localhost:8080" does not.
    await withSandbox({}, async (sandbox) => {
      const statusFor = async (host: string) =>
        (
          await sandbox.app.inject({
            url: '/__control/requests',
            headers: { ...controlRequestHeaders, host },
          })
        ).statusCode;
      expect([await statusFor('localhost:80'), await statusFor('[::1]')]).toEqual([200, 200]);
      expect(await statusFor('localhost:8080')).toBe(403);
    });
  });

  it.each([
    ['POST', '/__control/reset'],
    ['POST', '/__control/script'],
    ['POST', '/__control/offline'],
    ['GET', '/__control/requests'],
  ] as const)(
    'refuses %s %s from a client away from the loopback interface with 403',
    async (method, url) => {
      // `inject` can set the client address, which a real local connection could not. The headers
      // are all acceptable, so the address alone decides. The payload has the fields of both a
      // script and the offline switch, so either route would leave a trace in the state if it ran.
      const answer = await running.sandbox.app.inject({
        method,
        url,
        headers: headersWith(),
        remoteAddress: '203.0.113.7',
        payload: JSON.stringify({ path: 'API/CustomerAccounts', status: 500, offline: true }),
      });
      expect(answer.statusCode).toBe(403);
      expect(answer.json()).toBe('The control API answers loopback clients only.');
      expect(running.sandbox.state.scripts.size).toBe(0);
      expect(running.sandbox.state.offline.on).toBe(false);
    },
  );

  // The last form is the IPv4 loopback address mapped into IPv6, as a socket listening on both
  // protocols reports an IPv4 client. It must count as loopback too.
  it.each(['127.0.0.1', '::1', '::ffff:127.0.0.1'])(
    'answers the loopback client %s',
    async (ip) => {
      const answer = await running.sandbox.app.inject({
        method: 'GET',
        url: '/__control/requests',
        headers: headersWith(),
        remoteAddress: ip,
      });
      expect(answer.statusCode).toBe(200);
    },
  );
});

/*
 * Drives whole sandboxes built by `buildSandbox` and checks what a client gets back: settings,
 * static files, headers, refusals and shutdown. Requests go three ways: `fetch` against the
 * listening address, `app.inject` where no socket is needed, and raw text over a socket where the
 * HTTP itself is malformed or lacks a Host. The groups share one folder of built files, whose page
 * policies are the values later expected in headers. Tests that change state reach into
 * `sandbox.state` directly, so resets and separate instances keep them from affecting each other.
 * The last groups call the policy functions on their own and watch the console.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { InjectOptions } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { appPolicyFrom, defaultAppPolicy, metaPolicyOf } from './http/appHeaders';
import { controlRequestHeaders } from './control/access';
import { buildSandbox, type Sandbox } from './server';
import { demoAuth, socketExchange, useDistDir, useSandbox, withSandbox } from './testSupport';

/**
 * The two policies differ so that a header shows which page it was taken from.
 */
const pagePolicy = "default-src 'self'; script-src 'self'; connect-src 'self' http://127.0.0.1:*";
const ownPolicy = "default-src 'self'; script-src 'sha256-abc='";
/**
 * The `settings.json` here holds a wrong address on purpose: the sandbox's own route must answer
 * that path, not the static file. `own.html` carries a policy of its own, while `plain.html` has
 * none and must get that of `index.html`.
 */
const distDir = useDistDir({
  'index.html':
    `<!doctype html><meta http-equiv="Content-Security-Policy" content="${pagePolicy}" />` +
    '<title>myOrvanto app</title>',
  'assets/app.js': 'export {};',
  'settings.json': '{"serviceBaseAddress":"https://wrong.example/"}',
  'own.html': `<!doctype html><meta http-equiv="Content-Security-Policy" content="${ownPolicy}" />`,
  'plain.html': '<!doctype html><title>No policy of its own</title>',
});

describe('settings.json', () => {
  const running = useSandbox({ distDir });

  // `inject` passes the Host header on as given, so a name or port the sandbox does not listen on
  // can be tried without a network.
  async function settingsFor(host: string) {
    const answer = await running.sandbox.app.inject({ url: '/settings.json', headers: { host } });
    expect(answer.statusCode).toBe(200);
    return answer.json<Record<string, string>>();
  }

  it('points the app at the sandbox under the address it was reached by', async () => {
    const response = await fetch(`${running.base}settings.json`);
    expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(await response.json()).toEqual({
      serviceBaseAddress: running.base,
      customerWebSite: 'https://www.myorvanto.example/selfcare',
      feedbackEmail: 'feedback@myorvanto.example',
      documentViewerAddress: `${running.base}viewer/`,
    });
  });

  // The base is the Host as sent: a port is kept, a missing port is not filled in, and an IPv6
  // address keeps its brackets.
  it.each([
    ['localhost:5173', 'http://localhost:5173/'],
    ['[::1]:8080', 'http://[::1]:8080/'],
    ['127.0.0.1:9', 'http://127.0.0.1:9/'],
    ['localhost', 'http://localhost/'],
  ])('keeps the loopback Host %s', async (host, base) => {
    const settings = await settingsFor(host);
    expect(settings.serviceBaseAddress).toBe(base);
    expect(settings.documentViewerAddress).toBe(`${base}viewer/`);
  });

  // None of these is loopback, though some look it: the second is a longer name that begins with
  // the loopback address, and in a URL the third would have `evil.example` as its host, with
  // `localhost:80` read as user and password. Echoing one would point the app at another machine.
  it.each([
    'myorvanto.example',
    '127.0.0.1.example:80',
    'localhost:80@evil.example',
    '10.0.0.2:8080',
  ])('falls back to the listening address for the Host %s', async (host) => {
    expect((await settingsFor(host)).serviceBaseAddress).toBe(running.base);
  });
});

describe('serving the built app', () => {
  const running = useSandbox({ distDir });

  it('serves index.html at / and the assets beside it', async () => {
    const index = await fetch(running.base);
    expect(index.status).toBe(200);
    expect(await index.text()).toContain('<title>myOrvanto app</title>');
    expect((await fetch(`${running.base}assets/app.js`)).status).toBe(200);
  });

  // Browsers ignore `frame-ancestors` in a meta element, so it has to be added in the header. The
  // empty path stands for `/`, which must give the same headers as `index.html` by name.
  it.each(['', 'index.html', 'assets/app.js'])(
    'serves /%s with the page policy plus frame-ancestors, nosniff and no-referrer',
    async (path) => {
      const response = await fetch(`${running.base}${path}`);
      expect(response.status).toBe(200);
      expect(response.headers.get('content-security-policy')).toBe(
        `${pagePolicy}; frame-ancestors 'none'`,
      );
      expect(response.headers.get('x-content-type-options')).toBe('nosniff');
      expect(response.headers.get('referrer-policy')).toBe('no-referrer');
    },
  );

  it.each([
    ['own.html', `${ownPolicy}; frame-ancestors 'none'`],
    ['plain.html', `${pagePolicy}; frame-ancestors 'none'`],
  ])('serves another page, %s, with its own policy where it has one', async (path, policy) => {
    const response = await fetch(`${running.base}${path}`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-security-policy')).toBe(policy);
  });

  // The last path is an unknown call, so an error answer is covered too. `get` gives null for an
  // absent header: the page policy belongs to the app's files, not to data.
  it.each(['settings.json', 'API/GetProviderNames?{}&_=1', 'API/NoSuchCall'])(
    'sends nosniff with %s',
    async (path) => {
      const response = await fetch(`${running.base}${path}`);
      expect(response.headers.get('x-content-type-options')).toBe('nosniff');
      expect(response.headers.get('content-security-policy')).toBeNull();
    },
  );

  it.each([
    ['an index.html without a policy', '<!doctype html><title>No policy</title>'],
    ['no index.html', undefined],
  ])('sends a strict default policy for %s', async (_case, markup) => {
    // Each case gets a fresh folder, since `appHeaders` is handed the folder when the sandbox is
    // built. The files must therefore be in place before `withSandbox` starts.
    const bareDir = mkdtempSync(join(distDir, 'bare-'));
    if (markup !== undefined) {
      writeFileSync(join(bareDir, 'index.html'), markup);
    }
    writeFileSync(join(bareDir, 'app.js'), 'export {};');
    await withSandbox({ distDir: bareDir }, async (sandbox) => {
      // A script is requested rather than the page, because in the second case there is no
      // `index.html` to ask for.
      const answer = await sandbox.app.inject({ url: '/app.js' });
      expect(answer.headers['content-security-policy']).toBe(defaultAppPolicy);
    });
  });

  it('says how to build the app when there is no dist folder, and serves the calls', async () => {
    // With the folder missing, `serveApp` registers a single route for `/` that answers 404 with
    // the hint. The service routes are registered before it and do not depend on the folder, so
    // the call still gets 200.
    await withSandbox({ distDir: join(distDir, 'missing') }, async (sandbox) => {
      const index = await sandbox.app.inject({ url: '/' });
      expect(index.statusCode).toBe(404);
      expect(index.body).toContain('npm run build');
      const announcements = await sandbox.app.inject({ url: '/API/Announcements?{}&_=1' });
      expect(announcements.statusCode).toBe(200);
    });
  });
});

describe('the headers of every answer', () => {
  let sandbox: Sandbox;
  beforeAll(async () => {
    sandbox = await buildSandbox({ quiet: true, distDir });
  });
  // All rows share one sandbox. The reset empties the script queues, so an answer queued for one
  // row cannot reach the next.
  beforeEach(() => sandbox.state.reset());
  afterAll(() => sandbox.close());

  const control = { ...controlRequestHeaders, host: 'localhost:80' };
  // Gives back a function instead of queueing at once: the table is built while the tests are
  // being collected, before `beforeAll` has set `sandbox`. The path has no leading "/", as the
  // keys of `scripts` require, and the count of 1 means that one request uses the script up.
  const scriptOf = (path: string) => () =>
    sandbox.state.queueScript(
      path,
      { delayMs: 0, reply: { status: 502, body: '<p>x</p>', contentType: 'text/html' } },
      1,
    );
  // `no-cache` lets a browser keep a copy but makes it ask before using it, unlike `no-store`,
  // which forbids keeping one. A page whose name stays the same after a new build needs that
  // check.
  const revalidate = 'no-cache';
  // The age is in seconds: 365 days of 86400 seconds make 31536000.
  const immutable = 'public, max-age=31536000, immutable';

  // A row holds the title, the request, the expected status and Cache-Control, and an optional
  // setup. The rows mix successes with refusals from different stages. The oversized body, for
  // one, is 1024 * 1024 + 1 = 1048577 bytes, one more than Fastify's default limit, so it fails
  // while the body is read and never reaches a route handler.
  it.each<[string, InjectOptions, number, string, (() => void)?]>([
    ['a call', { url: '/API/GetProviderNames?{}&_=1' }, 200, 'no-store'],
    [
      'a call compressed',
      {
        url: '/API/CustomerAccounts?_=1',
        headers: { authorization: demoAuth(), 'accept-encoding': 'br' },
      },
      200,
      'no-store',
    ],
    ['a call without its credential', { url: '/API/CustomerAccounts?_=1' }, 403, 'no-store'],
    [
      'a call by the wrong method',
      { method: 'DELETE', url: '/API/GetProviderNames' },
      405,
      'no-store',
    ],
    ['a call the service does not know', { url: '/API/NoSuchCall' }, 404, 'no-store'],
    [
      'a scripted answer',
      { url: '/API/GetProviderNames' },
      502,
      'no-store',
      scriptOf('API/GetProviderNames'),
    ],
    [
      'a scripted answer of settings.json',
      { url: '/settings.json' },
      502,
      'no-store',
      scriptOf('settings.json'),
    ],
    ['a path no route serves', { url: '/no/such/page' }, 404, 'no-store'],
    ['a file missing from the assets', { url: '/assets/missing.js' }, 404, 'no-store'],
    [
      'a body too large',
      {
        method: 'POST',
        url: '/API/MakePayment',
        headers: { 'content-type': 'application/json' },
        payload: 'x'.repeat(1024 * 1024 + 1),
      },
      413,
      'no-store',
    ],
    ['a control API answer', { url: '/__control/requests', headers: control }, 200, 'no-store'],
    [
      'a control request it refuses',
      {
        method: 'POST',
        url: '/__control/reset',
        headers: { ...control, 'x-sandbox-control': '0' },
      },
      403,
      'no-store',
    ],
    [
      'a control request of a bad body',
      { method: 'POST', url: '/__control/script', headers: control, payload: '[' },
      400,
      'no-store',
    ],
    ['an invoice not found', { url: '/ViewInvoiceMobile.aspx?Key=none' }, 404, 'no-store'],
    [
      'the viewer of a foreign document',
      { url: '/viewer/?url=https://evil.example/' },
      400,
      'no-store',
    ],
    ['settings.json', { url: '/settings.json' }, 200, revalidate],
    ['the page at /', { url: '/' }, 200, revalidate],
    ['the page asked for by HEAD', { method: 'HEAD', url: '/index.html' }, 200, revalidate],
    ['a hashed asset', { url: '/assets/app.js' }, 200, immutable],
  ])('%s carries nosniff and its Cache-Control', async (_case, request, status, caching, setup) => {
    // Runs after the reset in `beforeEach`; queued any earlier, the script would be cleared again.
    setup?.();
    const answer = await sandbox.app.inject(request);
    expect(answer.statusCode).toBe(status);
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
    expect(answer.headers['cache-control']).toBe(caching);
  });

  it('answers a request it cannot read with nosniff and no-store too', async () => {
    await withSandbox({}, async (listening) => {
      // This text fails in Node's HTTP parser, so no Fastify request exists and no hook can add
      // headers. `clientErrorHandler` has to write the whole answer itself. `inject` bypasses that
      // parser, hence the real socket.
      const answer = await socketExchange(await listening.listen(0), 'NOT A REQUEST\r\n\r\n');
      expect(answer.statusLine).toBe('HTTP/1.1 400 Bad Request');
      expect(answer.headerLines).toEqual(
        expect.arrayContaining(['x-content-type-options: nosniff', 'cache-control: no-store']),
      );
      expect(JSON.parse(answer.body)).toBe('The request could not be read.');
    });
  });
});

// Node would refuse an HTTP/1.1 request without Host by itself, but the server is built with
// `requireHostHeader: false` so that the sandbox's own JSON answer is sent. HTTP/1.0 does not
// demand the header, yet it is refused here as well.
describe('a request without exactly one Host header', () => {
  const running = useSandbox({ distDir });
  const payment = JSON.stringify([
    {
      AccountId: 410871,
      Amount: '10.00',
      PaymentMethod: 2,
      PaymentDate: '3/7/2030',
      SavedPaymentId: 77,
    },
  ]);
  // Each header line passed in must end in its own line break; the last one here then forms the
  // blank line that ends the head. With no headers, the request line is followed directly by that
  // blank line.
  const get = (path: string, version: string, headers = '') =>
    `GET ${path} HTTP/${version}\r\n${headers}\r\n`;
  const control = 'Content-Type: application/json\r\nX-Sandbox-Control: 1\r\n';
  // `Content-Length` counts bytes while `length` counts UTF-16 units. They agree because the
  // payment is plain ASCII; other characters in it would make the length too small.
  const paying = (version: string) =>
    `POST /API/MakePayment HTTP/${version}\r\nAuthorization: ${demoAuth()}\r\n` +
    `Content-Type: application/json\r\nContent-Length: ${payment.length}\r\n\r\n${payment}`;

  it.each(['1.0', '1.1'])(
    'gets 400 with a JSON message and nosniff, no-store over HTTP/%s, whatever it asks for',
    async (version) => {
      // Covers a service call, a payment, the control API, the settings, the page and an unknown
      // path, so the Host check must come before whatever would otherwise answer, including the
      // 404.
      for (const request of [
        get('/API/GetProviderNames?{}&_=1', version),
        paying(version),
        get('/__control/requests', version, control),
        get('/settings.json', version),
        get('/', version),
        get('/no/such/page', version),
      ]) {
        const answer = await socketExchange(running.base, request);
        expect(answer.statusLine).toBe('HTTP/1.1 400 Bad Request');
        expect(answer.headerLines).toEqual(
          expect.arrayContaining([
            'content-type: application/json; charset=utf-8',
            'x-content-type-options: nosniff',
            'cache-control: no-store',
          ]),
        );
        expect(JSON.parse(answer.body)).toBe('The request must carry exactly one Host header.');
      }
      // Neither served nor logged: the payment was not made.
      expect(running.sandbox.state.requests).toEqual([]);
      expect(running.sandbox.state.customers[0]?.accounts[1]?.TotalDue).toBe(50);
    },
  );

  // `HOST` is a placeholder filled in inside the test, because the address is not known while the
  // table is built. With two headers the correct one comes first: Node keeps the first Host in
  // `headers` and drops the other, so a check that looked there alone would see nothing amiss.
  it.each([
    ['an empty Host', 'Host:\r\n'],
    ['two Host headers', `Host: HOST\r\nHost: evil.example\r\n`],
  ])('gets the same 400 with %s', async (_case, headers) => {
    const host = new URL(running.base).host;
    const request = get('/API/GetProviderNames?{}&_=1', '1.1', headers.replace('HOST', host));
    const answer = await socketExchange(running.base, request);
    expect(answer.statusLine).toBe('HTTP/1.1 400 Bad Request');
    expect(JSON.parse(answer.body)).toBe('The request must carry exactly one Host header.');
  });

  it.each(['1.0', '1.1'])('is answered as usual over HTTP/%s with one Host', async (version) => {
    // Over HTTP/1.1 the connection would otherwise stay open after the answer; `Connection: close`
    // makes the server end it.
    const host = `Host: ${new URL(running.base).host}\r\nConnection: close\r\n`;
    const answer = await socketExchange(
      running.base,
      get('/API/GetProviderNames?{}&_=1', version, host),
    );
    expect(answer.statusLine).toBe('HTTP/1.1 200 OK');
    expect(JSON.parse(answer.body)).toContain('Visa');
  });
});

describe('sandbox instances', () => {
  it('keep their state apart and each listen on a port of their own', async () => {
    const [first, second] = await Promise.all([
      buildSandbox({ quiet: true }),
      buildSandbox({ quiet: true }),
    ]);
    try {
      // Without an argument `listen` asks for port 0, so the system picks a free port and the two
      // sandboxes can run side by side.
      const [firstBase, secondBase] = [await first.listen(), await second.listen()];
      expect(firstBase).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/);
      expect(firstBase).not.toBe(secondBase);
      // Set on the first sandbox and read through the second: state shared between them would show
      // up as a non-zero `IsOffLine`.
      first.state.offline.on = true;
      const answer = await fetch(`${secondBase}API/Announcements?{}&_=1`);
      expect(((await answer.json()) as { IsOffLine: number }[])[0]?.IsOffLine).toBe(0);
    } finally {
      await Promise.all([first.close(), second.close()]);
    }
  });

  it('close at once while a scripted delay is still running, answering the request', async () => {
    const sandbox = await buildSandbox({ quiet: true });
    const base = await sandbox.listen();
    // There is no `reply` in this script, so it only delays the normal answer. That is why the
    // request ends with 200 below.
    sandbox.state.queueScript('API/GetProviderNames', { delayMs: 60_000 }, 1);
    const request = fetch(`${base}API/GetProviderNames?{}&_=1`);
    // Gives the request time to arrive and be held. Closing sooner could refuse the connection and
    // leave no delay to cut short.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const start = performance.now();
    await sandbox.close();
    // The `preClose` hook flushes the delays. Without that, closing would have to wait out the 60
    // seconds or break off the request; two seconds leaves room for a slow machine.
    expect(performance.now() - start).toBeLessThan(2000);
    expect((await request).status).toBe(200);
  });

  it('drop a call held by a delay when a reset comes: no answer, and the new state untouched', async () => {
    const sandbox = await buildSandbox({ quiet: true });
    const base = await sandbox.listen();
    sandbox.state.queueScript('API/MakePayment', { delayMs: 60_000 }, 1);
    // The payment is dated today by the sandbox's own clock, in local time and as m/d/yyyy.
    // `getMonth` counts from 0, hence the 1 added.
    const today = sandbox.state.clock();
    const payment = fetch(`${base}API/MakePayment`, {
      method: 'POST',
      headers: { authorization: demoAuth(), 'content-type': 'application/json' },
      body: JSON.stringify([
        {
          AccountId: 410871,
          Amount: '12.50',
          PaymentMethod: 2,
          SavedPaymentId: 77,
          PaymentDate: `${today.getMonth() + 1}/${today.getDate()}/${today.getFullYear()}`,
        },
      ]),
    });
    // The reset must come after the call has arrived. It clears the scripts, so a payment arriving
    // later would find no delay and be carried out as usual.
    await vi.waitFor(() => expect(sandbox.state.requests).toHaveLength(1), { timeout: 10_000 });
    const reset = await fetch(`${base}__control/reset`, {
      method: 'POST',
      headers: controlRequestHeaders,
    });
    expect(reset.status).toBe(200);
    // A deep copy, because a payment changing the accounts in place would also change a mere
    // reference, and the comparison at the end would then hold whatever happened.
    const seeded = structuredClone(sandbox.state.customers);

    // Closing ends the delay: the held call goes on now, into the state after the reset.
    await sandbox.close();
    // The dropped call gets no response at all, so `fetch` rejects instead of giving an error
    // status.
    await expect(payment).rejects.toThrow();
    expect(sandbox.state.customers).toEqual(seeded);
  });
});

describe('the policy read from the page', () => {
  // The charset element comes first, so the reader must look past a meta element that holds no
  // policy.
  const meta = (attributes: string) => `<head><meta charset="utf-8"><meta ${attributes}></head>`;

  // All five spellings mean the same to an HTML parser: `&#39;`, `&apos;` and `&#x27;` are each an
  // apostrophe, attribute names ignore case, and attribute order does not matter.
  it.each([
    ['double quotes', meta(`http-equiv="Content-Security-Policy" content="default-src 'self'"`)],
    [
      'single quotes',
      meta(`http-equiv='content-security-policy' content='default-src &#39;self&#39;'`),
    ],
    ['content first', meta(`content="default-src 'self'" http-equiv="Content-Security-Policy"`)],
    [
      'entities',
      meta(`http-equiv="Content-Security-Policy" content="default-src &apos;self&#x27;"`),
    ],
    ['capitals', meta(`HTTP-EQUIV="CONTENT-SECURITY-POLICY" CONTENT="default-src 'self'"`)],
  ])('reads the meta policy written with %s', (_case, markup) => {
    expect(metaPolicyOf(markup)).toBe("default-src 'self'");
  });

  // A browser would not apply the commented-out policy either. Content of blanks counts as no
  // policy, so `appPolicyFrom` then gets undefined and uses the default.
  it.each([
    ['no meta policy', meta('name="referrer" content="no-referrer"')],
    [
      'a commented-out meta policy',
      `<!-- ${meta(`http-equiv="Content-Security-Policy" content="x"`)} -->`,
    ],
    ['an empty meta policy', meta('http-equiv="Content-Security-Policy" content=" "')],
  ])('finds none in a page with %s', (_case, markup) => {
    expect(metaPolicyOf(markup)).toBeUndefined();
  });

  // The empty directive after a trailing ";" is dropped along with the space before it. A page's
  // own `frame-ancestors *` is replaced, not kept beside the new one: browsers use the first of
  // two equal directives, so the looser one would win.
  it.each([
    ["default-src 'self'", "default-src 'self'; frame-ancestors 'none'"],
    [
      "default-src 'self'; img-src data: ;",
      "default-src 'self'; img-src data:; frame-ancestors 'none'",
    ],
    ["frame-ancestors *; default-src 'self'", "default-src 'self'; frame-ancestors 'none'"],
    [undefined, defaultAppPolicy],
  ])('turns the page policy %s into the header %s', (policy, header) => {
    expect(appPolicyFrom(policy)).toBe(header);
  });
});

describe('the console line of a request', () => {
  it('shows the method, the path without its query and the status, never a credential', async () => {
    const lines: unknown[][] = [];
    // Keeps the arguments of each call as one array, so the expected value below means exactly one
    // call with one string. An extra line or argument would fail the test.
    const log = vi.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => {
      lines.push(parts);
    });
    try {
      // Request lines are written only when `quiet` is off. Both the query's key and the
      // authorization header are sent, so either would show if it were logged.
      await withSandbox({ quiet: false, distDir }, async (sandbox) => {
        await sandbox.app.inject({
          url: '/ViewInvoiceMobile.aspx?AccountNumber=B2&InvoiceNumber=7301471602&Key=c81d4e2a',
          headers: { authorization: demoAuth() },
        });
        expect(lines).toEqual([['GET /ViewInvoiceMobile.aspx -> 200']]);
      });
    } finally {
      // Restored even when an expectation fails; otherwise later tests would go on writing to the
      // mock.
      log.mockRestore();
    }
  });
});

// The repository's nginx config, run in both layouts with a build made for each and the sandbox
// standing in for the service, checked by what a browser receives and by the main journeys.
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SandboxControl } from '../../sandbox/control/client';
import { metaPolicyOf } from '../../sandbox/http/appHeaders';
import { buildSandbox, type Sandbox } from '../../sandbox/server';
import type { Engine } from '../../e2e/engines/driver';
import { JourneyPage } from '../../e2e/engines/journeyPage';
import { DEMO, JOURNEYS } from '../../e2e/engines/journeys';
import { FAULT_LISTENER } from '../../e2e/engines/pageScripts';
import { puppeteerEngine } from '../../e2e/engines/puppeteer';
import { runJourney, type JourneyRun } from '../../e2e/engines/suite';
import { nginxIncludeName, plainHeadersName } from '../build/deployHeaders';
import { freePort } from '../freePort';
import { buildApp, startNginx, type Layout, type RunningNginx } from './nginx';

/**
 * The demo customer as an HTTP Basic credential, for the requests these tests send without the
 * app's sign-in screen.
 */
const basic = `Basic ${Buffer.from(`${DEMO.email}:${DEMO.password}`).toString('base64')}`;

/**
 * 31536000 seconds are 365 days. Expected for the scripts under `assets/`; the other files listed
 * below must be revalidated before reuse.
 */
const immutable = 'public, max-age=31536000, immutable';

/** The built files a browser fetches, each with its type and caching. */
function appFiles(
  appRoot: string,
): { path: string; type: string; caching: string; text: boolean }[] {
  // Names are read from the build itself, so a renamed or added chunk is checked without a change
  // here.
  const assets = readdirSync(join(appRoot, 'assets')).filter((name) => name.endsWith('.js'));
  // Whatever does not end in `.svg` is expected to be a PNG, and PNGs are excused from the
  // compression check.
  const icons = readdirSync(join(appRoot, 'icons'));
  return [
    { path: '/', type: 'text/html', caching: 'no-cache', text: true },
    { path: '/index.html', type: 'text/html', caching: 'no-cache', text: true },
    { path: '/sw.js', type: 'application/javascript', caching: 'no-cache', text: true },
    {
      path: '/manifest.webmanifest',
      type: 'application/manifest+json',
      caching: 'no-cache',
      text: true,
    },
    { path: '/settings.json', type: 'application/json', caching: 'no-cache', text: true },
    ...assets.map((name) => ({
      path: `/assets/${name}`,
      type: 'application/javascript',
      caching: immutable,
      text: true,
    })),
    ...icons.map((name) => ({
      path: `/icons/${name}`,
      type: name.endsWith('.svg') ? 'image/svg+xml' : 'image/png',
      caching: 'no-cache',
      text: name.endsWith('.svg'),
    })),
  ];
}

/**
 * Pairs rather than a map, because order matters: the tests below take the first pair's value as
 * the content security policy.
 */
type HeaderLines = readonly (readonly [string, string])[];

/** The headers a build wrote for the server, from its plain-text header file. */
function builtHeaders(headersDir: string): HeaderLines {
  // Without `trimEnd` the final newline would leave an empty line, which would become a header
  // with an empty name.
  return readFileSync(join(headersDir, plainHeadersName), 'utf8')
    .trimEnd()
    .split('\n')
    .map((line) => {
      // Splits at the first `: `, so a value may hold colons of its own. In `referrer-policy:
      // no-referrer`, `at` is 15: the name is characters 0 to 14 and the value starts at 17.
      const at = line.indexOf(': ');
      return [line.slice(0, at), line.slice(at + 2)] as const;
    });
}

/**
 * What one deploy hands its tests. A layout's tests share a single instance, so a change to its
 * files or to `received` is seen by the tests that follow.
 */
interface Deployed {
  nginx: RunningNginx;
  sandbox: Sandbox;
  /**
   * The sandbox's own address, without a trailing slash, for requests that go round nginx.
   */
  serviceOrigin: string;
  /** The folder nginx serves the app from: the build, copied as a deploy copies it. */
  appRoot: string;
  /** The header include nginx was given, the build's own, copied beside the app. */
  appHeaders: string;
  /** The headers the app's files must carry: those the build wrote. */
  expected: HeaderLines;
  /**
   * The content of the settings file nginx was given, kept to compare with what it serves.
   */
  settings: Record<string, string>;
  /** Every request the service received, as method and address, in order. */
  received: { method: string; url: string }[];
  /**
   * The temporary folder that holds the build, its headers and the settings; `stop()` deletes it.
   */
  work: string;
  stop(): Promise<void>;
}

/**
 * A carrier's deploy on loopback: the sandbox on a port of its own, a build made for the layout,
 * copied with its header include, nginx in front of it and the settings file kept outside the
 * copied folder. One origin: nginx proxies the service's paths, and the build is told no origin.
 * Two origins: the sandbox in CORS mode for nginx's origin, and the build told SERVICE_ORIGIN
 * and VIEWER_ORIGIN, the sandbox's.
 */
async function deploy(layout: Layout): Promise<Deployed> {
  const work = mkdtempSync(join(tmpdir(), 'myorvanto-deploy-'));
  // Picked before anything starts, because the sandbox and the settings need the app's origin
  // while nginx, which listens there, comes last.
  const appPort = await freePort();
  const appOrigin = `http://127.0.0.1:${appPort}`;
  const sandbox = await buildSandbox({
    quiet: true,
    ...(layout === 'two-origins' ? { corsOrigin: appOrigin } : { documentOrigins: [appOrigin] }),
  });
  // `origin` drops path and trailing slash, so the addresses joined to it below do not get a
  // double slash.
  const serviceOrigin = new URL(await sandbox.listen()).origin;
  const received: Deployed['received'] = [];
  // Listens on the underlying HTTP server, so preflights are recorded beside the calls they
  // precede.
  sandbox.app.server.on('request', (request: { method?: string; url?: string }) => {
    received.push({ method: request.method ?? '', url: request.url ?? '' });
  });
  const cleanUp = async (): Promise<void> => {
    await sandbox.close();
    rmSync(work, { recursive: true, force: true });
  };
  const appRoot = join(work, 'site');
  const headersDir = join(work, 'headers');
  // Where the browser is sent for the service: through nginx in one layout, straight to the
  // sandbox in the other.
  const base = layout === 'one-origin' ? appOrigin : serviceOrigin;
  const settings = {
    serviceBaseAddress: `${base}/`,
    customerWebSite: 'https://www.myorvanto.example/selfcare',
    feedbackEmail: 'feedback@myorvanto.example',
    documentViewerAddress: `${base}/viewer/`,
  };
  const settingsFile = join(work, 'settings.json');
  writeFileSync(settingsFile, JSON.stringify(settings));
  let nginx: RunningNginx;
  // The sandbox is already listening here. If the build or nginx fails, the caller gets no
  // `Deployed` to stop, so this function must clean up before it rethrows.
  try {
    await buildApp({
      outDir: appRoot,
      headersDir,
      environment:
        layout === 'two-origins'
          ? { SERVICE_ORIGIN: serviceOrigin, VIEWER_ORIGIN: serviceOrigin }
          : {},
    });
    // Comes after the build, whose folder and header include the config points to.
    nginx = await startNginx({
      layout,
      port: appPort,
      appRoot,
      settingsFile,
      appHeaders: join(headersDir, nginxIncludeName),
      service: serviceOrigin,
    });
  } catch (error) {
    await cleanUp();
    throw error;
  }
  return {
    nginx,
    sandbox,
    serviceOrigin,
    appRoot,
    appHeaders: join(headersDir, nginxIncludeName),
    expected: builtHeaders(headersDir),
    settings,
    received,
    work,
    async stop() {
      // nginx goes first, as it may still be proxying to the sandbox; `finally` closes the sandbox
      // and deletes the folder even if nginx fails to stop.
      try {
        await nginx.stop();
      } finally {
        await cleanUp();
      }
    },
  };
}

/**
 * Checks the listed headers and no others: an answer may carry more. `what` names the file or path
 * in the failure message.
 */
function expectAppHeaders(answer: Response, expected: HeaderLines, what: string): void {
  for (const [name, value] of expected) {
    expect(answer.headers.get(name), `${name} of ${what}`).toBe(value);
  }
}

// This body runs while tests are collected, when `layout` is known but `site` is not. So `layout`
// may choose which tests exist, and `site` may be read only inside hooks and tests.
describe.each<Layout>(['one-origin', 'two-origins'])('nginx, %s', (layout) => {
  let site: Deployed;
  beforeAll(async () => {
    site = await deploy(layout);
  });
  afterAll(async () => {
    // `site` is still undefined when `deploy` failed, and `deploy` has then cleaned up itself.
    await site?.stop();
  });

  it('sends every file of the app with its headers, type, caching and compression', async () => {
    for (const file of appFiles(site.appRoot)) {
      const answer = await fetch(`${site.nginx.origin}${file.path}`, {
        headers: { 'accept-encoding': 'gzip' },
      });
      await answer.arrayBuffer();
      expect(answer.status, file.path).toBe(200);
      expectAppHeaders(answer, site.expected, file.path);
      // The `+` of `application/manifest+json` is escaped to match literally. The ending `(;|$)`
      // admits a parameter such as `; charset=utf-8` but not a longer type name.
      expect(answer.headers.get('content-type'), file.path).toMatch(
        new RegExp(`^${file.type.replace('+', '\\+')}(;|$)`),
      );
      expect(answer.headers.get('cache-control'), file.path).toBe(file.caching);
      // nginx's validators come from the file's mtime, which a copy may repeat across builds.
      expect(answer.headers.get('etag'), file.path).toBeNull();
      if (file.text) {
        expect(answer.headers.get('content-encoding'), file.path).toBe('gzip');
        expect(answer.headers.get('vary'), file.path).toMatch(/accept-encoding/i);
      }
    }
  });

  it('serves the settings kept outside dist/, not the placeholder', async () => {
    const answer = await fetch(`${site.nginx.origin}/settings.json`);
    expect(await answer.json()).toEqual(site.settings);
    expect((await fetch(`${site.nginx.origin}/settings.example.json`)).status).toBe(200);
  });

  it('answers a revalidation with the whole file, whatever date the browser holds', async () => {
    const first = await fetch(`${site.nginx.origin}/index.html`);
    // If the server sends no date, the current time stands in, which is later than the file's own.
    const lastModified = first.headers.get('last-modified') ?? new Date().toUTCString();
    const markup = await first.text();
    const again = await fetch(`${site.nginx.origin}/index.html`, {
      headers: { 'if-modified-since': lastModified },
    });
    // A 304 would let the browser keep its old copy, so the full answer is required.
    expect(again.status).toBe(200);
    expect(await again.text()).toBe(markup);
  });

  it('sends the headers with a 404 too', async () => {
    for (const path of ['/no-such-page', '/assets/no-such-file.js']) {
      const answer = await fetch(`${site.nginx.origin}${path}`);
      await answer.arrayBuffer();
      expect(answer.status, path).toBe(404);
      expectAppHeaders(answer, site.expected, path);
    }
  });

  it('keeps the customer out of its access log', async () => {
    // Both addresses carry a query and answer 200 in their layout. With two origins nginx has no
    // service path to call, so a file of the app is used.
    const call =
      layout === 'one-origin'
        ? `${site.nginx.origin}/API/CustomerAccounts?_=1`
        : `${site.nginx.origin}/index.html?key=secret`;
    const answer = await fetch(call, { headers: { authorization: basic } });
    await answer.arrayBuffer();
    expect(answer.status).toBe(200);
    const log = readFileSync(site.nginx.accessLog, 'utf8');
    // Shows that the request was logged at all; otherwise an empty log would pass the checks
    // below.
    expect(log).toContain(new URL(call).pathname);
    expect(log).not.toContain(DEMO.email);
    expect(log).not.toContain(encodeURIComponent(DEMO.email));
    // The log holds this nginx's earlier requests too, so none of them may have left a query
    // string either.
    expect(log).not.toContain('?');
  });

  if (layout === 'one-origin') {
    it.each([
      ['a call', '/API/CustomerAccounts?_=1'],
      ['a call it refuses', '/API/CustomerAccounts?_=2'],
      ['an unknown call', '/API/NoSuchCall?_=1'],
      ['the viewer', '/viewer/?url=x'],
      ['the invoice document', '/ViewInvoiceMobile.aspx?x=1'],
    ])('proxies %s with the service’s own headers only', async (what, path) => {
      // The case's label decides whether credentials are sent: renaming it here or in the table
      // alone would turn the refused call into a signed-in one.
      const authorization: Record<string, string> =
        what === 'a call it refuses' ? {} : { authorization: basic };
      const viaNginx = await fetch(`${site.nginx.origin}${path}`, { headers: authorization });
      // The same request sent straight to the sandbox is the yardstick, so no expected values are
      // listed. A header missing from both answers counts as equal.
      const direct = await fetch(`${site.serviceOrigin}${path}`, { headers: authorization });
      await Promise.all([viaNginx.arrayBuffer(), direct.arrayBuffer()]);
      expect(viaNginx.status, what).toBe(direct.status);
      for (const name of [
        'content-security-policy',
        'x-content-type-options',
        'referrer-policy',
        'cache-control',
        'content-type',
      ]) {
        expect(viaNginx.headers.get(name), `${name} of ${what}`).toBe(direct.headers.get(name));
      }
      // The app's own policy must not be laid over the service's answers.
      expect(viaNginx.headers.get('content-security-policy') ?? '').not.toBe(site.expected[0]?.[1]);
    });
  } else {
    it('leaves the service to the sandbox: its paths are not the app server’s', async () => {
      const answer = await fetch(`${site.nginx.origin}/API/CustomerAccounts?_=1`, {
        headers: { authorization: basic },
      });
      await answer.arrayBuffer();
      expect(answer.status).toBe(404);
    });

    it('pins the policy to the service’s origin, which answers the app’s preflight', async () => {
      const policy = site.expected[0]?.[1] ?? '';
      expect(policy).toContain(`connect-src 'self' ${site.serviceOrigin}`);
      expect(policy).toContain(`frame-src ${site.serviceOrigin}`);
      // The page's own policy, which the browser enforces beside the header, is pinned alike.
      const page = await (await fetch(`${site.nginx.origin}/`)).text();
      // Browsers ignore `frame-ancestors` in a meta element, so it is taken out of the header's
      // policy before the two are compared.
      expect(metaPolicyOf(page)).toBe(policy.replace("; frame-ancestors 'none'", ''));
      // Sent by hand as a browser would send it: without credentials, just naming the
      // `authorization` header it wants to use.
      const preflight = await fetch(`${site.serviceOrigin}/API/CustomerAccounts?_=1`, {
        method: 'OPTIONS',
        headers: {
          origin: site.nginx.origin,
          'access-control-request-method': 'GET',
          'access-control-request-headers': 'authorization',
        },
      });
      expect(preflight.status).toBe(204);
      expect(preflight.headers.get('access-control-allow-origin')).toBe(site.nginx.origin);
    });
  }

  describe('the main journeys in Chromium', () => {
    let engine: Engine;
    // Runs after the outer `beforeAll`, so the site is already up. One browser engine serves all
    // the journeys of a layout.
    beforeAll(() => {
      engine = puppeteerEngine('chromium');
    });
    afterAll(async () => {
      await engine?.stop();
    });
    /** A journey opens the app at nginx's origin; the sandbox is reset and read directly. */
    const throughNginx = (): JourneyRun => ({
      engine,
      appAddress: `${site.nginx.origin}/`,
      control: new SandboxControl(`${site.serviceOrigin}/`),
      shotPrefix: `deploy-${layout}`,
    });

    // `throughNginx()` is called inside the test because `engine` and `site` have no value yet
    // when this loop runs.
    for (const journey of JOURNEYS.filter((each) => each.main)) {
      it(journey.title, async () => {
        await runJourney(journey, throughNginx());
      });
    }

    it(
      layout === 'one-origin'
        ? 'signs in with no preflight: every call goes to its own origin'
        : 'signs in at the cost of a preflight for every call',
      async () => {
        // Takes the first main journey of the list, so the order of `JOURNEYS` matters here.
        const signIn = JOURNEYS.find((each) => each.main) as (typeof JOURNEYS)[number];
        // Emptied in place: the request listener holds this same array, and a new one would stay
        // empty.
        site.received.length = 0;
        await runJourney(signIn, throughNginx());
        const ofService = site.received.filter((each) => each.url.startsWith('/API/'));
        const calls = ofService.filter((each) => each.method !== 'OPTIONS');
        const preflights = ofService.filter((each) => each.method === 'OPTIONS');
        // Keeps the checks below from passing on a journey that made no calls.
        expect(calls.length).toBeGreaterThanOrEqual(5);
        if (layout === 'one-origin') {
          expect(preflights).toEqual([]);
        } else {
          // Each call's `_` parameter makes an address of its own, which no kept preflight covers.
          for (const call of calls) {
            // Looks up the preflight for the same address and requires it to come earlier. In
            // OPTIONS a, GET a, OPTIONS b, GET b, the call to b is at 3 and its preflight at 2.
            const preflight = ofService.findIndex(
              (each) => each.method === 'OPTIONS' && each.url === call.url,
            );
            expect(preflight, call.url).toBeGreaterThanOrEqual(0);
            expect(preflight, call.url).toBeLessThan(ofService.indexOf(call));
          }
          expect(preflights).toHaveLength(calls.length);
        }
      },
    );

    // Last: it deploys a second build over the first.
    if (layout === 'one-origin') {
      it('a rebuild with a changed style sheet is refused under the old include, styled under its own', async () => {
        // Inside the work folder, so `stop()` removes it too.
        const rebuilt = join(site.work, 'rebuilt');
        await buildApp({
          outDir: join(rebuilt, 'site'),
          headersDir: join(rebuilt, 'headers'),
          configFile: join(import.meta.dirname, 'restyled.vite.config.ts'),
        });
        // The old build is deleted first so that none of its files remain among the new. The
        // settings file lies outside this folder and survives.
        rmSync(site.appRoot, { recursive: true, force: true });
        cpSync(join(rebuilt, 'site'), site.appRoot, { recursive: true });

        // nginx still sends the first build's policy, which does not admit the changed style
        // sheet, so the property reads as empty.
        const oldInclude = await styleOfSignIn(engine, site.nginx.origin);
        expect(oldInclude.rebuilt).toBe('');
        expect(oldInclude.faults).toContainEqual(expect.stringMatching(/^policy: style-src/));

        // nginx reads includes when it starts or reloads, so the copy has no effect until the
        // reload.
        cpSync(join(rebuilt, 'headers', nginxIncludeName), site.appHeaders);
        site.nginx.reload();
        const [, newPolicy] = builtHeaders(join(rebuilt, 'headers'))[0] ?? [];
        // `reload()` returns once the signal is sent, and old workers may answer for a moment
        // longer. Waiting for the new policy keeps the next check from meeting the old one.
        await until(async () => {
          const answer = await fetch(`${site.nginx.origin}/`);
          await answer.arrayBuffer();
          return answer.headers.get('content-security-policy') === newPolicy;
        });

        const ownInclude = await styleOfSignIn(engine, site.nginx.origin);
        // Exact equality: the new rule applies and the page reported no fault of any kind.
        expect(ownInclude).toEqual({ rebuilt: '1', faults: [] });
      });
    }
  });
});

/** Polls `check` until it holds; the test's own timeout ends a wait that never does. */
async function until(check: () => Promise<boolean>): Promise<void> {
  // Checks before the first wait, so a condition that already holds costs no delay. A `check` that
  // throws ends the wait with its error.
  while (!(await check())) {
    await new Promise((done) => setTimeout(done, 20));
  }
}

/**
 * The sign-in screen in a fresh session: the custom property only the rebuilt style sheet sets,
 * read once the page's scripts have drawn the screen, and the faults the page reported.
 */
async function styleOfSignIn(
  engine: Engine,
  origin: string,
): Promise<{ rebuilt: string; faults: string[] }> {
  // The listener is handed over with the session, before the page opens, so that faults during
  // loading are recorded.
  const driver = await engine.newSession({ initScripts: [FAULT_LISTENER] });
  try {
    const page = new JourneyPage(driver, `${origin}/`);
    await page.open('');
    await page.waitForScreen('login_page');
    // An unset custom property reads as an empty string, not an error, which is how a refused
    // style sheet shows here.
    const rebuilt = await page.evaluate<string>(
      "return getComputedStyle(document.documentElement).getPropertyValue('--rebuilt').trim();",
    );
    return { rebuilt, faults: await page.faults() };
  } finally {
    // Closes the session even when the screen never appears; the engine itself stays up for the
    // next one.
    await driver.close();
  }
}

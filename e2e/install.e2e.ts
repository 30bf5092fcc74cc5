/*
 * Checks in a real browser what makes the built app installable and able to start from its service
 * worker: the manifest and icons, the worker's control of the page, what its cache holds and how a
 * new build replaces it. The small helpers read the worker and the caches from inside the page,
 * and the tests compare what they return with the files and requests on the server side. A first
 * load only gets the worker installed, so tests that need a controlled page wait for the worker
 * and then reload. The tests in the last group stop the server or change its files, so each gets
 * its own copy of the build and its own server.
 */
import { cpSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { buildSandbox, type Sandbox } from '../sandbox/server';
import {
  closeAnnouncement,
  DEMO,
  expect,
  openApp,
  screen,
  submitSignIn,
  test,
  todaysSeedText,
} from './fixtures';

// The project keeps service workers out of the other browser tests; these are about the worker.
test.use({ serviceWorkers: 'allow' });

/**
 * The parsed manifest is only cast to this shape, so the values count as checked once the icon
 * loop has compared them with the files themselves.
 */
interface ManifestIcon {
  src: string;
  sizes: string;
  type: string;
  purpose: string;
}

/** The width and height a PNG file states in its header. */
function pngSize(bytes: Buffer): { width: number; height: number } {
  // A PNG starts with a fixed eight-byte signature, then a chunk whose type stands at bytes 12 to
  // 15. That first chunk must be IHDR, or the numbers read below would not be the image's size.
  expect(bytes.subarray(0, 8).toString('hex')).toBe('89504e470d0a1a0a');
  expect(bytes.subarray(12, 16).toString('latin1')).toBe('IHDR');
  // Both numbers are big-endian: the bytes 00 00 00 c0 at offset 16 read as a width of 192.
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

/** Waits for the page's worker to be active and gives its script address. */
function activeWorker(page: Page): Promise<string> {
  // `ready` does not settle until a worker is active, so a page that registers none runs into the
  // test's timeout here. An active worker has finished its install step, which is why callers can
  // read the caches straight afterwards.
  return page.evaluate(async () => (await navigator.serviceWorker.ready).active?.scriptURL ?? '');
}

/** Every entry of every cache of the origin, by cache name. */
function cachedEntries(page: Page): Promise<Record<string, string[]>> {
  // This runs in the page, since `caches` exists only there. It covers the whole origin, so a
  // cache left by an earlier worker would show up too, and the addresses it gives are absolute.
  return page.evaluate(async () => {
    const entries: Record<string, string[]> = {};
    for (const name of await caches.keys()) {
      const requests = await (await caches.open(name)).keys();
      entries[name] = requests.map((request) => request.url);
    }
    return entries;
  });
}

/** Opens the app and reloads it once its worker is active, so that the worker serves the load. */
async function openControlledApp(page: Page): Promise<string> {
  await openApp(page);
  const worker = await activeWorker(page);
  await page.reload();
  await expect(screen(page, 'login_page')).toBeVisible();
  // On an uncontrolled page this is undefined and cannot equal the worker's address, so the tests
  // that follow never run against a page loaded past the worker.
  expect(await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL)).toBe(worker);
  return worker;
}

test('the manifest is linked and gives the name, the colours and icons of 192 and 512 pixels, one maskable', async ({
  page,
  baseURL,
}) => {
  await page.goto('/');
  const link = page.locator('link[rel="manifest"]');
  const manifestAddress = await link.evaluate((node) => (node as HTMLLinkElement).href);
  // The `href` property gives the resolved address, and the comparison needs a `baseURL` that ends
  // in a slash.
  expect(manifestAddress).toBe(`${baseURL}manifest.webmanifest`);

  const answer = await page.request.get(manifestAddress);
  expect(answer.status()).toBe(200);
  expect(answer.headers()['content-type']).toBe('application/manifest+json');
  const manifest = (await answer.json()) as Record<string, unknown> & { icons: ManifestIcon[] };
  expect(manifest).toMatchObject({
    name: 'myOrvanto',
    short_name: 'myOrvanto',
    start_url: './',
    scope: './',
    display: 'standalone',
    theme_color: '#0b3c5d',
    background_color: '#f2f5f8',
  });
  // Search results and the installed app describe it alike.
  await expect(page.locator('meta[name="description"]')).toHaveAttribute(
    'content',
    String(manifest.description),
  );

  const sizes: string[] = [];
  for (const icon of manifest.icons) {
    // An icon's `src` is relative to the manifest's address, not to the page's, as browsers
    // resolve it.
    const file = await page.request.get(new URL(icon.src, manifestAddress).href);
    expect(file.status(), icon.src).toBe(200);
    expect(file.headers()['content-type']).toBe('image/png');
    expect(icon.type).toBe('image/png');
    const { width, height } = pngSize(await file.body());
    expect(`${width}x${height}`).toBe(icon.sizes);
    sizes.push(`${icon.sizes} ${icon.purpose}`);
  }
  // Sorting makes the manifest's order irrelevant, while the exact comparison makes a missing,
  // extra or repeated icon fail.
  expect(sizes.sort()).toEqual(['192x192 any', '512x512 any', '512x512 maskable']);

  const touchIcon = await page
    .locator('link[rel="apple-touch-icon"]')
    .evaluate((node) => (node as HTMLLinkElement).href);
  expect(pngSize(await (await page.request.get(touchIcon)).body())).toEqual({
    width: 192,
    height: 192,
  });
});

test('the worker controls the page after a reload and Chromium finds the app installable', async ({
  playwright,
  launchOptions,
  baseURL,
}) => {
  // A test's own context is an incognito one, where Chromium never offers to install: this test
  // runs in a browser profile of its own.
  const profile = mkdtempSync(join(tmpdir(), 'install-profile-'));
  const context = await playwright.chromium.launchPersistentContext(profile, {
    ...launchOptions,
    baseURL,
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  });
  try {
    // A persistent context normally opens with a page already in it, which is used rather than
    // adding a second one.
    const page = context.pages()[0] ?? (await context.newPage());
    const worker = await openControlledApp(page);
    expect(worker).toMatch(new RegExp(`^${baseURL}sw\\.js\\?build=[0-9a-f]{8}$`));

    const cdp = await context.newCDPSession(page);
    // Chromium lists its reasons against installing, so an empty list means it would offer the
    // app.
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors).toEqual([]);
    const { errors } = await cdp.send('Page.getAppManifest');
    expect(errors).toEqual([]);
  } finally {
    // The browser writes to its profile while it runs, so it is closed before the folder is
    // removed, also when a check above has failed.
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});

test('a controlled page gets its settings, calls and invoice from the network and caches none', async ({
  page,
  sandbox,
  baseURL,
}) => {
  await openControlledApp(page);
  await closeAnnouncement(page);
  // One request for the first load and one for the reload: had the worker answered the second from
  // its cache, only one would have been counted.
  expect(await sandbox.requestsTo('settings.json')).toHaveLength(2);

  // A fresh answer on the next load shows that the call reached the service.
  await sandbox.setOffline(true, 'Back at noon.');
  await page.reload();
  await expect(page.getByRole('dialog', { name: 'Site is Offline' })).toContainText(
    'Back at noon.',
  );
  await sandbox.setOffline(false);
  await page.reload();
  await expect(screen(page, 'login_page')).toBeVisible();
  await closeAnnouncement(page);
  await submitSignIn(page, DEMO);
  await expect(screen(page, 'home_page')).toBeVisible();
  expect(await sandbox.requestsTo('API/CustomerAccounts')).toHaveLength(1);

  await page.getByRole('button', { name: 'View My Bills' }).click();
  await page.getByRole('button', { name: todaysSeedText('12/1/2025 $50.00') }).click();
  // The invoice sits two frames deep: a frame inside the one titled "Invoice".
  const invoice = page.frameLocator('iframe[title="Invoice"]').frameLocator('iframe');
  await expect(invoice.getByRole('heading', { name: /^myOrvanto invoice / })).toBeVisible({
    timeout: 4000,
  });
  expect(await sandbox.requestsTo('ViewInvoiceMobile.aspx')).toHaveLength(1);

  // The caches are read last, after the sign-in and the invoice, so that anything kept along the
  // way would be among the entries.
  const entries = Object.values(await cachedEntries(page)).flat();
  // Cutting off the base address turns `<base>assets/a.js` into `assets/a.js`.
  const paths = entries.map((address) => address.slice(baseURL?.length ?? 0));
  expect(paths).toEqual(
    expect.arrayContaining([
      'index.html',
      'manifest.webmanifest',
      'icons/icon-192.png',
      'icons/icon-512.png',
    ]),
  );
  expect(paths.filter((path) => path.startsWith('assets/')).length).toBeGreaterThan(0);
  for (const path of paths) {
    // This is a list of what may be kept, so a settings file, a service call or an invoice fails
    // by matching none of its forms.
    expect(path).toMatch(/^(index\.html|manifest\.webmanifest|icons\/[^/]+\.png|assets\/[^/]+)$/);
  }
});

test.describe('a sandbox of its own, to stop or rebuild', () => {
  // The app must have been built before these tests run. They work on copies, so this folder stays
  // as it is for the other tests.
  const builtApp = fileURLToPath(new URL('../dist/', import.meta.url));
  let distDir: string;
  let own: Sandbox;
  let address: string;

  test.beforeEach(async () => {
    distDir = mkdtempSync(join(tmpdir(), 'install-e2e-'));
    cpSync(builtApp, distDir, { recursive: true });
    own = await buildSandbox({ distDir, quiet: true });
    address = await own.listen(0);
  });

  test.afterEach(async () => {
    // The test without the network has closed its sandbox already, so `close` has to bear a second
    // call.
    await own.close();
    rmSync(distDir, { recursive: true, force: true });
  });

  test('without the network the kept shell starts and says it cannot read its settings', async ({
    page,
  }) => {
    await page.goto(address);
    await activeWorker(page);
    await own.close();

    await page.reload();
    await expect(page.getByRole('heading', { name: 'myOrvanto cannot start' })).toBeVisible();
  });

  test('after a first visit it keeps every script of the build, and starts and signs in on them alone', async ({
    page,
  }) => {
    await page.goto(address);
    await activeWorker(page);
    const assets = join(distDir, 'assets');
    const scripts = readdirSync(assets).filter((name) => name.endsWith('.js'));
    // With a single script the test would not show that scripts beyond the page's first one are
    // kept as well.
    expect(scripts.length).toBeGreaterThan(1);
    const kept = Object.values(await cachedEntries(page)).flat();
    for (const name of scripts) {
      expect(kept).toContain(`${address}assets/${name}`);
    }

    // The service has the settings and the calls still, but none of the scripts.
    for (const name of scripts) {
      rmSync(join(assets, name));
    }
    await page.reload();
    await expect(screen(page, 'login_page')).toBeVisible();
    await closeAnnouncement(page);
    await submitSignIn(page, DEMO);
    await expect(screen(page, 'home_page')).toBeVisible();
  });

  test('a new build replaces the shell and its cache on the next start', async ({ page }) => {
    await page.goto(address);
    const firstWorker = await activeWorker(page);
    // One build has exactly one cache; its name is remembered to prove later that it has gone.
    const [firstCache, ...others] = Object.keys(await cachedEntries(page));
    expect(others).toEqual([]);

    // The next build: every script under a new name, as changed scripts would get, each
    // importing the others by their new names.
    const indexFile = join(distDir, 'index.html');
    // Captures the bare file name: `src="./assets/main.js"` gives `main.js`.
    const oldScript = /<script\b[^>]*\ssrc="\.\/assets\/([^"]+\.js)"/.exec(
      readFileSync(indexFile, 'utf8'),
    )?.[1];
    if (oldScript === undefined) {
      throw new Error('The page links no script.');
    }
    // `main.js` becomes `mainn.js`. The new name does not contain the old one, so the checks at
    // the end can tell them apart.
    const renamed = (name: string): string => name.replace(/\.js$/, 'n.js');
    const newScript = renamed(oldScript);
    // Listed before the renamed copies are written, so it holds the first build's names only.
    const scripts = readdirSync(join(distDir, 'assets')).filter((name) => name.endsWith('.js'));
    const withNewNames = (text: string): string =>
      scripts.reduce((renaming, name) => renaming.replaceAll(name, renamed(name)), text);
    // The old files stay on the server beside the new ones, so their absence from the final cache
    // is the new worker's doing and not the result of failed requests.
    for (const name of scripts) {
      const text = readFileSync(join(distDir, 'assets', name), 'utf8');
      writeFileSync(join(distDir, 'assets', renamed(name)), withNewNames(text));
    }
    writeFileSync(indexFile, readFileSync(indexFile, 'utf8').replace(oldScript, newScript));
    // The worker lists the scripts the page fetches later, by their names.
    const workerFile = join(distDir, 'sw.js');
    writeFileSync(workerFile, withNewNames(readFileSync(workerFile, 'utf8')));

    await page.reload();
    await expect(screen(page, 'login_page')).toBeVisible();
    // The page moves to the new worker as it starts activating; its old caches are gone once
    // it is activated.
    await page.waitForFunction((old) => {
      const worker = navigator.serviceWorker.controller;
      // The new worker is recognised by its script address, so the two builds must give their
      // workers different ones. The old address is passed in because this function runs in the
      // page and cannot see the test's variables.
      return worker !== null && worker.scriptURL !== old && worker.state === 'activated';
    }, firstWorker);
    const entries = await cachedEntries(page);
    const names = Object.keys(entries);
    // A single cache under a new name shows both that the new build made its own and that the old
    // one was deleted.
    expect(names).toHaveLength(1);
    expect(names).not.toContain(firstCache);
    const kept = Object.values(entries).flat();
    for (const name of scripts) {
      expect(kept).toContain(`${address}assets/${renamed(name)}`);
      expect(kept).not.toContain(`${address}assets/${name}`);
    }
  });
});

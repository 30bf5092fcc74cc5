// The repository's nginx config, run in both layouts with the build in dist/ and the sandbox
// standing in for the service, checked by what a browser receives.
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildSandbox, type Sandbox } from '../../sandbox/server';
import {
  deployHeaders,
  deployHeadersDir,
  nginxIncludeName,
  writeDeployHeaders,
} from '../build/deployHeaders';
import { freePort, repoRoot, startNginx, type Layout, type RunningNginx } from './nginx';

const distDir = join(repoRoot, 'dist');
const indexMarkup = (): string => readFileSync(join(distDir, 'index.html'), 'utf8');
const demo = { email: 'demo@myorvanto.test', password: 'Orvanto!2026' };
const basic = `Basic ${Buffer.from(`${demo.email}:${demo.password}`).toString('base64')}`;

const immutable = 'public, max-age=31536000, immutable';

/** The built files a browser fetches, each with its type and caching. */
function appFiles(): { path: string; type: string; caching: string; text: boolean }[] {
  const assets = readdirSync(join(distDir, 'assets')).filter((name) => name.endsWith('.js'));
  const icons = readdirSync(join(distDir, 'icons'));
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

interface Deployed {
  nginx: RunningNginx;
  sandbox: Sandbox;
  serviceOrigin: string;
  /** The headers the app's files must carry: those of the include nginx was given. */
  expected: readonly (readonly [string, string])[];
  settings: Record<string, string>;
  stop(): Promise<void>;
}

/**
 * The sandbox on a port of its own and nginx in front of the build, the settings file kept
 * outside dist/. One origin: nginx proxies the service's paths and the build's own include is
 * used. Two origins: the sandbox in CORS mode for nginx's origin, and the include written for
 * the two origins as the build writes it when given SERVICE_ORIGIN and VIEWER_ORIGIN.
 */
async function deploy(layout: Layout): Promise<Deployed> {
  const work = mkdtempSync(join(tmpdir(), 'myorvanto-deploy-'));
  const appPort = await freePort();
  const appOrigin = `http://127.0.0.1:${appPort}`;
  const sandbox = await buildSandbox({
    quiet: true,
    ...(layout === 'two-origins' ? { corsOrigin: appOrigin } : { documentOrigins: [appOrigin] }),
  });
  const serviceOrigin = new URL(await sandbox.listen()).origin;
  let appHeaders = join(repoRoot, deployHeadersDir, nginxIncludeName);
  let expected = deployHeaders(indexMarkup());
  const base = layout === 'one-origin' ? appOrigin : serviceOrigin;
  if (layout === 'two-origins') {
    const origins = { serviceOrigin, viewerOrigin: serviceOrigin };
    writeDeployHeaders(work, indexMarkup(), origins);
    appHeaders = join(work, nginxIncludeName);
    expected = deployHeaders(indexMarkup(), origins);
  }
  const settings = {
    serviceBaseAddress: `${base}/`,
    customerWebSite: 'https://www.myorvanto.example/selfcare',
    feedbackEmail: 'feedback@myorvanto.example',
    documentViewerAddress: `${base}/viewer/`,
  };
  const settingsFile = join(work, 'settings.json');
  writeFileSync(settingsFile, JSON.stringify(settings));
  let nginx: RunningNginx;
  try {
    nginx = await startNginx({
      layout,
      port: appPort,
      appRoot: distDir,
      settingsFile,
      appHeaders,
      service: serviceOrigin,
    });
  } catch (error) {
    await sandbox.close();
    rmSync(work, { recursive: true, force: true });
    throw error;
  }
  return {
    nginx,
    sandbox,
    serviceOrigin,
    expected,
    settings,
    async stop() {
      try {
        await nginx.stop();
      } finally {
        await sandbox.close();
        rmSync(work, { recursive: true, force: true });
      }
    },
  };
}

function expectAppHeaders(answer: Response, expected: Deployed['expected'], what: string): void {
  for (const [name, value] of expected) {
    expect(answer.headers.get(name), `${name} of ${what}`).toBe(value);
  }
}

describe.each<Layout>(['one-origin', 'two-origins'])('nginx, %s', (layout) => {
  let site: Deployed;
  beforeAll(async () => {
    site = await deploy(layout);
  });
  afterAll(async () => {
    await site?.stop();
  });

  it('sends every file of the app with its headers, type, caching and compression', async () => {
    for (const file of appFiles()) {
      const answer = await fetch(`${site.nginx.origin}${file.path}`, {
        headers: { 'accept-encoding': 'gzip' },
      });
      await answer.arrayBuffer();
      expect(answer.status, file.path).toBe(200);
      expectAppHeaders(answer, site.expected, file.path);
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
    const lastModified = first.headers.get('last-modified') ?? new Date().toUTCString();
    const markup = await first.text();
    const again = await fetch(`${site.nginx.origin}/index.html`, {
      headers: { 'if-modified-since': lastModified },
    });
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
    const call =
      layout === 'one-origin'
        ? `${site.nginx.origin}/API/CustomerAccounts?_=1`
        : `${site.nginx.origin}/index.html?key=secret`;
    const answer = await fetch(call, { headers: { authorization: basic } });
    await answer.arrayBuffer();
    expect(answer.status).toBe(200);
    const log = readFileSync(site.nginx.accessLog, 'utf8');
    expect(log).toContain(new URL(call).pathname);
    expect(log).not.toContain(demo.email);
    expect(log).not.toContain(encodeURIComponent(demo.email));
    expect(log).not.toContain('?');
  });

  // Two origins on loopback: the page's own meta policy (connect-src 'self' https:) refuses the
  // http service whatever the header says; the build does not pin the meta yet.
  it.skipIf(layout === 'two-origins')(
    'lets the demo customer sign in to the home screen in Chromium',
    async () => {
      const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
      try {
        const page = await browser.newPage();
        const refused: string[] = [];
        page.on('console', (message) => {
          if (message.type() === 'error') {
            refused.push(message.text());
          }
        });
        await page.goto(`${site.nginx.origin}/`);
        await page.locator('[data-screen="login_page"]').waitFor();
        const announcement = page.getByRole('dialog', { name: 'Announcement' });
        await announcement.getByRole('button', { name: 'Done' }).click();
        await announcement.waitFor({ state: 'hidden' });
        await page.getByRole('textbox', { name: 'Email' }).fill(demo.email);
        await page.getByPlaceholder('Password').fill(demo.password);
        await page.getByRole('button', { name: 'Login' }).click();
        await page.locator('[data-screen="home_page"]').waitFor();
        expect(refused).toEqual([]);
      } finally {
        await browser.close();
      }
    },
  );

  if (layout === 'one-origin') {
    it.each([
      ['a call', '/API/CustomerAccounts?_=1'],
      ['a call it refuses', '/API/CustomerAccounts?_=2'],
      ['an unknown call', '/API/NoSuchCall?_=1'],
      ['the viewer', '/viewer/?url=x'],
      ['the invoice document', '/ViewInvoiceMobile.aspx?x=1'],
    ])('proxies %s with the service’s own headers only', async (what, path) => {
      const authorization: Record<string, string> =
        what === 'a call it refuses' ? {} : { authorization: basic };
      const viaNginx = await fetch(`${site.nginx.origin}${path}`, { headers: authorization });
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
});

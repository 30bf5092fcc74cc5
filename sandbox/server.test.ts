import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { buildSandbox } from './server';
import { useSandbox } from './testSupport';

const distDir = mkdtempSync(join(tmpdir(), 'sandbox-dist-'));
mkdirSync(join(distDir, 'assets'));
writeFileSync(join(distDir, 'index.html'), '<!doctype html><title>myOrvanto app</title>');
writeFileSync(join(distDir, 'assets', 'app.js'), 'export {};');
writeFileSync(join(distDir, 'settings.json'), '{"serviceBaseAddress":"https://wrong.example/"}');
afterAll(() => rmSync(distDir, { recursive: true, force: true }));

describe('settings.json', () => {
  const running = useSandbox({ distDir });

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

  it('says how to build the app when there is no dist folder, and serves the calls', async () => {
    const sandbox = await buildSandbox({ quiet: true, distDir: join(distDir, 'missing') });
    try {
      const index = await sandbox.app.inject({ url: '/' });
      expect(index.statusCode).toBe(404);
      expect(index.body).toContain('npm run build');
      const announcements = await sandbox.app.inject({ url: '/API/Announcements?{}&_=1' });
      expect(announcements.statusCode).toBe(200);
    } finally {
      await sandbox.close();
    }
  });
});

describe('sandbox instances', () => {
  it('keep their state apart and each listen on a port of their own', async () => {
    const [first, second] = await Promise.all([
      buildSandbox({ quiet: true }),
      buildSandbox({ quiet: true }),
    ]);
    try {
      const [firstBase, secondBase] = [await first.listen(), await second.listen()];
      expect(firstBase).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/);
      expect(firstBase).not.toBe(secondBase);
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
    sandbox.state.queueScript('API/GetProviderNames', { delayMs: 60_000 }, 1);
    const request = fetch(`${base}API/GetProviderNames?{}&_=1`);
    await new Promise((resolve) => setTimeout(resolve, 50));
    const start = performance.now();
    await sandbox.close();
    expect(performance.now() - start).toBeLessThan(2000);
    expect((await request).status).toBe(200);
  });
});

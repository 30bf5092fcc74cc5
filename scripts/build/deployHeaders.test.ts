import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { appHeaders, metaPolicyOf } from '../../sandbox/http/appHeaders';
import {
  deployHeaderFiles,
  deployHeaders,
  deployHeadersDir,
  deployOriginsFrom,
  deployPolicy,
  nginxInclude,
  nginxIncludeName,
  pinnedPage,
  pinnedPolicy,
  plainHeadersName,
  type DeployOrigins,
} from './deployHeaders';

const meta =
  "default-src 'self'; style-src 'self' 'sha256-abc='; connect-src 'self' https:; " +
  "frame-src 'self' https:; frame-ancestors 'self'; object-src 'none'";
const page = (policy: string | undefined) =>
  '<!doctype html><html><head>' +
  (policy === undefined
    ? ''
    : `<meta http-equiv="Content-Security-Policy" content="${policy}" />`) +
  '</head><body></body></html>';

describe('the policy the server sends with the app', () => {
  const today =
    "default-src 'self'; style-src 'self' 'sha256-abc='; connect-src 'self' https:; " +
    "frame-src 'self' https:; object-src 'none'; frame-ancestors 'none'";

  it.each<[string, DeployOrigins, string]>([
    ['told no origin: the page policy as it is', {}, today],
    [
      'told the service: calls go to the app and the service only',
      { serviceOrigin: 'https://api.example.test' },
      today.replace("connect-src 'self' https:", "connect-src 'self' https://api.example.test"),
    ],
    [
      'told the viewer: frames come from the viewer only',
      { viewerOrigin: 'https://viewer.example.test' },
      today.replace("frame-src 'self' https:", 'frame-src https://viewer.example.test'),
    ],
    [
      'told both',
      { serviceOrigin: 'http://127.0.0.1:8080', viewerOrigin: 'http://localhost:8081' },
      today
        .replace("connect-src 'self' https:", "connect-src 'self' http://127.0.0.1:8080")
        .replace("frame-src 'self' https:", 'frame-src http://localhost:8081'),
    ],
  ])('%s', (_case, origins, expected) => {
    expect(deployPolicy(pinnedPage(page(meta), origins))).toBe(expected);
  });

  it('adds a pinned directive the page does not have, and keeps a single one of each', () => {
    const policy = deployPolicy(
      pinnedPage(page("default-src 'self'; connect-src 'self'; connect-src https:"), {
        serviceOrigin: 'https://api.example.test',
        viewerOrigin: 'https://viewer.example.test',
      }),
    );
    expect(policy).toBe(
      "default-src 'self'; connect-src 'self' https://api.example.test; " +
        "frame-src https://viewer.example.test; frame-ancestors 'none'",
    );
  });

  it("falls back to the sandbox's default when the page has no policy", () => {
    expect(deployPolicy(page(undefined))).toBe("default-src 'self'; frame-ancestors 'none'");
  });

  it('sends nosniff and no referrer with the policy', () => {
    expect(deployHeaders(page(meta)).slice(1)).toEqual([
      ['X-Content-Type-Options', 'nosniff'],
      ['Referrer-Policy', 'no-referrer'],
    ]);
  });
});

describe("the page's own policy, pinned", () => {
  it('leaves a page told no origin as it is, byte for byte', () => {
    expect(pinnedPage(page(meta), {})).toBe(page(meta));
  });

  it('refuses a page whose policy it cannot find once, as written', () => {
    expect(() =>
      pinnedPage(page(undefined), { serviceOrigin: 'https://api.example.test' }),
    ).toThrow(/no meta policy/);
    const twice = page(meta).replace('</head>', `<meta name="x" content="${meta}" /></head>`);
    expect(() => pinnedPage(twice, { serviceOrigin: 'https://api.example.test' })).toThrow(
      /not written once/,
    );
  });
});

describe('the origins a build is told', () => {
  it.each([
    ['https://api.example.test', 'https://api.example.test'],
    ['https://api.example.test/', 'https://api.example.test'],
    ['https://API.Example.test:443', 'https://api.example.test'],
    ['https://api.example.test:8443', 'https://api.example.test:8443'],
    ['http://127.0.0.1:8080', 'http://127.0.0.1:8080'],
    ['http://localhost:8080/', 'http://localhost:8080'],
    ['http://[::1]:8080', 'http://[::1]:8080'],
  ])('takes %s as %s', (text, origin) => {
    expect(deployOriginsFrom({ SERVICE_ORIGIN: text, VIEWER_ORIGIN: text })).toEqual({
      serviceOrigin: origin,
      viewerOrigin: origin,
    });
  });

  it.each([
    'http://api.example.test',
    'http://127.0.0.2:8080',
    'https://api.example.test/API/',
    'https://api.example.test?x=1',
    'https://api.example.test#top',
    'https://user:secret@api.example.test',
    'ftp://api.example.test',
    "'self'",
    'api.example.test',
    'https://a.example.test https://b.example.test',
  ])('refuses %s', (text) => {
    expect(() => deployOriginsFrom({ VIEWER_ORIGIN: text })).toThrow(
      /^VIEWER_ORIGIN must be an https origin/,
    );
  });

  it('takes an unset or empty setting as not told', () => {
    expect(deployOriginsFrom({ SERVICE_ORIGIN: '  ' })).toEqual({
      serviceOrigin: undefined,
      viewerOrigin: undefined,
    });
  });
});

describe('the files the build writes', () => {
  const dirs: string[] = [];
  afterEach(() => {
    for (const dir of dirs.splice(0)) {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  /**
   * Runs the plugin as a build would: the config, the page in the bundle, then the bundle
   * written to `dist/`. Gives the folder the headers went to, `deploy/generated` unless told.
   */
  function build(environment: Record<string, string>): string {
    const root = mkdtempSync(join(tmpdir(), 'deploy-headers-'));
    dirs.push(root);
    mkdirSync(join(root, 'dist'));
    const plugin = deployHeaderFiles(environment);
    (plugin.configResolved as (config: { root: string }) => void)({ root });
    const bundle = { 'index.html': { type: 'asset', source: page(meta) } };
    (plugin.generateBundle as unknown as (options: object, files: typeof bundle) => void)(
      {},
      bundle,
    );
    writeFileSync(join(root, 'dist', 'index.html'), bundle['index.html'].source);
    (plugin.writeBundle as (options: { dir: string }) => void)({ dir: join(root, 'dist') });
    return resolve(root, environment.DEPLOY_HEADERS_DIR ?? deployHeadersDir);
  }

  /** The headers of a plain-text header file, by lower-case name. */
  function plainFile(dir: string): Record<string, string> {
    const lines = readFileSync(join(dir, plainHeadersName), 'utf8').trimEnd().split('\n');
    return Object.fromEntries(
      lines.map((line) => {
        const at = line.indexOf(': ');
        return [line.slice(0, at).toLowerCase(), line.slice(at + 2)];
      }),
    );
  }

  it('writes the same headers for nginx, each sent on errors too, and as plain text', () => {
    const dir = build({ SERVICE_ORIGIN: 'https://api.example.test' });
    const include = readFileSync(join(dir, nginxIncludeName), 'utf8');
    const plain = readFileSync(join(dir, plainHeadersName), 'utf8');
    const directives = include.split('\n').filter((line) => !line.startsWith('#') && line !== '');
    const fromNginx = directives.map((line) => {
      const [, name, value] = /^add_header ([\w-]+) "([^"]*)" always;$/.exec(line) ?? [];
      return `${name}: ${value}`;
    });
    expect(fromNginx.join('\n') + '\n').toBe(plain);
    expect(plain).toContain("connect-src 'self' https://api.example.test;");
    expect(plain).toMatch(/frame-ancestors 'none'\n/);
  });

  // The page's own policy and the header are both enforced: a page still allowing only https:
  // calls would refuse a service on loopback http, whatever the header says.
  it.each<[string, Record<string, string>]>([
    ['told no origin', {}],
    [
      'told the service and the viewer',
      { SERVICE_ORIGIN: 'http://127.0.0.1:8080', VIEWER_ORIGIN: 'https://viewer.example.test' },
    ],
  ])('%s, writes the headers the sandbox sends with the page as built', (_case, environment) => {
    const dir = build(environment);
    const root = join(dir, '..', '..');
    const built = readFileSync(join(root, 'dist', 'index.html'), 'utf8');
    const sandboxSends = appHeaders(join(root, 'dist'))(join(root, 'dist', 'index.html'));
    expect(plainFile(dir)).toEqual(sandboxSends);
    const origins = deployOriginsFrom(environment);
    expect(metaPolicyOf(built)).toBe(pinnedPolicy(meta, origins));
    expect(built).toBe(
      origins.serviceOrigin === undefined ? page(meta) : page(pinnedPolicy(meta, origins)),
    );
  });

  it('writes its headers where DEPLOY_HEADERS_DIR says, relative to the root', () => {
    const dir = build({ DEPLOY_HEADERS_DIR: 'out/headers' });
    expect(dir.endsWith(join('out', 'headers'))).toBe(true);
    expect(plainFile(dir)['content-security-policy']).toContain("frame-ancestors 'none'");
  });

  it('fails the build on a bad origin, before anything is written', () => {
    expect(() => build({ SERVICE_ORIGIN: 'http://api.example.test' })).toThrow(/SERVICE_ORIGIN/);
  });

  it.each(['a "quoted" word', 'a $variable', 'a \\ backslash'])(
    'refuses to write a value nginx would read otherwise: %s',
    (value) => {
      expect(() => nginxInclude([['X-Test', value]])).toThrow(/cannot be written for nginx/);
    },
  );
});

// Runs Debian's nginx with the repository's config (deploy/nginx/) on loopback, as the current
// user, everything it writes (pid, logs, temporary files) under one temporary folder.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import {
  copyFileSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
// @ts-expect-error: a plain ES module without types
import { findNginx } from '../nginxPath.mjs';

export const repoRoot = resolve(import.meta.dirname, '../..');
export const nginxConfigDir = join(repoRoot, 'deploy/nginx');

export type Layout = 'one-origin' | 'two-origins';

/** Every `@NAME@` of `text` replaced by its value; a placeholder without one throws. */
export function fillPlaceholders(text: string, values: Record<string, string>): string {
  return text.replace(/@([A-Z_]+)@/g, (_whole, name: string) => {
    const value = values[name];
    if (value === undefined) {
      throw new Error(`No value for the placeholder @${name}@`);
    }
    return value;
  });
}

export interface NginxSite {
  layout: Layout;
  port: number;
  appRoot: string;
  settingsFile: string;
  appHeaders: string;
  /** For the one-origin layout: the service's address, e.g. http://127.0.0.1:8080. */
  service?: string;
}

export interface RunningNginx {
  origin: string;
  prefix: string;
  accessLog: string;
  errorLog: string;
  /** Signals nginx to read its config and includes again; the old workers finish on their own. */
  reload(): void;
  stop(): Promise<void>;
}

/** Writes the filled config into `prefix` and gives the main config file's path. */
export function writeConfig(prefix: string, site: NginxSite): string {
  const accessLog = join(prefix, 'access.log');
  const values = {
    LISTEN: `127.0.0.1:${site.port}`,
    APP_ROOT: site.appRoot,
    SETTINGS_FILE: site.settingsFile,
    APP_HEADERS: site.appHeaders,
    SERVICE: site.service ?? 'http://127.0.0.1:9',
    DEPLOY_DIR: prefix,
    ACCESS_LOG: accessLog,
  };
  for (const name of readdirSync(nginxConfigDir).filter((file) => file.endsWith('.conf'))) {
    const text = readFileSync(join(nginxConfigDir, name), 'utf8');
    writeFileSync(join(prefix, name), fillPlaceholders(text, values));
  }
  copyFileSync('/etc/nginx/mime.types', join(prefix, 'mime.types'));
  const main = join(prefix, 'nginx.conf');
  const temp = (name: string): string => `${name}_temp_path ${join(prefix, `${name}-temp`)};`;
  writeFileSync(
    main,
    [
      // As root, the workers would otherwise run as nobody, who cannot read the temporary folder.
      process.getuid?.() === 0 ? 'user root;' : '',
      'worker_processes 1;',
      `pid ${join(prefix, 'nginx.pid')};`,
      `error_log ${join(prefix, 'error.log')} warn;`,
      'events { worker_connections 64; }',
      'http {',
      '  access_log off;',
      ...['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map((name) => `  ${temp(name)}`),
      `  include ${join(prefix, 'myorvanto-http.conf')};`,
      `  include ${join(prefix, `${site.layout}.conf`)};`,
      '}',
      '',
    ].join('\n'),
  );
  return main;
}

/** True once something answers on the port. */
async function answers(origin: string): Promise<boolean> {
  try {
    await fetch(origin, { method: 'HEAD' });
    return true;
  } catch {
    return false;
  }
}

/** Waits for `check`, polling; throws with `why()` once `process` has ended. */
async function waitFor(
  check: () => Promise<boolean>,
  child: ChildProcess,
  why: () => string,
): Promise<void> {
  for (;;) {
    if (child.exitCode !== null || child.signalCode !== null) {
      throw new Error(`nginx ended before it answered: ${why()}`);
    }
    if (await check()) {
      return;
    }
    await new Promise((done) => setImmediate(done));
  }
}

/**
 * Builds the app as a carrier's build step would: `vite build` into `outDir`, its header files
 * into `headersDir`, told `environment` (such as SERVICE_ORIGIN) and, where given, another
 * config file.
 */
export async function buildApp(options: {
  outDir: string;
  headersDir: string;
  environment?: Record<string, string>;
  configFile?: string;
}): Promise<void> {
  const args = ['build', '--logLevel', 'warn', '--outDir', options.outDir, '--emptyOutDir'];
  if (options.configFile !== undefined) {
    args.push('--config', options.configFile);
  }
  const vite = join(repoRoot, 'node_modules', '.bin', 'vite');
  const child = spawn(vite, args, {
    cwd: repoRoot,
    env: { ...process.env, ...options.environment, DEPLOY_HEADERS_DIR: options.headersDir },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let stderr = '';
  child.stderr?.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  const code = await new Promise<number | null>((done) => child.once('exit', done));
  if (code !== 0) {
    throw new Error(`The build failed:\n${stderr}`);
  }
}

/** The nginx the test runs (see `findNginx`); `nginx` where there is none, which then fails. */
const nginx = (findNginx as () => string | undefined)() ?? 'nginx';

/** Starts nginx in the foreground with the site's config; stop() ends it and removes its files. */
export async function startNginx(site: NginxSite): Promise<RunningNginx> {
  const prefix = mkdtempSync(join(tmpdir(), 'myorvanto-nginx-'));
  const main = writeConfig(prefix, site);
  const errorLog = join(prefix, 'error.log');
  const check = spawnSync(nginx, ['-t', '-q', '-p', prefix, '-c', main], { encoding: 'utf8' });
  if (check.status !== 0) {
    throw new Error(`nginx refuses the config:\n${check.stderr}`);
  }
  const child = spawn(nginx, ['-p', prefix, '-c', main, '-g', 'daemon off;'], {
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let stderr = '';
  child.stderr?.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  const ended = new Promise<void>((done) => child.once('exit', () => done()));
  const origin = `http://127.0.0.1:${site.port}`;
  const stop = async (): Promise<void> => {
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGTERM');
      await ended;
    }
    rmSync(prefix, { recursive: true, force: true });
  };
  try {
    await waitFor(
      () => answers(origin),
      child,
      () => stderr,
    );
  } catch (error) {
    await stop();
    throw error;
  }
  const reload = (): void => {
    const signalled = spawnSync(nginx, ['-p', prefix, '-c', main, '-s', 'reload'], {
      encoding: 'utf8',
    });
    if (signalled.status !== 0) {
      throw new Error(`nginx did not take the reload:\n${signalled.stderr}`);
    }
  };
  return { origin, prefix, accessLog: join(prefix, 'access.log'), errorLog, reload, stop };
}

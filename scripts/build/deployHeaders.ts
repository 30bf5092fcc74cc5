import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Plugin } from 'vite';
import { appPolicyFrom, metaPolicyOf } from '../../sandbox/http/appHeaders';
import { originFromEnvironment } from '../../sandbox/http/origin';

/** Where the build writes the headers of its own files, relative to the project's root. */
export const deployHeadersDir = 'deploy/generated';
export const nginxIncludeName = 'app-headers.nginx.conf';
export const plainHeadersName = 'app-headers.txt';

/** The origins the built app is deployed with, when the build is told them. */
export interface DeployOrigins {
  /** The service's origin: the only one, besides the app's own, that the app may call. */
  serviceOrigin?: string | undefined;
  /** The document viewer's origin: the only one the app may frame. */
  viewerOrigin?: string | undefined;
}

export type HeaderLine = readonly [name: string, value: string];

/** The deploy origins from `SERVICE_ORIGIN` and `VIEWER_ORIGIN`; a bad one throws. */
export function deployOriginsFrom(environment: Record<string, string | undefined>): DeployOrigins {
  return {
    serviceOrigin: originFromEnvironment('SERVICE_ORIGIN', environment),
    viewerOrigin: originFromEnvironment('VIEWER_ORIGIN', environment),
  };
}

/** The policy with `directive` set to exactly `sources`, in its place or else at the end. */
function withDirective(policy: string, directive: string, sources: string): string {
  const directives = policy
    .split(';')
    .map((part) => part.trim())
    .filter((part) => part !== '');
  const own = new RegExp(`^${directive}(\\s|$)`, 'i');
  const replaced = `${directive} ${sources}`;
  const at = directives.findIndex((part) => own.test(part));
  if (at < 0) {
    return [...directives, replaced].join('; ');
  }
  return directives
    .map((part, index) => (index === at ? replaced : part))
    .filter((part, index) => index === at || !own.test(part))
    .join('; ');
}

/**
 * The policy the server sends with the app's files: the page's meta policy plus
 * `frame-ancestors 'none'`, its calls pinned to the app's own origin and the service's, its
 * frames to the viewer's, for each origin the build was told.
 */
export function deployPolicy(indexMarkup: string, origins: DeployOrigins = {}): string {
  let policy = appPolicyFrom(metaPolicyOf(indexMarkup));
  if (origins.serviceOrigin !== undefined) {
    policy = withDirective(policy, 'connect-src', `'self' ${origins.serviceOrigin}`);
  }
  if (origins.viewerOrigin !== undefined) {
    policy = withDirective(policy, 'frame-src', origins.viewerOrigin);
  }
  return policy;
}

/** Every header the server must send with each of the app's own files, errors included. */
export function deployHeaders(indexMarkup: string, origins: DeployOrigins = {}): HeaderLine[] {
  return [
    ['Content-Security-Policy', deployPolicy(indexMarkup, origins)],
    ['X-Content-Type-Options', 'nosniff'],
    ['Referrer-Policy', 'no-referrer'],
  ];
}

/**
 * The headers as nginx `add_header` lines, each with `always` so that error answers carry them.
 * A value nginx would read otherwise (a quote, a backslash, a `$` variable) is refused.
 */
export function nginxInclude(headers: readonly HeaderLine[]): string {
  const lines = headers.map(([name, value]) => {
    if (/["\\$\r\n]/.test(value)) {
      throw new Error(`The ${name} header cannot be written for nginx as it is: ${value}`);
    }
    return `add_header ${name} "${value}" always;`;
  });
  return [
    '# The headers of the app\'s own files for this build, written by "npm run build".',
    "# Include it where the app's files are served, not on the proxied service paths;",
    '# regenerate it with every build: the policy names the inline style sheet by its hash.',
    ...lines,
    '',
  ].join('\n');
}

/** The headers as `Name: value` lines, for a server that is not nginx. */
export function plainHeaders(headers: readonly HeaderLine[]): string {
  return headers.map(([name, value]) => `${name}: ${value}\n`).join('');
}

/** Writes both forms of the headers for the built page into `targetDir`. */
export function writeDeployHeaders(
  targetDir: string,
  indexMarkup: string,
  origins: DeployOrigins,
): void {
  const headers = deployHeaders(indexMarkup, origins);
  const include = nginxInclude(headers);
  mkdirSync(targetDir, { recursive: true });
  writeFileSync(join(targetDir, nginxIncludeName), include);
  writeFileSync(join(targetDir, plainHeadersName), plainHeaders(headers));
}

/**
 * Each build writes, outside the folder that is copied to the server, the headers the server
 * must send with it (see `writeDeployHeaders`), from the page as it was written.
 */
export function deployHeaderFiles(environment = process.env): Plugin {
  let targetDir = '';
  let origins: DeployOrigins = {};
  return {
    name: 'myorvanto-deploy-headers',
    apply: 'build',
    configResolved(config) {
      targetDir = resolve(config.root, deployHeadersDir);
      origins = deployOriginsFrom(environment);
    },
    writeBundle(options) {
      const outDir = options.dir ?? resolve('dist');
      writeDeployHeaders(targetDir, readFileSync(join(outDir, 'index.html'), 'utf8'), origins);
    },
  };
}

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

/** The policy with its calls pinned to the app's own origin and the service's, its frames to the viewer's, for each origin given. */
export function pinnedPolicy(policy: string, origins: DeployOrigins = {}): string {
  let pinned = policy;
  if (origins.serviceOrigin !== undefined) {
    pinned = withDirective(pinned, 'connect-src', `'self' ${origins.serviceOrigin}`);
  }
  if (origins.viewerOrigin !== undefined) {
    pinned = withDirective(pinned, 'frame-src', origins.viewerOrigin);
  }
  return pinned;
}

/**
 * The page with its meta policy pinned to the origins given (`pinnedPolicy`). A browser enforces
 * the meta's policy and the header's both, so the meta must allow the service too: its
 * `connect-src 'self' https:` would refuse a service on plain http whatever the header says.
 */
export function pinnedPage(indexMarkup: string, origins: DeployOrigins): string {
  const policy = metaPolicyOf(indexMarkup);
  if (policy === undefined) {
    throw new Error('The page has no meta policy to pin to the deploy origins.');
  }
  const pinned = pinnedPolicy(policy, origins);
  if (pinned === policy) {
    return indexMarkup;
  }
  if (/["&<>]/.test(pinned)) {
    throw new Error(`The pinned policy cannot be written into the page as it is: ${pinned}`);
  }
  const written = `content="${policy}"`;
  if (indexMarkup.split(written).length !== 2) {
    throw new Error("The page's meta policy is not written once, as a plain content attribute.");
  }
  return indexMarkup.replace(written, () => `content="${pinned}"`);
}

/**
 * The policy the server sends with the app's files: the page's meta policy, pinned already where
 * the build was told its origins (`pinnedPage`), plus `frame-ancestors 'none'`.
 */
export function deployPolicy(indexMarkup: string): string {
  return appPolicyFrom(metaPolicyOf(indexMarkup));
}

/** Every header the server must send with each of the app's own files, errors included. */
export function deployHeaders(indexMarkup: string): HeaderLine[] {
  return [
    ['Content-Security-Policy', deployPolicy(indexMarkup)],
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

/** Writes both forms of the headers for the built page, as written, into `targetDir`. */
export function writeDeployHeaders(targetDir: string, indexMarkup: string): void {
  const headers = deployHeaders(indexMarkup);
  const include = nginxInclude(headers);
  mkdirSync(targetDir, { recursive: true });
  writeFileSync(join(targetDir, nginxIncludeName), include);
  writeFileSync(join(targetDir, plainHeadersName), plainHeaders(headers));
}

/** Where the build writes its header files: `DEPLOY_HEADERS_DIR`, else `deploy/generated`. */
export function deployHeadersTarget(
  root: string,
  environment: Record<string, string | undefined>,
): string {
  const chosen = environment.DEPLOY_HEADERS_DIR?.trim();
  return resolve(root, chosen === undefined || chosen === '' ? deployHeadersDir : chosen);
}

/**
 * Each build told its deploy origins (`SERVICE_ORIGIN`, `VIEWER_ORIGIN`) pins the page's own
 * policy to them, and writes, outside the folder that is copied to the server, the headers the
 * server must send with it (see `writeDeployHeaders`), from the page as it was written.
 */
export function deployHeaderFiles(environment = process.env): Plugin {
  let targetDir = '';
  let origins: DeployOrigins = {};
  return {
    name: 'myorvanto-deploy-headers',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      targetDir = deployHeadersTarget(config.root, environment);
      origins = deployOriginsFrom(environment);
    },
    generateBundle(_options, bundle) {
      const index = bundle['index.html'];
      if (index?.type === 'asset' && typeof index.source === 'string') {
        index.source = pinnedPage(index.source, origins);
      }
    },
    writeBundle(options) {
      const outDir = options.dir ?? resolve('dist');
      writeDeployHeaders(targetDir, readFileSync(join(outDir, 'index.html'), 'utf8'));
    },
  };
}

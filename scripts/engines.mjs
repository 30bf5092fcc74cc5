import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

const USUAL_MINIBROWSER = '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser';

/**
 * WebKitGTK's MiniBrowser, which WebKitWebDriver drives: WEBKIT_MINIBROWSER, else where Debian's
 * libwebkit2gtk-4.1-0 put it (`dpkg -L`), else its usual place; undefined when there is none.
 */
export function findMiniBrowser() {
  if (process.env.WEBKIT_MINIBROWSER) {
    return process.env.WEBKIT_MINIBROWSER;
  }
  try {
    const listed = execFileSync('dpkg', ['-L', 'libwebkit2gtk-4.1-0'], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    })
      .split('\n')
      .find((line) => line.endsWith('/MiniBrowser'));
    if (listed && existsSync(listed)) {
      return listed;
    }
  } catch {
    // Not a Debian system, or the package is missing.
  }
  return existsSync(USUAL_MINIBROWSER) ? USUAL_MINIBROWSER : undefined;
}

/** The engines that `SKIP_ENGINES` (a comma-separated list) leaves out, in lower case. */
export function skippedEngines() {
  return (process.env.SKIP_ENGINES ?? '')
    .split(',')
    .map((name) => name.trim().toLowerCase())
    .filter((name) => name !== '');
}

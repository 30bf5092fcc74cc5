// Installs Debian packages for the test scripts, which call it only when the user is root, and
// for CI: `node scripts/apt.mjs <package>...`.
import { execFileSync } from 'node:child_process';
import { existsSync, rmSync, writeFileSync } from 'node:fs';
import { pathToFileURL } from 'node:url';

/** Debian's hook that tells a package's install whether it may start its service. */
const POLICY_RC = '/usr/sbin/policy-rc.d';

/**
 * `apt-get update`, then the packages, without questions; the output goes to the terminal. No
 * package starts a service meanwhile (nginx's would take port 80, or fail the install where the
 * machine cannot start services): where the machine has no policy of its own, one that refuses
 * every start stands for the install.
 */
export function aptInstall(packages) {
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  const ownPolicy = !existsSync(POLICY_RC);
  if (ownPolicy) {
    writeFileSync(POLICY_RC, '#!/bin/sh\nexit 101\n', { mode: 0o755 });
  }
  try {
    execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
    execFileSync('apt-get', ['install', '-y', '-qq', ...packages], { stdio: 'inherit', env });
  } finally {
    if (ownPolicy) {
      rmSync(POLICY_RC, { force: true });
    }
  }
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  aptInstall(process.argv.slice(2));
}

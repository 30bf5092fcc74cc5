// Installs Debian packages for the test scripts, which call it only when the user is root.
import { execFileSync } from 'node:child_process';

/** `apt-get update`, then the packages, without questions; the output goes to the terminal. */
export function aptInstall(packages) {
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
  execFileSync('apt-get', ['install', '-y', '-qq', ...packages], { stdio: 'inherit', env });
}

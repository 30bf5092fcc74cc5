// Makes sure a Java 11 or later is on PATH for the HTML checker of the browser tests: installs
// Debian's default-jre-headless when the user is root, otherwise says how to install it.
import { spawnSync } from 'node:child_process';
import { aptInstall } from './apt.mjs';

/** The major version of the `java` on PATH; undefined when there is none. */
function javaVersion() {
  const run = spawnSync('java', ['-version'], { encoding: 'utf8' });
  if (run.error || run.status !== 0) {
    return undefined;
  }
  const version = /version "(\d+)(?:\.(\d+))?/.exec(`${run.stderr}${run.stdout}`);
  if (!version) {
    return undefined;
  }
  // Java 8 and before call themselves 1.x.
  return version[1] === '1' ? Number(version[2]) : Number(version[1]);
}

const MINIMUM = 11;
const usable = () => (javaVersion() ?? 0) >= MINIMUM;

if (usable()) {
  process.exit(0);
}
const found = javaVersion();
const what = found === undefined ? 'no Java is on PATH' : `the Java on PATH is ${found}`;
if (process.getuid?.() !== 0) {
  console.error(
    `The HTML check of the browser tests needs Java ${MINIMUM} or later, and ${what}.\n` +
      'Install it (on Debian: sudo apt-get install default-jre-headless).',
  );
  process.exit(1);
}
console.log(
  `The HTML check needs Java ${MINIMUM} or later, and ${what}: installing Debian's default-jre-headless ...`,
);
aptInstall(['default-jre-headless']);
if (!usable()) {
  console.error(`There is still no Java ${MINIMUM} or later on PATH after the install.`);
  process.exit(1);
}

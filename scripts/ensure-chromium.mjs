// Makes sure a Chromium is on PATH for the browser tests: installs Debian's package when the
// user is root, otherwise says how to install it.
import { aptInstall } from './apt.mjs';
import { findChromium } from './chromium.mjs';

if (findChromium()) {
  process.exit(0);
}
if (process.getuid?.() !== 0) {
  console.error(
    'The browser tests need Chromium on PATH. Install it (on Debian: sudo apt-get install chromium),\n' +
      'or set CHROMIUM_PATH to a Chromium executable.',
  );
  process.exit(1);
}
console.log("Chromium is not on PATH: installing Debian's chromium package ...");
aptInstall(['chromium']);
if (!findChromium()) {
  console.error('Chromium is still not on PATH after the install.');
  process.exit(1);
}

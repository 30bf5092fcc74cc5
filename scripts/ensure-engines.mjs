// Makes sure the engines of the engine journeys are here: Firefox ESR, WebKitGTK's WebDriver and
// MiniBrowser, and Xvfb for MiniBrowser's window. Installs Debian's packages when the user is
// root; otherwise says what is missing and fails, unless SKIP_ENGINES names those engines.
import { aptInstall } from './apt.mjs';
import { findOnPath } from './chromium.mjs';
import { findMiniBrowser, skippedEngines } from './engines.mjs';

const skipped = skippedEngines();
const onPath = (name) => findOnPath([name]) !== undefined;

/** What each engine needs: a check and the Debian packages that satisfy it. */
const NEEDS = [
  {
    engine: 'firefox',
    what: 'Firefox ESR',
    here: () => onPath('firefox-esr'),
    packages: ['firefox-esr'],
  },
  {
    engine: 'webkit',
    what: 'WebKitWebDriver',
    here: () => onPath('WebKitWebDriver'),
    packages: ['webkit2gtk-driver'],
  },
  {
    engine: 'webkit',
    what: "WebKitGTK's MiniBrowser",
    here: () => findMiniBrowser() !== undefined,
    packages: ['libwebkit2gtk-4.1-0'],
  },
  { engine: 'webkit', what: 'Xvfb', here: () => onPath('Xvfb'), packages: ['xvfb'] },
];

const missing = () => NEEDS.filter((need) => !skipped.includes(need.engine) && !need.here());

let absent = missing();
if (absent.length === 0) {
  process.exit(0);
}
if (process.getuid?.() !== 0) {
  console.error(
    `The engine journeys need ${absent.map((need) => need.what).join(', ')}, which ${absent.length === 1 ? 'is' : 'are'} not here.\n` +
      `Install them (on Debian: sudo apt-get install ${[...new Set(absent.flatMap((need) => need.packages))].join(' ')}),\n` +
      'or leave engines out with SKIP_ENGINES=firefox,webkit.',
  );
  process.exit(1);
}
const packages = [...new Set(absent.flatMap((need) => need.packages))];
console.log(`Installing Debian's ${packages.join(', ')} for the engine journeys ...`);
aptInstall(packages);
absent = missing();
if (absent.length > 0) {
  console.error(`Still missing after the install: ${absent.map((need) => need.what).join(', ')}.`);
  process.exit(1);
}

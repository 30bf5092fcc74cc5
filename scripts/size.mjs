// Prints the gzipped size of what dist/ serves as the app: the page (which holds the style sheet
// inline), every JavaScript file (the app's and the service worker) and any CSS file, in KiB
// (1024 bytes), and fails when the whole is over the budget. Run with `npm run size` (which
// builds first).
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';

const BUDGET_BYTES = 60 * 1024;
const dist = new URL('../dist/', import.meta.url).pathname;

function filesUnder(folder) {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

const assets = filesUnder(dist).filter(
  (path) => /\.(js|css)$/.test(path) || relative(dist, path) === 'index.html',
);
if (assets.length === 0) {
  console.error('No built page, JavaScript or CSS in dist/: run `npm run build` first.');
  process.exit(1);
}
let total = 0;
for (const path of assets) {
  const gzipped = gzipSync(readFileSync(path), { level: 9 }).length;
  total += gzipped;
  console.log(`${(gzipped / 1024).toFixed(2).padStart(8)} KiB  ${relative(dist, path)}`);
}
console.log(
  `${(total / 1024).toFixed(2).padStart(8)} KiB  the page, JavaScript and CSS, gzipped (budget ${BUDGET_BYTES / 1024} KiB)`,
);
if (total > BUDGET_BYTES) {
  console.error('The app is over its size budget.');
  process.exit(1);
}

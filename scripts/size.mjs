// Prints the gzipped size of what dist/ serves as the app: the page (which holds the style sheet
// inline), every JavaScript file (the app's and the service worker) and any CSS file, in KiB
// (1024 bytes); then the entry (the script the page links, which must arrive and run before the
// sign-in takes input) apart, and the whole. Fails when the entry or the whole is over its budget.
// Run with `npm run size` (which builds first).
//
// `node scripts/size.mjs --baseline <folder>` also measures another build the same way (say one
// of another branch, built with `npx vite build --outDir <folder>`) and prints the whole against
// it.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

const BUDGET_BYTES = 60 * 1024;
const ENTRY_BUDGET_BYTES = 15_000;
const dist = new URL('../dist/', import.meta.url).pathname;

function filesUnder(folder) {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

const kib = (bytes) => `${(bytes / 1024).toFixed(2).padStart(8)} KiB`;

/** Each served file of a built folder with its gzipped size, the entry's name, and their sum. */
function measure(folder) {
  if (!existsSync(join(folder, 'index.html'))) {
    return undefined;
  }
  const files = filesUnder(folder)
    .filter((path) => /\.(js|css)$/.test(path) || relative(folder, path) === 'index.html')
    .map((path) => ({
      name: relative(folder, path),
      gzipped: gzipSync(readFileSync(path), { level: 9 }).length,
    }));
  const page = readFileSync(join(folder, 'index.html'), 'utf8');
  const entry = /<script\b[^>]*\bsrc="\.\/([^"]+\.js)"/.exec(page)?.[1];
  const total = files.reduce((sum, file) => sum + file.gzipped, 0);
  return { files, entry: files.find((file) => file.name === entry), total };
}

const built = measure(dist);
if (built === undefined) {
  console.error('No built page in dist/: run `npm run build` first.');
  process.exit(1);
}
for (const file of built.files) {
  console.log(`${kib(file.gzipped)}  ${file.name}`);
}
const { entry, total } = built;
if (entry === undefined) {
  console.error('The built page links no script of dist/.');
  process.exit(1);
}
console.log(
  `${kib(entry.gzipped)}  the entry, ${entry.name}: ${entry.gzipped} bytes, ${((100 * entry.gzipped) / total).toFixed(1)} % of the whole (budget ${ENTRY_BUDGET_BYTES} bytes)`,
);
console.log(
  `${kib(total)}  the page, JavaScript and CSS, gzipped: ${total} bytes (budget ${BUDGET_BYTES / 1024} KiB)`,
);

const baselineAt = process.argv.indexOf('--baseline');
if (baselineAt !== -1) {
  const folder = resolve(process.argv[baselineAt + 1] ?? '');
  const baseline = measure(folder);
  if (baseline === undefined) {
    console.error(`No built page in ${folder} to measure against.`);
    process.exit(1);
  }
  const change = (100 * (total - baseline.total)) / baseline.total;
  console.log(
    `${kib(baseline.total)}  the baseline in ${folder}: ${baseline.total} bytes; this build is ${change >= 0 ? '+' : ''}${change.toFixed(1)} %`,
  );
}

if (entry.gzipped > ENTRY_BUDGET_BYTES) {
  console.error('The entry is over its size budget.');
  process.exit(1);
}
if (total > BUDGET_BYTES) {
  console.error('The app is over its size budget.');
  process.exit(1);
}

/*
 * Compares the Node.js range in `package.json` with two other places, the lock's packages and the
 * README's sentence, so that the three cannot drift apart unnoticed.
 */
import { readFileSync } from 'node:fs';
import semver from 'semver';
import { expect, it } from 'vitest';

// The README names one Node.js; every installed package must run on the oldest it allows, or
// `npm ci` warns and the promise is not kept.

function json(file: string): unknown {
  return JSON.parse(readFileSync(new URL(`../${file}`, import.meta.url), 'utf8'));
}

const manifest = json('package.json') as { engines: { node: string } };
const lock = json('package-lock.json') as {
  packages: Record<string, { version?: string; engines?: unknown }>;
};

it('every package of the lock runs on the oldest Node.js the project names', () => {
  // The lowest version the range admits: `>=22.12` gives `22.12.0`.
  const oldest = semver.minVersion(manifest.engines.node)?.version;
  expect(oldest).toBeDefined();
  const refusing = Object.entries(lock.packages).flatMap(([path, entry]) => {
    // Entries that state no Node.js range as a string are passed over.
    const wanted = (entry.engines as { node?: unknown } | undefined)?.node;
    return typeof wanted === 'string' && !semver.satisfies(oldest ?? '', wanted)
      ? [`${path.replace(/^.*node_modules\//, '')}@${entry.version ?? '?'} wants node ${wanted}`]
      : [];
  });
  expect(refusing).toEqual([]);
});

it('the README names the same Node.js', () => {
  const readme = readFileSync(new URL('../README.md', import.meta.url), 'utf8');
  // The captured number must equal the manifest's range without its `>=`; a reworded sentence
  // yields `>=?` and fails.
  const named = /Node\.js (\d+\.\d+) or later/.exec(readme)?.[1];
  expect(`>=${named ?? '?'}`).toBe(manifest.engines.node);
});

/*
 * Loads the sandbox's seed from JSON files and fails with a message naming the file or the part
 * that is wrong. The files are read synchronously, the customers and the plan catalogue are
 * checked first, and then the lines of each customer are checked against that catalogue. The
 * remaining lists are checked for being lists, not for what they contain.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { checkLinePlans, checkRatePlanCatalog } from './planChecks';
import type { Announcement, Seed, SeedCustomer } from './seed';

/**
 * Resolved from this module's own location, so the default does not depend on the working
 * directory.
 */
const dataDir = fileURLToPath(new URL('./', import.meta.url));

function readJson(fileName: string, dir: string): unknown {
  const path = `${dir}${fileName}`;
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch (error) {
    // A missing file and broken JSON both end up here; the path is added to the message and the
    // first error kept as the cause.
    throw new Error(`Cannot read the seed file ${path}: ${String(error)}`, { cause: error });
  }
}

function expectList(value: unknown, what: string): unknown[] {
  if (!Array.isArray(value)) {
    throw new Error(`The seed's ${what} must be a JSON list.`);
  }
  return value;
}

function checkCustomer(value: unknown, index: number): SeedCustomer {
  // The cast checks nothing; it merely lets the fields be tested one by one. The `?.` below covers
  // a null entry.
  const customer = value as Partial<SeedCustomer> | null;
  if (typeof customer?.email !== 'string' || typeof customer.password !== 'string') {
    throw new Error(`Seed customer ${index} needs an email and a password.`);
  }
  // The email is known to be a text by now, so it can identify the customer in these messages.
  expectList(customer.accounts, `accounts of ${customer.email}`);
  expectList(customer.lines, `lines of ${customer.email}`);
  expectList(customer.savedPaymentMethods, `saved payment methods of ${customer.email}`);
  if (customer.paperlessLockedAccounts !== undefined) {
    expectList(customer.paperlessLockedAccounts, `paperless locked accounts of ${customer.email}`);
  }
  return customer as SeedCustomer;
}

/** Reads the seed from `dir` (default: `sandbox/data/`), with enough checks to name a broken file. */
export function loadSeed(dir: string = dataDir): Seed {
  // `readJson` joins folder and name without a separator, so the slash must be there.
  const folder = dir.endsWith('/') ? dir : `${dir}/`;
  const customers = expectList(readJson('customers.json', folder), 'customers').map(checkCustomer);
  const ratePlans = checkRatePlanCatalog(readJson('rate-plans.json', folder));
  for (const customer of customers) {
    checkLinePlans(customer.lines, ratePlans);
  }
  return {
    customers,
    announcements: expectList(
      readJson('announcements.json', folder),
      'announcements',
    ) as Announcement[],
    providerNames: expectList(
      readJson('provider-names.json', folder),
      'provider names',
    ) as string[],
    declinedCardNumbers: expectList(
      readJson('declined-card-numbers.json', folder),
      'declined card numbers',
    ) as string[],
    ratePlans,
  };
}

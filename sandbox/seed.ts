import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { checkLinePlans, checkRatePlanCatalog } from './planSeed';
import type { DataOption, FeatureKeys, RatePlanCatalog } from './planTypes';

/** A service date text: `/Date(<milliseconds since the epoch>)/`, optionally with a zone suffix. */
export type ServiceDate = string;

export interface InvoiceCharge {
  Description: string;
  Amount: number;
}

export interface Invoice {
  InvoiceNumber: string;
  InvoiceDate: ServiceDate;
  BalanceDue: number;
  /** The query text of the invoice document's address, without the leading "?". */
  NavigateUrl: string;
  /** The lines printed on the invoice document; sent with the record, unread by the app. */
  Charges: InvoiceCharge[];
}

export interface ContractBillingUnit {
  BillingID: string;
  /** "A" active, "H" on hold, anything else inactive. */
  Status: string;
  RatePlan: string;
  PlanType: string;
}

export interface Contract {
  ContractNumber: string;
  BillingUnits: ContractBillingUnit[];
}

export interface CustomerAccount {
  AccountId: number;
  AccountNumber: string;
  Alias: string;
  CustomerName: string;
  Status: string;
  TotalDue: number;
  LastPayment: number;
  LastPaymentDate: ServiceDate;
  AllowPayments: boolean;
  Paperless: boolean;
  Username: string;
  Invoices: Invoice[];
  Contracts: Contract[];
}

/** One line of a customer, as the plan and usage lists give it. */
export interface PlanSummary {
  BillingID: string;
  /** The line's key, sent either as a JSON number or as a text of decimal digits. */
  BillingKey: number | string;
  PlanType: string;
  /** The line's current plan, as `data/rate-plans.json` names it. */
  RatePlan: string;
  RatePlanKey: number;
  RatePlanName: string;
  SystemKey: number;
  ConnectionID: string;
  [unread: string]: unknown;
}

/** A usage group: its title first, then one text per row. */
export type UsageGroup = string[];

export interface UsageDetails {
  Header: string;
  SystemKey: number;
  Airtime: UsageGroup | null;
  Messages: string | number | null;
  Data: string | null;
  Carryover: string | null;
  Roaming: UsageGroup | null;
  LongDistance: UsageGroup | null;
}

export interface Announcement {
  IsOffLine: number;
  ShowMobile: number;
  Message: string;
}

export interface SeedLine {
  plan: PlanSummary;
  /** Whether the line's plan may be changed online. */
  planChange: boolean;
  /** The RatePlanKeys the line may change to. */
  changePlans: number[];
  /** The line's feature units, each named by the keys of its first member. */
  features: FeatureKeys[];
  /** The phone makes and models the line may be set to; empty unless it needs one. */
  dataOptions: DataOption[];
  usage: UsageDetails;
}

/** A payment method the customer saved earlier: a card (PaymentMethod 1) or a bank account (0). */
export interface SavedPaymentMethod {
  SavedPaymentId: number;
  PaymentMethod: 0 | 1;
  /** Empty for a bank account. */
  CardType: string;
  /** Empty for a bank account. */
  CardNumber: string;
  CardHolderName?: string;
  ExpirationMonth?: string;
  ExpirationYear?: string;
  BankAccountNumber?: string;
  AccountType?: string;
  RoutingNumber?: string;
}

export interface SeedCustomer {
  email: string;
  password: string;
  accounts: CustomerAccount[];
  lines: SeedLine[];
  savedPaymentMethods: SavedPaymentMethod[];
  /** The AccountIds whose paperless billing `API/SetPaperless` refuses to change. */
  paperlessLockedAccounts?: number[];
}

export interface Seed {
  customers: SeedCustomer[];
  announcements: Announcement[];
  providerNames: string[];
  /** Card numbers the payment call refuses, new or saved: well-known test numbers only. */
  declinedCardNumbers: string[];
  ratePlans: RatePlanCatalog;
}

const dataDir = fileURLToPath(new URL('./data/', import.meta.url));

function readJson(fileName: string, dir: string): unknown {
  const path = `${dir}${fileName}`;
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch (error) {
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
  const customer = value as Partial<SeedCustomer> | null;
  if (typeof customer?.email !== 'string' || typeof customer.password !== 'string') {
    throw new Error(`Seed customer ${index} needs an email and a password.`);
  }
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

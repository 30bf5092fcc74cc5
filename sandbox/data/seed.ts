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

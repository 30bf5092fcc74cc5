import type { LocalStore } from '../service/localStore';
import { compareLowerCased, recordsOf, type ServiceRecord } from '../shell/records';

/** One line of the customer, as the plan and usage lists give it. */
export interface PlanSummary extends ServiceRecord {
  BillingID?: unknown;
  /** A whole number, sent as a JSON number or as a text of decimal digits. */
  BillingKey?: unknown;
  PlanType?: unknown;
}

/** Order of two lines by BillingID, lower-cased, character by character: -1, 0 or 1. */
export function sortPlansByBUN(a: PlanSummary, b: PlanSummary): number {
  return compareLowerCased(a.BillingID, b.BillingID);
}

/**
 * The stored plans list; undefined when never stored. Each call parses afresh, so the caller may
 * reorder it freely.
 */
export function getPlans(store: LocalStore): PlanSummary[] | undefined {
  const value = store.getJson('plans');
  return value === undefined ? undefined : recordsOf(value);
}

/**
 * A BillingKey as the decimal digits of its whole number, as the calls send it; undefined when the
 * value is not a whole number (a number, or a text of decimal digits).
 */
export function billingKeyText(value: unknown): string | undefined {
  if (typeof value === 'number' && Number.isSafeInteger(value)) {
    return String(value);
  }
  if (typeof value === 'string' && /^\s*-?\d+\s*$/.test(value)) {
    return String(Number(value.trim()));
  }
  return undefined;
}

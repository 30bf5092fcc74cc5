import type { AppContext } from '../service/context';
import type { LocalStore } from '../service/localStore';
import { displayText } from '../shell/dom';
import type { ServiceRecord } from '../shell/records';
import { billingKeyText, type PlanSummary } from '../plans';

/** The usage of one line, as the service prepares it for display (the fields the app reads). */
export interface UsageDetails extends ServiceRecord {
  Header?: unknown;
  /** 11 selects the full layout; compared as a number. */
  SystemKey?: unknown;
  Airtime?: unknown;
  Messages?: unknown;
  Data?: unknown;
  Carryover?: unknown;
  Roaming?: unknown;
  LongDistance?: unknown;
}

/** A usage group: its title, then one text per row. */
export interface UsageGroup {
  title: string;
  rows: string[];
}

/** The lines stored under `myusage_plans`, in the service's order; undefined when never stored. */
export function getMyUsagePlans(store: LocalStore): PlanSummary[] | undefined {
  return store.getRecords('myusage_plans');
}

/** The usage details stored under `myusage_details`; undefined when none usable is stored. */
export function getMyUsageDetails(store: LocalStore): UsageDetails | undefined {
  return store.getRecord('myusage_details');
}

/**
 * A usage group from its stored list; none for null, a missing field, a value that is not a list
 * or an empty list. Entries that are not texts show as empty rows, keeping their places.
 */
export function usageGroupOf(value: unknown): UsageGroup | undefined {
  if (!Array.isArray(value) || value.length === 0) {
    return undefined;
  }
  const [title, ...rows] = value.map(displayText);
  return { title: title ?? '', rows };
}

/**
 * The usage details call for one line: the BillingKey's decimal digits alone are the body. The
 * answer is stored and its screen follows. A key that is not a whole number has nothing to send,
 * so no call is made.
 */
export function MyUsageDetails(app: AppContext, key: unknown): void {
  const body = billingKeyText(key);
  if (body === undefined) {
    return;
  }
  app.client.call({
    method: 'POST',
    path: 'API/MyUsage',
    credential: 'session',
    body,
    busyText: 'Please wait while usage details are loaded...',
    onSuccess: (answer) => {
      app.busy.hideAndRestoreDefaultText();
      app.store.setJson('myusage_details', answer);
      app.nav.changeTo('myusage_details');
    },
    statusHandlers: app.handlers['standard-keep-text'],
  });
}

import type { AppContext } from '../service/context';
import type { LocalStore } from '../service/localStore';
import { sameNumber } from '../shell/compare';
import { type ServiceRecord } from '../shell/records';
import { PaymentKind, setPaymentMethod } from './payment';

/** The saved payment methods stored under `prev_used_payment_methods`; none when that is not a list. */
export function getPrevUsedPaymentMethods(store: LocalStore): ServiceRecord[] {
  return store.getRecords('prev_used_payment_methods') ?? [];
}

/** Fetches the customer's saved payment methods, then shows them. */
export function getPreviousUsedPaymentMethod(app: AppContext): void {
  app.client.call({
    method: 'GET',
    path: 'API/GetSavedPaymentMethods',
    credential: 'session',
    busyText: 'Please wait while loading previous used payment methods ...',
    onSuccess: (answer) => {
      app.busy.hideAndRestoreDefaultText();
      app.store.setJson('prev_used_payment_methods', answer);
      app.nav.changeTo('prev_used_payment_methods_page');
    },
    statusHandlers: app.handlers.standard,
  });
}

/** Ids compared by value: 7 equals "7", and a text id equals the same text. */
function sameId(a: unknown, b: unknown): boolean {
  return a === b || sameNumber(a, b);
}

/**
 * Makes the saved method with the id the payment to make: written to `payment_method` as a saved
 * method (`PaymentKind.saved`), its other fields as they are. When several entries share the id, the
 * last one in the list is the one kept.
 */
export function pickSavedPaymentMethod(
  store: LocalStore,
  entries: readonly ServiceRecord[],
  savedPaymentId: unknown,
): void {
  for (const entry of entries) {
    if (sameId(entry.SavedPaymentId, savedPaymentId)) {
      // A copy, so that the entry itself keeps its own PaymentMethod.
      setPaymentMethod(store, { ...entry, PaymentMethod: PaymentKind.saved });
    }
  }
}

import type { AppContext, Screen } from '../service/context';
import { actionRow, appendRow, list, mainHeadingRow } from '../shell/lists';
import type { ScreenInstance } from '../shell/navigator';
import type { ServiceRecord } from '../shell/records';
import { maskPaymentNumber } from './paymentMethods';
import { getPrevUsedPaymentMethods, pickSavedPaymentMethod } from './savedPaymentMethods';

/**
 * The tap of a saved method's row: the entries with the row's id become the payment to make,
 * written to the store before the review screen that reads it is built.
 */
export function clickPrevUsedPaymentMethodsHandler(
  app: AppContext,
  entries: readonly ServiceRecord[],
): (savedPaymentId: unknown) => void {
  return (savedPaymentId) => {
    pickSavedPaymentMethod(app.store, entries, savedPaymentId);
    app.nav.changeTo('payment_information_page');
  };
}

/** One row per saved method, in the given order, named by its masked number; a tap picks its id. */
export function loadPrevUsedPaymentMethodsList(
  target: HTMLUListElement,
  entries: readonly ServiceRecord[],
  pick: (savedPaymentId: unknown) => void,
): void {
  for (const entry of entries) {
    appendRow(
      target,
      actionRow(maskPaymentNumber(entry), () => pick(entry.SavedPaymentId)),
    );
  }
}

function build(screen: ScreenInstance, app: AppContext): void {
  const entries = getPrevUsedPaymentMethods(app.store);
  const rows = list([mainHeadingRow('Previously Used Payment Method')]);
  loadPrevUsedPaymentMethodsList(rows, entries, clickPrevUsedPaymentMethodsHandler(app, entries));
  screen.content.append(rows);
}

export const previouslyUsedPaymentMethodScreen: Screen = {
  id: 'prev_used_payment_methods_page',
  title: 'Saved Payment Methods',
  frame: { menu: 'none', banner: true, back: 'back' },
  build,
};

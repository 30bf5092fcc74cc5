import type { AppContext } from '../service/context';
import { storeList } from '../service/listCalls';
import { displayText } from '../shell/dom';
import { formatRequestBodyDate } from '../shell/formats';
import type { ScreenId } from '../shell/screenIds';
import { billingKeyText, storeRPK } from './records';

/** The plans call, started by every build of the home screen: stores the customer's lines under `plans`. */
export function storePlans(app: AppContext): void {
  storeList(app, {
    path: 'API/ViewPlans',
    key: 'plans',
    busyText: 'Please wait while loading plans ...',
  });
}

/** A key as a bare-text body: the decimal digits of its whole number. */
function bareKey(value: unknown): string {
  return billingKeyText(value) ?? displayText(value);
}

/**
 * A call whose answer is stored, then shown by the screen that reads it: the busy text while it is
 * out, hidden and restored when it comes back; refusals keep their text (`standard-keep-text`).
 */
function loadThenShow(
  app: AppContext,
  call: { path: string; body: string; busyText: string; to: ScreenId },
  storeAnswer: (answer: unknown) => void,
): void {
  app.client.call({
    method: 'POST',
    path: call.path,
    credential: 'session',
    body: call.body,
    busyText: call.busyText,
    onSuccess: (answer) => {
      app.busy.hideAndRestoreDefaultText();
      storeAnswer(answer);
      app.nav.changeTo(call.to);
    },
    statusHandlers: app.handlers['standard-keep-text'],
  });
}

/** The plan and present features of the line, then its plan details screen. */
export function PlanDetails(app: AppContext, billingKey: unknown): void {
  loadThenShow(
    app,
    {
      path: 'API/PlanDetails',
      body: bareKey(billingKey),
      busyText: 'Please wait while plan details are loaded...',
      to: 'plan_details_page',
    },
    (answer) => app.store.setJson('plan_details', answer),
  );
}

/** The phone makes and models of the line, for the commit of a change; no screen change. */
export function storeDataOptions(app: AppContext, billingId: unknown): void {
  app.client.call({
    method: 'POST',
    path: 'API/DataOptions',
    credential: 'session',
    body: displayText(billingId),
    busyText: 'Please wait while loading data options ...',
    onSuccess: (answer) => {
      app.store.setJson('data_options', answer);
      app.busy.hideAndRestoreDefaultText();
    },
    statusHandlers: app.handlers['server-text'],
  });
}

/** The plans the line can change to, then the change plan screen. */
export function changePlanRedirect(app: AppContext, billingKey: unknown): void {
  loadThenShow(
    app,
    {
      path: 'API/ChangePlan',
      body: bareKey(billingKey),
      busyText: 'Please wait while available plans are loaded...',
      to: 'plan_change_page',
    },
    (answer) => app.store.setJson('plan_change', answer),
  );
}

/** The features offered with the plan `rpk` of the line, then the change features screen. */
export function changeFeaturesRedirect(app: AppContext, billingKey: unknown, rpk: unknown): void {
  const body = { BillingKey: Number(bareKey(billingKey)), RatePlanKey: Number(bareKey(rpk)) };
  loadThenShow(
    app,
    {
      path: 'API/ChangeFeatures',
      body: formatRequestBodyDate(JSON.stringify(body)),
      busyText: 'Please wait while available features are loaded...',
      to: 'features_change_page',
    },
    (answer) => {
      app.store.setJson('features_change', answer);
      storeRPK(app.store, rpk);
    },
  );
}

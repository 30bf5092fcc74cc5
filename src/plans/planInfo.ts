import type { AppContext } from '../service/context';
import { showInfoDialog } from '../shell/dialogs';
import { displayText } from '../shell/dom';
import { sameNumber } from '../shell/records';
import { currentPlan, getChangePlans, type Plan } from './records';

function showPlanDialog(title: unknown, plan: Plan): void {
  showInfoDialog(displayText(title), displayText(plan.Details), 'OK', false, { lineBreaks: true });
}

/** The current plan's description. */
export function showPlanDetails(app: AppContext): void {
  showPlanDialog('Plan Detail', currentPlan(app.store));
}

/** The change plan with that key, by its name; the current plan when none has the key. */
export function showChangePlanDetails(app: AppContext, rpk: unknown): void {
  const plan =
    (getChangePlans(app.store) ?? []).find((candidate) => sameNumber(candidate.RatePlanKey, rpk)) ??
    currentPlan(app.store);
  showPlanDialog(plan.RatePlanName, plan);
}

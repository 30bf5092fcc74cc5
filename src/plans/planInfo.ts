import type { LocalStore } from '../service/localStore';
import { showInfoDialog } from '../shell/dialogs';
import { displayText } from '../shell/dom';
import { sameNumber } from '../shell/records';
import { currentPlan, getChangePlans, type Plan } from './records';

function showPlanDialog(title: unknown, plan: Plan): void {
  showInfoDialog(displayText(title), displayText(plan.Details), { button: 'OK', lineBreaks: true });
}

/** The current plan's description. */
export function showPlanDetails(store: LocalStore): void {
  showPlanDialog('Plan Detail', currentPlan(store));
}

/** The change plan with that key, by its name; the current plan when none has the key. */
export function showChangePlanDetails(store: LocalStore, rpk: unknown): void {
  const plan =
    (getChangePlans(store) ?? []).find((candidate) => sameNumber(candidate.RatePlanKey, rpk)) ??
    currentPlan(store);
  showPlanDialog(plan.RatePlanName, plan);
}

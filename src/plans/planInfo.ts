import type { AppContext } from '../service/context';
import { displayText } from '../shell/dom';
import { sameNumber } from '../shell/compare';
import { currentPlan, getChangePlans, type Plan } from './records';

function showPlanDialog(app: AppContext, title: unknown, plan: Plan): void {
  app.dialogs.showInfo(displayText(title), displayText(plan.Details), {
    button: 'OK',
    lineBreaks: true,
  });
}

/** The current plan's description. */
export function showPlanDetails(app: AppContext): void {
  showPlanDialog(app, 'Plan Detail', currentPlan(app.store));
}

/** The change plan with that key, by its name; the current plan when none has the key. */
export function showChangePlanDetails(app: AppContext, rpk: unknown): void {
  const plan =
    (getChangePlans(app.store) ?? []).find((candidate) => sameNumber(candidate.RatePlanKey, rpk)) ??
    currentPlan(app.store);
  showPlanDialog(app, plan.RatePlanName, plan);
}

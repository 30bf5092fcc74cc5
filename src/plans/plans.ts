import type { AppContext, Screen } from '../service/context';
import { actionRow, appendRow, emptyRow, list, mainHeadingRow } from '../shell/lists';
import type { ScreenInstance } from '../shell/navigator';
import { PlanDetails } from './calls';
import { getPlans, lineText, sortPlansByBUN, type PlanSummary } from './records';

export const NO_PLANS = 'No plans to show.';

/**
 * One row per line, sorted by BillingID; a tap loads the line's plan details. Without lines, the
 * row that says there are no plans.
 */
export function loadPlans(app: AppContext, target: HTMLUListElement, plans: PlanSummary[]): void {
  if (plans.length === 0) {
    appendRow(target, emptyRow(NO_PLANS));
  }
  for (const plan of [...plans].sort(sortPlansByBUN)) {
    appendRow(
      target,
      actionRow(lineText(plan), () => clickPlanDetailsHandler(app, plan.BillingKey)),
    );
  }
}

export function clickPlanDetailsHandler(app: AppContext, key: unknown): void {
  PlanDetails(app, key);
}

/** Without stored plans (none fetched yet on this device) the heading stands over the row saying so. */
function build(screen: ScreenInstance, app: AppContext): void {
  const rows = list([mainHeadingRow('Plans & Features')]);
  loadPlans(app, rows, getPlans(app.store) ?? []);
  screen.content.append(rows);
}

export const plansScreen: Screen = {
  id: 'plans_page',
  title: 'Plans and Features',
  frame: { menu: 'standard', banner: true, back: 'back' },
  build,
};

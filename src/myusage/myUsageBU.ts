import type { AppContext, Screen } from '../service/context';
import { actionRow, appendRow, emptyRow, list, mainHeadingRow } from '../shell/lists';
import type { ScreenInstance } from '../shell/navigator';
import { lineText, sortPlansByBUN, type PlanSummary } from '../plans';
import { getMyUsagePlans, MyUsageDetails } from './usage';

/** The action of a line's row: asks for that line's usage details. */
export function clickMyUsagePlanDetailsHandler(app: AppContext, key: unknown): () => void {
  // The key is bound when the row is built; the call waits for the tap.
  return () => MyUsageDetails(app, key);
}

export const NO_LINES = 'No lines to show.';

/** One row per line, in the given order: "1234567890 - GSM"; without lines, the row that says so. */
export function loadMyUsagePlans(
  app: AppContext,
  target: HTMLUListElement,
  plans: readonly PlanSummary[],
): void {
  if (plans.length === 0) {
    appendRow(target, emptyRow(NO_LINES));
  }
  for (const plan of plans) {
    appendRow(
      target,
      actionRow(lineText(plan), clickMyUsagePlanDetailsHandler(app, plan.BillingKey)),
    );
  }
}

function build(screen: ScreenInstance, app: AppContext): void {
  // When no usable lines are stored, the empty list leaves the heading alone.
  const plans = (getMyUsagePlans(app.store) ?? []).sort(sortPlansByBUN);
  const rows = list([mainHeadingRow('My Usage')]);
  loadMyUsagePlans(app, rows, plans);
  screen.content.append(rows);
}

export const myUsageBUScreen: Screen = {
  id: 'myusage_plans_page',
  title: 'My Usage',
  frame: { menu: 'standard', banner: true, back: 'back' },
  build,
};

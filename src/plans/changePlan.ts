import type { AppContext, Screen } from '../service/context';
import { displayText } from '../shell/dom';
import { appendRow, list, mainHeadingRow, rowWithButtons, textRow } from '../shell/lists';
import { iconButton } from '../shell/iconButton';
import type { ScreenInstance } from '../shell/navigator';
import { changeFeaturesRedirect } from './calls';
import { showChangePlanDetails } from './planInfo';
import { currentPlan, getChangePlans, lineText, type Plan } from './records';

/** A plan the line can change to: its name, its info, and the arrow to its features. */
function changePlanRow(app: AppContext, plan: Plan): HTMLElement {
  const name = displayText(plan.RatePlanName);
  return rowWithButtons(name, [
    iconButton(`Info: ${name}`, 'info', () => showChangePlanDetails(app, plan.RatePlanKey)),
    iconButton(`Features of ${name}`, 'arrow-right', () =>
      changeFeaturesRedirect(app, plan.BillingKey, plan.RatePlanKey),
    ),
  ]);
}

/** The current line, then the plans it can change to, in the order of the answer. */
export function loadChangePlans(
  app: AppContext,
  target: HTMLElement,
  plans: readonly Plan[],
): void {
  const changePlans = list();
  plans.forEach((plan) => appendRow(changePlans, changePlanRow(app, plan)));
  target.append(list([mainHeadingRow('Change Plan'), textRow(lineText(currentPlan(app.store)))]));
  if (plans.length > 0) {
    target.append(changePlans);
  }
}

function build(screen: ScreenInstance, app: AppContext): void {
  loadChangePlans(app, screen.content, getChangePlans(app.store) ?? []);
}

export const changePlanScreen: Screen = {
  id: 'plan_change_page',
  title: 'Change Plan',
  frame: { menu: 'standard', banner: true, back: 'back' },
  build,
};

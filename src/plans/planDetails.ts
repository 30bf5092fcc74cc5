import type { AppContext, Screen } from '../service/context';
import { displayText } from '../shell/dom';
import { actionRow, headingRow, list, mainHeadingRow, rowWithButtons } from '../shell/lists';
import { iconButton } from '../shell/iconButton';
import type { ScreenInstance } from '../shell/navigator';
import { changeFeaturesRedirect, changePlanRedirect, storeDataOptions } from './calls';
import { showPlanDetails } from './planInfo';
import {
  featureGroupsOf,
  getPlanDetails,
  lineText,
  planOf,
  type BillingUnitDetails,
  type FeatureGroup,
} from './records';
import { memberList } from './views';

/** A section under its heading, with one row per member of every unit, whatever it displays. */
function sectionList(group: FeatureGroup): HTMLUListElement {
  return memberList(headingRow(displayText(group.Section)), group);
}

function summaryList(app: AppContext, details: BillingUnitDetails | undefined): HTMLUListElement {
  const plan = planOf(details);
  const name = displayText(plan.RatePlanName);
  return list([
    mainHeadingRow(lineText(plan)),
    ...(details?.PlanChange === true
      ? [actionRow('Change Plan', () => changePlanRedirect(app, plan.BillingKey))]
      : []),
    actionRow('Change Features', () =>
      changeFeaturesRedirect(app, plan.BillingKey, plan.RatePlanKey),
    ),
    rowWithButtons(name, [iconButton(`Info: ${name}`, 'info', () => showPlanDetails(app))]),
  ]);
}

/** The line's plan and present features, section by section, from the stored plan details. */
export function loadPlanDetails(app: AppContext, target: HTMLElement): void {
  const details = getPlanDetails(app.store);
  target.append(summaryList(app, details), ...featureGroupsOf(details).map(sectionList));
}

function build(screen: ScreenInstance, app: AppContext): void {
  const details = getPlanDetails(app.store);
  // Every entry asks afresh for the phone makes and models the commit of a change may need.
  if (details) {
    storeDataOptions(app, planOf(details).BillingID);
  }
  loadPlanDetails(app, screen.content);
}

export const planDetailsScreen: Screen = {
  id: 'plan_details_page',
  title: 'Plan Details',
  frame: { menu: 'standard', banner: true, back: 'back' },
  build,
};

import type { AppContext, Screen } from '../service/context';
import { displayText } from '../shell/dom';
import {
  actionRow,
  appendRow,
  headingRow,
  iconButton,
  list,
  rowWithButtons,
  textRow,
  valueRow,
} from '../shell/lists';
import type { ScreenInstance } from '../shell/navigator';
import { changeFeaturesRedirect, changePlanRedirect, storeDataOptions } from './calls';
import { showPlanDetails } from './planInfo';
import {
  featureGroupsOf,
  getPlanDetails,
  lineText,
  masterFeaturesOf,
  memberPrice,
  membersOf,
  planOf,
  type BillingUnitDetails,
  type Feature,
  type FeatureGroup,
} from './records';

/** A member Feature's row: its rate code's name, and its own price where it shows one. */
export function memberRow(member: Feature): HTMLElement {
  const name = displayText(member.RateCodeDescription);
  const price = memberPrice(member);
  return price === undefined ? textRow(name) : valueRow(name, price);
}

/** A section under its heading, with one row per member of every unit, whatever it displays. */
function sectionList(group: FeatureGroup): HTMLUListElement {
  const rows = list([headingRow(displayText(group.Section))]);
  for (const master of masterFeaturesOf(group)) {
    membersOf(master).forEach((member) => appendRow(rows, memberRow(member)));
  }
  return rows;
}

function summaryList(app: AppContext, details: BillingUnitDetails | undefined): HTMLUListElement {
  const plan = planOf(details);
  const name = displayText(plan.RatePlanName);
  return list([
    headingRow(lineText(plan), undefined, 1),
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
  frame: { menu: 'standard', banner: true, back: 'back' },
  build,
};

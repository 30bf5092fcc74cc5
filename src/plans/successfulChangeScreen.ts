import type { AppContext, Screen } from '../service/context';
import { displayText } from '../shell/dom';
import { appendRow, headingRow, list, separatorRow, textRow } from '../shell/lists';
import type { ScreenInstance } from '../shell/navigator';
import { memberRow } from './planDetails';
import {
  featureGroupsOf,
  getChangeFeaturesFinResult,
  lineText,
  masterFeaturesOf,
  membersOf,
  planOf,
  type FeatureGroup,
} from './records';

/** The outcome's groups by position: every feature after the change, those added, those removed. */
const GROUP_HEADINGS = ['All Features', 'Added Features', 'Removed Features'];

function groupList(group: FeatureGroup, position: number): HTMLUListElement {
  const heading = GROUP_HEADINGS[position];
  // A later group has no name: an empty heading row, drawn as a divider.
  const rows = list([heading === undefined ? separatorRow() : headingRow(heading)]);
  for (const master of masterFeaturesOf(group)) {
    membersOf(master).forEach((member) => appendRow(rows, memberRow(member)));
  }
  return rows;
}

/** The line and its plan after the change, then its features, added and removed. */
export function loadChangeFeaturesSuccScreen(app: AppContext, target: HTMLElement): void {
  const outcome = getChangeFeaturesFinResult(app.store);
  const plan = planOf(outcome);
  target.append(
    list([
      headingRow('Change Successful', undefined, 1),
      textRow(lineText(plan)),
      textRow(displayText(plan.RatePlanName)),
    ]),
    ...featureGroupsOf(outcome).map(groupList),
  );
}

function build(screen: ScreenInstance, app: AppContext): void {
  loadChangeFeaturesSuccScreen(app, screen.content);
}

export const successfulChangeScreen: Screen = {
  id: 'features_change_successful',
  frame: { menu: 'standard', banner: true, back: 'back' },
  build,
};

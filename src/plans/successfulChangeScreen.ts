import type { AppContext, Screen } from '../service/context';
import type { LocalStore } from '../service/localStore';
import { displayText } from '../shell/dom';
import { headingRow, list, mainHeadingRow, separatorRow, textRow } from '../shell/lists';
import type { ScreenInstance } from '../shell/navigator';
import {
  featureGroupsOf,
  getChangeFeaturesFinResult,
  lineText,
  planOf,
  type FeatureGroup,
} from './records';
import { memberList } from './views';

/** The outcome's groups by position: every feature after the change, those added, those removed. */
const GROUP_HEADINGS = ['All Features', 'Added Features', 'Removed Features'];

function groupList(group: FeatureGroup, position: number): HTMLUListElement {
  const heading = GROUP_HEADINGS[position];
  // A later group has no name: an empty heading row, drawn as a divider.
  return memberList(heading === undefined ? separatorRow() : headingRow(heading), group);
}

/** The line and its plan after the change, then its features, added and removed. */
export function loadChangeFeaturesSuccScreen(store: LocalStore, target: HTMLElement): void {
  const outcome = getChangeFeaturesFinResult(store);
  const plan = planOf(outcome);
  target.append(
    list([
      mainHeadingRow('Change Successful'),
      textRow(lineText(plan)),
      textRow(displayText(plan.RatePlanName)),
    ]),
    ...featureGroupsOf(outcome).map(groupList),
  );
}

function build(screen: ScreenInstance, app: AppContext): void {
  loadChangeFeaturesSuccScreen(app.store, screen.content);
}

export const successfulChangeScreen: Screen = {
  id: 'features_change_successful',
  title: 'Features Changed',
  frame: { menu: 'standard', banner: true, back: 'back' },
  build,
};

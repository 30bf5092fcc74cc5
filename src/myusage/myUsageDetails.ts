import type { AppContext, Screen } from '../service/context';
import { displayText } from '../shell/dom';
import { appendRow, collapsibleSection, emptyRow, headingRow, list, textRow } from '../shell/lists';
import type { ScreenInstance } from '../shell/navigator';
import { sameNumber } from '../shell/compare';
import { getMyUsageDetails, usageGroupOf, type UsageDetails } from './usage';

export const NO_USAGE = 'No usage to show.';

/** The system whose lines show the full layout. */
const FULL_LAYOUT_SYSTEM = 11;

/** Five non-breaking spaces indent the rows of a group. */
const GROUP_ROW_INDENT = '\u00a0'.repeat(5);

/** A group as a collapsible section, closed when built; nothing for a group that is not there. */
function appendGroup(target: HTMLUListElement, value: unknown): void {
  const group = usageGroupOf(value);
  if (group) {
    const rows = group.rows.map((row) => textRow(GROUP_ROW_INDENT + row));
    appendRow(target, collapsibleSection(group.title, rows));
  }
}

function appendFullLayout(target: HTMLUListElement, details: UsageDetails): void {
  appendGroup(target, details.Airtime);
  appendRow(target, textRow(`Messages - ${displayText(details.Messages)}`));
  appendRow(target, textRow(displayText(details.Data)));
  appendRow(target, textRow(displayText(details.Carryover)));
  appendGroup(target, details.Roaming);
}

/**
 * The Header heading, then the layout of the line's system; the LongDistance group ends both.
 */
export function loadMyUsageDetails(target: HTMLUListElement, details: UsageDetails): void {
  appendRow(target, headingRow(displayText(details.Header)));
  if (sameNumber(details.SystemKey, FULL_LAYOUT_SYSTEM)) {
    appendFullLayout(target, details);
  }
  appendGroup(target, details.LongDistance);
}

function build(screen: ScreenInstance, app: AppContext): void {
  const rows = list();
  const details = getMyUsageDetails(app.store);
  // Without stored details the list says only that there is nothing to show.
  if (details) {
    loadMyUsageDetails(rows, details);
  } else {
    appendRow(rows, emptyRow(NO_USAGE));
  }
  screen.content.append(rows);
}

export const myUsageDetailsScreen: Screen = {
  id: 'myusage_details',
  title: 'Usage Details',
  frame: { menu: 'standard', banner: true, back: 'back' },
  build,
};

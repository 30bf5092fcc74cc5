import { displayText } from '../shell/dom';
import { list, textRow, valueRow } from '../shell/lists';
import {
  masterFeaturesOf,
  memberPrice,
  membersOf,
  type Feature,
  type FeatureGroup,
} from './records';

/** Rows the plan screens share, built from the plan records. */

/** A member Feature's row: its rate code's name, and its own price where it shows one. */
export function memberRow(member: Feature): HTMLElement {
  const name = displayText(member.RateCodeDescription);
  const price = memberPrice(member);
  return price === undefined ? textRow(name) : valueRow(name, price);
}

/** A group under its heading, with one row per member of every unit, whatever it displays. */
export function memberList(heading: HTMLElement, group: FeatureGroup): HTMLUListElement {
  return list([heading, ...masterFeaturesOf(group).flatMap(membersOf).map(memberRow)]);
}

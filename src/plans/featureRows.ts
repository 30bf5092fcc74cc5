import { displayText } from '../shell/dom';
import { moneyText } from '../shell/formats';
import {
  isComplexFeature,
  leafFeaturesOf,
  masterFeaturesOf,
  membersOf,
  sameFeature,
  type BillingUnitDetails,
  type Feature,
  type FeatureGroup,
  type MasterFeature,
} from './records';

export const NO_SELECTION = 'No selection';

/** Tree nodes that make a checkbox unit fixed: always selected, never changed. */
const FIXED_TREE_NODES: ReadonlySet<unknown> = new Set(['IR', 'IRP']);

/** A feature's keys as the commit sends them back: texts, a null key as the text null. */
export interface KeySet {
  MasterPackageKey: string;
  RatePackageKey: string;
  RateCodeKey: string;
}

export interface MainKeySet extends KeySet {
  TreeNode: string;
}

export interface DetailLine {
  text: string;
  price?: string;
}

/** One row of the change features screen, built from one unit of the offered features. */
export interface FeatureRow {
  /** The position of the row's section; the radio rows of one section are one group. */
  section: number;
  kind: 'radio' | 'checkbox';
  description: string;
  complex: boolean;
  detailLines: DetailLine[];
  price?: string;
  fixed: boolean;
  /** The line has this feature now (`checked-feature`). */
  checkedFeature: boolean;
  /** A radio row that stands for choosing nothing in its section (`nosection`). */
  noSelection: boolean;
  mainKeys: MainKeySet;
  /** The members that are other features than the displayed one, by their position. */
  extraKeys: { position: number; keys: KeySet }[];
}

/** A key held as text: a number as its digits, a text unchanged, no value as the text null. */
export function keyText(value: unknown): string {
  if (typeof value === 'string') {
    return value;
  }
  if (typeof value === 'number' || typeof value === 'boolean') {
    return String(value);
  }
  return 'null';
}

function keySet(feature: Feature): KeySet {
  return {
    MasterPackageKey: keyText(feature.MasterPackageKey),
    RatePackageKey: keyText(feature.RatePackageKey),
    RateCodeKey: keyText(feature.RateCodeKey),
  };
}

const isNull = (value: unknown): boolean => value === null || value === undefined;

function priceAboveZero(value: unknown): string | undefined {
  return typeof value === 'number' && value > 0 ? moneyText(value) : undefined;
}

/** The member that stands for its unit: the last one displayed, else the first. */
export function displayedMember(members: readonly Feature[]): Feature | undefined {
  return members.filter((member) => member.fDisplay === true).pop() ?? members[0];
}

function detailLinesOf(members: readonly Feature[], shown: Feature): DetailLine[] {
  const lines: DetailLine[] = members
    .filter((member) => member.fDisplay === true && !isNull(member.RateCodeDetail))
    .map((member) => ({
      text: isComplexFeature(member) ? displayText(member.RateCodeDescription) : '',
      price: priceAboveZero(member.Rate1),
    }));
  if (lines.length === 0 && isComplexFeature(shown)) {
    lines.push({ text: displayText(shown.RateCodeDescription) });
  }
  return lines;
}

/** A simple unit shows its rate code's name, a complex one its package's; none: "No selection". */
function descriptionOf(shown: Feature): string {
  if (isNull(shown.RateCodeDescription)) {
    return NO_SELECTION;
  }
  return isComplexFeature(shown)
    ? displayText(shown.RatePackageDescription)
    : displayText(shown.RateCodeDescription);
}

function featureRow(
  master: MasterFeature,
  section: number,
  presentFeatures: readonly Feature[],
): FeatureRow | undefined {
  const members = membersOf(master);
  const shown = displayedMember(members);
  // A unit without any member has nothing to show or send: it gets no row.
  if (!shown) {
    return undefined;
  }
  const kind = master.IsRadioButton === true ? 'radio' : 'checkbox';
  const description = descriptionOf(shown);
  return {
    section,
    kind,
    description,
    complex: isComplexFeature(shown),
    detailLines: detailLinesOf(members, shown),
    price: priceAboveZero(master.Rate),
    fixed: kind === 'checkbox' && FIXED_TREE_NODES.has(shown.TreeNode),
    checkedFeature: presentFeatures.some((feature) => sameFeature(feature, shown)),
    noSelection: kind === 'radio' && description === NO_SELECTION,
    mainKeys: { ...keySet(shown), TreeNode: keyText(shown.TreeNode) },
    extraKeys: members.flatMap((member, position) =>
      sameFeature(member, shown) ? [] : [{ position, keys: keySet(member) }],
    ),
  };
}

/**
 * The rows of the offered features, section by section, marked against the features the line
 * has now (its stored plan details), whatever plan is offered.
 */
export function loadChangeFeatures(
  groups: readonly FeatureGroup[],
  presentDetails: BillingUnitDetails | undefined,
): FeatureRow[][] {
  const present = leafFeaturesOf(presentDetails);
  return groups.map((group, section) =>
    masterFeaturesOf(group).flatMap((master) => featureRow(master, section, present) ?? []),
  );
}

/**
 * The initial selection of the rows, in display order: fixed rows, then every marked row (a radio
 * row deselecting the others of its section), then, in a radio section without any marked row,
 * its "No selection" rows (the last of them wins).
 */
export function initFeaturesForChange(rows: readonly FeatureRow[]): boolean[] {
  const selected = rows.map((row) => row.fixed);
  const select = (index: number): void => {
    const row = rows[index] as FeatureRow;
    if (row.kind === 'radio') {
      rows.forEach((other, at) => {
        if (other.kind === 'radio' && other.section === row.section) {
          selected[at] = false;
        }
      });
    }
    selected[index] = true;
  };
  rows.forEach((row, index) => {
    if (row.checkedFeature && !row.fixed) {
      select(index);
    }
  });
  const radioSections = new Set(
    rows.filter((row) => row.kind === 'radio').map((row) => row.section),
  );
  for (const section of radioSections) {
    const radios = rows.filter((row) => row.kind === 'radio' && row.section === section);
    if (!radios.some((row) => row.checkedFeature)) {
      rows.forEach((row, index) => {
        if (row.kind === 'radio' && row.section === section && row.noSelection) {
          select(index);
        }
      });
    }
  }
  return selected;
}

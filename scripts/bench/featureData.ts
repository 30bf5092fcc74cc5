import type {
  BillingUnitDetails,
  Feature,
  FeatureGroup,
  MasterFeature,
  PlanSummary,
} from '../../src/plans/records';
import { generatedLine } from './lineData';

/** How a section offers its units: one of them, any of them, or all of them fixed. */
type SectionKind = 'radio' | 'checkbox' | 'included';

const SECTION_KINDS: readonly SectionKind[] = ['radio', 'checkbox', 'checkbox', 'included'];
const SECTION_NAMES = ['Data Add-ons', 'Calling Features', 'Travel', 'Included', 'Long Distance'];

/** The features a line may change to with its plan, and the plan details it has now. */
export interface FeatureOffer {
  /** The line as the plans list shows it. */
  line: PlanSummary;
  /** The `API/PlanDetails` answer: the plan and the units the line has now. */
  details: BillingUnitDetails;
  /** The `API/ChangeFeatures` answer: every unit offered, section by section. */
  offered: FeatureGroup[];
  /** The units offered, one row of the change features screen each. */
  units: number;
}

interface UnitPlace {
  sectionName: string;
  section: number;
  unit: number;
  kind: SectionKind;
}

function sectionName(section: number): string {
  const name = SECTION_NAMES[section % SECTION_NAMES.length] ?? 'Features';
  const round = Math.floor(section / SECTION_NAMES.length);
  return round === 0 ? name : `${name} ${round + 1}`;
}

function kindOf(section: number): SectionKind {
  return SECTION_KINDS[section % SECTION_KINDS.length] ?? 'checkbox';
}

/** The first unit of a radio section stands for choosing none of them. */
function isNoSelection(place: UnitPlace): boolean {
  return place.kind === 'radio' && place.unit === 0;
}

/** 1 to 3 members; a unit of several members is a package (a complex feature). */
function memberCount(place: UnitPlace): number {
  return isNoSelection(place) ? 1 : 1 + ((place.section + place.unit) % 3);
}

function member(place: UnitPlace, position: number, count: number): Feature {
  const masterKey = 1000 + place.section * 100 + place.unit;
  const packaged = count > 1;
  // A package's first member names it and carries its price; the others are what it holds.
  const heading = packaged && position === 0;
  const unitName = `${place.sectionName} option ${place.unit + 1}`;
  const memberName = heading ? unitName : `${unitName}${packaged ? ` part ${position}` : ''}`;
  const rate = 2 + (place.unit % 5);
  return {
    BillingPeriod: 'Monthly',
    Category: place.sectionName,
    MasterPackage: `P${masterKey}`,
    MasterPackageDescription: unitName,
    MasterPackageKey: masterKey,
    MasterRatePackageMemberKey: 50000 + masterKey,
    MemberCount: count,
    PackageType: packaged ? 'Complex' : 'Simple',
    Rate1: heading || !packaged ? rate : 0,
    RateCode: `RC${masterKey}${position}`,
    RateCodeDescription: isNoSelection(place) ? null : memberName,
    RateCodeDetail: isNoSelection(place) || heading ? null : `${memberName}, every month`,
    RateCodeKey: masterKey * 10 + position,
    RatePackage: `RP${masterKey}`,
    RatePackageDescription: packaged ? `${unitName} package` : unitName,
    RatePackageKey: packaged ? masterKey * 10 + position + 1 : masterKey,
    RatePackageMemberKey: 60000 + masterKey * 10 + position,
    RatePlanMemberKey: 70000 + masterKey,
    RateType: 'Recurring',
    Section: place.sectionName,
    TreeNode: place.kind === 'included' ? 'IR' : packaged ? 'P' : 'R',
    fDisplay: !heading,
    fPrice: heading || !packaged,
    fShop: true,
  };
}

function unit(place: UnitPlace): MasterFeature {
  const count = memberCount(place);
  const members = Array.from({ length: count }, (_, position) => member(place, position, count));
  return {
    Description: isNoSelection(place) ? 'No selection' : `${place.sectionName} option`,
    Features: members,
    IsMaster: count > 1,
    IsRadioButton: place.kind === 'radio',
    Rate: isNoSelection(place) ? null : 2 + (place.unit % 5),
    Section: place.sectionName,
  };
}

/** The line has one unit of each radio section, a third of the others, and every fixed one. */
function isPresent(place: UnitPlace): boolean {
  switch (place.kind) {
    case 'radio':
      return place.unit === 1;
    case 'checkbox':
      return place.unit % 3 === 1;
    case 'included':
      return true;
  }
}

/**
 * A line's offered features: `sections` sections of `unitsPerSection` units each, radio,
 * checkbox and fixed sections in turn, units of 1 to 3 members; and its present features, a
 * part of them that grows with the offer.
 */
export function generatedFeatureOffer(sections: number, unitsPerSection: number): FeatureOffer {
  const line = generatedLine(0);
  const places = Array.from({ length: sections }, (_, section) =>
    Array.from({ length: unitsPerSection }, (_, at) => ({
      sectionName: sectionName(section),
      section,
      unit: at,
      kind: kindOf(section),
    })),
  );
  const offered = places.map((units, section) => ({
    Section: sectionName(section),
    Features: units.map(unit),
  }));
  const present = places.map((units, section) => ({
    Section: sectionName(section),
    Features: units.filter(isPresent).map(unit),
  }));
  return {
    line,
    details: {
      GroupedFeatures: present,
      Plan: { ...line, Details: 'Unlimited talk and text\n10GB of data at full speed' },
      PlanChange: true,
    },
    offered,
    units: sections * unitsPerSection,
  };
}

import type {
  Feature,
  FeatureGroup,
  FeatureKeys,
  MasterFeature,
  Plan,
  RatePlanCatalog,
  RatePlanEntry,
  SentFeatureKeys,
  StoredFeature,
  StoredSection,
} from './planTypes';
import type { SeedLine } from './seed';

/** The system whose lines need a phone make and model. */
export const phoneModelSystem = 11;

export function sameFeature(a: SentFeatureKeys, b: SentFeatureKeys): boolean {
  return (
    a.MasterPackageKey === b.MasterPackageKey &&
    a.RatePackageKey === b.RatePackageKey &&
    a.RateCodeKey === b.RateCodeKey
  );
}

export function keysOf(feature: FeatureKeys): FeatureKeys {
  const { MasterPackageKey, RatePackageKey, RateCodeKey } = feature;
  return { MasterPackageKey, RatePackageKey, RateCodeKey };
}

/** A unit is named by the keys of its first member. */
export function unitKeys(unit: MasterFeature<FeatureKeys>): FeatureKeys | undefined {
  const first = unit.Features[0];
  return first && keysOf(first);
}

export function isUnitNamed(unit: MasterFeature<FeatureKeys>, names: readonly FeatureKeys[]) {
  const keys = unitKeys(unit);
  return keys !== undefined && names.some((name) => sameFeature(name, keys));
}

/** A checkbox unit shown by an always-included member: every line of the plan has it. */
export function isFixedUnit(unit: MasterFeature<StoredFeature>): boolean {
  return (
    !unit.IsRadioButton &&
    unit.Features.some((member) => member.fDisplay && ['IR', 'IRP'].includes(member.TreeNode))
  );
}

export function findPlan(catalog: RatePlanCatalog, key: number): RatePlanEntry | undefined {
  return catalog.plans.find((plan) => plan.RatePlanKey === key);
}

/** The plan of `key`, which the seed checks made sure is listed. */
export function listedPlan(catalog: RatePlanCatalog, key: number): RatePlanEntry {
  const plan = findPlan(catalog, key);
  if (plan === undefined) {
    throw new Error(`The rate plan ${key} is not listed.`);
  }
  return plan;
}

export const currentPlan = (catalog: RatePlanCatalog, line: SeedLine): RatePlanEntry =>
  listedPlan(catalog, line.plan.RatePlanKey);

/** The line's current plan or one of its change plans; none for any other key. */
export function choosablePlan(
  catalog: RatePlanCatalog,
  line: SeedLine,
  key: number | null,
): RatePlanEntry | undefined {
  const choices = [line.plan.RatePlanKey, ...line.changePlans];
  return key !== null && choices.includes(key) ? findPlan(catalog, key) : undefined;
}

export function planRecord(line: SeedLine, plan: RatePlanEntry): Plan {
  return {
    Details: plan.Details,
    RatePlan: plan.RatePlan,
    RatePlanKey: plan.RatePlanKey,
    RatePlanName: plan.RatePlanName,
    System: plan.System,
    SystemKey: plan.SystemKey,
    BillingID: line.plan.BillingID,
    BillingKey: String(line.plan.BillingKey),
    ConnectionID: line.plan.ConnectionID,
    PlanType: plan.PlanType,
    fSelfCare: plan.fSelfCare,
    fShop: plan.fShop,
  };
}

/** A member offered on `plan` to `line`, its fields in the order the service sends them. */
function featureRecord(member: StoredFeature, plan: RatePlanEntry, line: SeedLine): Feature {
  return {
    BillingPeriod: member.BillingPeriod,
    Category: member.Category,
    MasterPackage: member.MasterPackage,
    MasterPackageDescription: member.MasterPackageDescription,
    MasterPackageKey: member.MasterPackageKey,
    MasterRatePackageMemberKey: member.MasterRatePackageMemberKey,
    MemberCount: member.MemberCount,
    PackageType: member.PackageType,
    Rate1: member.Rate1,
    RateCode: member.RateCode,
    RateCodeDescription: member.RateCodeDescription,
    RateCodeDetail: member.RateCodeDetail,
    RateCodeKey: member.RateCodeKey,
    RatePackage: member.RatePackage,
    RatePackageDescription: member.RatePackageDescription,
    RatePackageKey: member.RatePackageKey,
    RatePackageMemberKey: member.RatePackageMemberKey,
    RatePlan: plan.RatePlan,
    RatePlanDescription: plan.RatePlanName,
    RatePlanKey: plan.RatePlanKey,
    RatePlanMemberKey: member.RatePlanMemberKey,
    RateType: member.RateType,
    Section: member.Section,
    TreeNode: member.TreeNode,
    fDisplay: member.fDisplay,
    fPrice: member.fPrice,
    fShop: member.fShop,
    ConnectionID: line.plan.ConnectionID,
  };
}

/** The sections of features `plan` offers, as the catalogue stores them. */
export function storedSections(catalog: RatePlanCatalog, plan: RatePlanEntry): StoredSection[] {
  return plan.offeredSections.map((name) => {
    const section = catalog.sections[name];
    if (section === undefined) {
      throw new Error(`Plan ${plan.RatePlanKey} offers the section ${name}, not listed.`);
    }
    return section;
  });
}

/** The features `plan` offers to `line`, section by section. */
export function offeredTree(
  catalog: RatePlanCatalog,
  line: SeedLine,
  plan: RatePlanEntry,
): FeatureGroup[] {
  return storedSections(catalog, plan).map((section) => ({
    Features: section.Features.map((unit) => ({
      ...unit,
      Features: unit.Features.map((member) => featureRecord(member, plan, line)),
    })),
    Section: section.Section,
  }));
}

/** The line's feature units in its current plan, sections without one left out. */
export function presentTree(catalog: RatePlanCatalog, line: SeedLine): FeatureGroup[] {
  return offeredTree(catalog, line, currentPlan(catalog, line))
    .map((group) => ({
      ...group,
      Features: group.Features.filter((unit) => isUnitNamed(unit, line.features)),
    }))
    .filter((group) => group.Features.length > 0);
}

export const unitsOf = (tree: FeatureGroup[]): MasterFeature[] =>
  tree.flatMap((group) => group.Features);

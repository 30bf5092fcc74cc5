import type { LocalStore } from '../service/localStore';
import { displayText } from '../shell/dom';
import { moneyText } from '../shell/formats';
import { compareLowerCased, sameNumber } from '../shell/compare';
import { isRecord, recordsOf, type ServiceRecord } from '../shell/records';

/** One line of the customer, as the plan and usage lists give it. */
export interface PlanSummary extends ServiceRecord {
  BillingID?: unknown;
  /** A whole number, sent as a JSON number or as a text of decimal digits. */
  BillingKey?: unknown;
  PlanType?: unknown;
}

/** Order of two lines by BillingID, lower-cased, character by character: -1, 0 or 1. */
export function sortPlansByBUN(a: PlanSummary, b: PlanSummary): number {
  return compareLowerCased(a.BillingID, b.BillingID);
}

/**
 * The stored plans list; undefined when never stored. Each call parses afresh, so the caller may
 * reorder it freely.
 */
export function getPlans(store: LocalStore): PlanSummary[] | undefined {
  return store.getRecords('plans');
}

/**
 * A BillingKey as the decimal digits of its whole number, as the calls send it; undefined when the
 * value is not a whole number (a number, or a text of decimal digits).
 */
export function billingKeyText(value: unknown): string | undefined {
  if (typeof value === 'number' && Number.isSafeInteger(value)) {
    return String(value);
  }
  if (typeof value === 'string' && /^\s*-?\d+\s*$/.test(value)) {
    return String(Number(value.trim()));
  }
  return undefined;
}

/** A rate plan on a line. In a ChangePlan answer, a plan the line can change to. */
export interface Plan extends ServiceRecord {
  /** May hold line breaks. */
  Details?: unknown;
  RatePlanKey?: unknown;
  RatePlanName?: unknown;
  /** 11 marks lines whose changes need a phone make and model. */
  SystemKey?: unknown;
  BillingID?: unknown;
  BillingKey?: unknown;
  PlanType?: unknown;
}

/** One rate code, the leaf of the feature tree. */
export interface Feature extends ServiceRecord {
  MasterPackageKey?: unknown;
  RatePackageKey?: unknown;
  RateCodeKey?: unknown;
  Rate1?: unknown;
  /** Null on the displayed member of a "No selection" unit. */
  RateCodeDescription?: unknown;
  RateCodeDetail?: unknown;
  RatePackageDescription?: unknown;
  TreeNode?: unknown;
  fDisplay?: unknown;
  fPrice?: unknown;
}

/** One selectable unit: a single feature or a package, with its member Features. */
export interface MasterFeature extends ServiceRecord {
  Features?: unknown;
  IsRadioButton?: unknown;
  Rate?: unknown;
}

/** One section of features. */
export interface FeatureGroup extends ServiceRecord {
  Features?: unknown;
  Section?: unknown;
}

/** One line with its plan and its features (PlanDetails), or the outcome of a change (CommitChanges). */
export interface BillingUnitDetails extends ServiceRecord {
  GroupedFeatures?: unknown;
  Plan?: unknown;
  PlanChange?: unknown;
}

/** One phone make and model that a line of system 11 can name with a change. */
export interface DataOption extends ServiceRecord {
  NomenKey?: unknown;
  NomenName?: unknown;
}

/** Two Features denote the same feature when their three keys are equal as numbers. */
export function sameFeature(a: Feature, b: Feature): boolean {
  return (
    sameNumber(a.MasterPackageKey, b.MasterPackageKey) &&
    sameNumber(a.RatePackageKey, b.RatePackageKey) &&
    sameNumber(a.RateCodeKey, b.RateCodeKey)
  );
}

/** A complex Feature is sold in a package other than its own rate package. */
export function isComplexFeature(feature: Feature): boolean {
  return !sameNumber(feature.MasterPackageKey, feature.RatePackageKey);
}

export function featureGroupsOf(details: BillingUnitDetails | undefined): FeatureGroup[] {
  return recordsOf(details?.GroupedFeatures);
}

export function masterFeaturesOf(group: FeatureGroup): MasterFeature[] {
  return recordsOf(group.Features);
}

export function membersOf(master: MasterFeature): Feature[] {
  return recordsOf(master.Features);
}

/** Every leaf Feature of a details record, section by section, unit by unit. */
export function leafFeaturesOf(details: BillingUnitDetails | undefined): Feature[] {
  return featureGroupsOf(details).flatMap((group) => masterFeaturesOf(group).flatMap(membersOf));
}

/** The plan of a details record; an empty record when it has none. */
export function planOf(details: BillingUnitDetails | undefined): Plan {
  return isRecord(details?.Plan) ? details.Plan : {};
}

/** A line as its rows read it: "1234567890 - GSM". */
export function lineText(line: { BillingID?: unknown; PlanType?: unknown }): string {
  return `${displayText(line.BillingID)} - ${displayText(line.PlanType)}`;
}

/** The money text of a member's own price when the member shows it (`fPrice`); none otherwise. */
export function memberPrice(member: Feature): string | undefined {
  return member.fPrice === true && typeof member.Rate1 === 'number'
    ? moneyText(member.Rate1)
    : undefined;
}

/** The plan details of the line loaded last; its plan is the current plan. */
export function getPlanDetails(store: LocalStore): BillingUnitDetails | undefined {
  return store.getRecord('plan_details');
}

/** The current plan: the plan of the stored plan details; an empty record when none is stored. */
export function currentPlan(store: LocalStore): Plan {
  return planOf(getPlanDetails(store));
}

export function getChangePlans(store: LocalStore): Plan[] | undefined {
  return store.getRecords('plan_change');
}

export function getChangeFeatures(store: LocalStore): FeatureGroup[] | undefined {
  return store.getRecords('features_change');
}

/** The outcome of the last commit of a change. */
export function getChangeFeaturesFinResult(store: LocalStore): BillingUnitDetails | undefined {
  return store.getRecord('features_successful_change_res');
}

export function getDataOptions(store: LocalStore): DataOption[] | undefined {
  return store.getRecords('data_options');
}

/** The RatePlanKey whose features are being changed: the stored text itself, not parsed. */
export function getRPK(store: LocalStore): string | undefined {
  return store.get('features_rpk');
}

/** Writes the decimal text of the RatePlanKey. */
export function storeRPK(store: LocalStore, rpk: unknown): void {
  store.set('features_rpk', billingKeyText(rpk) ?? displayText(rpk));
}

/*
 * Checks the rate plan catalogue and the customer lines that refer to it, throwing an Error at the
 * first disagreement and returning normally otherwise. The catalogue check turns an unknown value
 * into a typed catalogue. The line check takes such a catalogue and compares each line's plan
 * summary, change plans, features and data options with it, in that order. The lookups it borrows
 * from ratePlans throw errors of their own for an unlisted plan or section.
 */
import type { RatePlanCatalog, RatePlanEntry } from './planTypes';
import {
  currentPlan,
  findPlan,
  isFixedUnit,
  isUnitNamed,
  phoneModelSystem,
  storedSections,
} from './ratePlans';
import type { SeedLine } from './seed';

/**
 * The declared return type never lets the compiler narrow after a call, so a value tested for
 * undefined just before can be used below it without another check.
 */
function broken(what: string): never {
  throw new Error(`The seed's ${what}.`);
}

/** The rate plan catalogue, once every plan's sections are listed and every unit has a member. */
export function checkRatePlanCatalog(value: unknown): RatePlanCatalog {
  const catalog = value as Partial<RatePlanCatalog> | null;
  // A null or undefined value makes the first test true, so catalog.sections is not read from it.
  if (!Array.isArray(catalog?.plans) || typeof catalog.sections !== 'object') {
    broken('rate plans need a list of plans and an object of sections');
  }
  const checked = catalog as RatePlanCatalog;
  for (const plan of checked.plans) {
    // This call also does the check on sections: storedSections throws when a plan offers a name
    // the catalogue does not list.
    const units = storedSections(checked, plan).flatMap((section) => section.Features);
    // A unit is named by its first member's keys, so no line could name a unit without members.
    if (units.some((unit) => unit.Features.length === 0)) {
      broken(`plan ${plan.RatePlanKey} offers a unit without a member`);
    }
  }
  return checked;
}

function checkSummary(line: SeedLine, plan: RatePlanEntry): void {
  const summary = line.plan;
  const fields = ['RatePlan', 'RatePlanName', 'SystemKey', 'PlanType'] as const;
  // Stops at the first field that differs, so a line with several wrong fields reports one of
  // them.
  const differing = fields.find((name) => summary[name] !== plan[name]);
  if (differing !== undefined) {
    broken(`line ${summary.BillingID}: its ${differing} is not that of plan ${plan.RatePlanKey}`);
  }
}

function checkChangePlans(line: SeedLine, catalog: RatePlanCatalog): void {
  for (const key of line.changePlans) {
    const plan = findPlan(catalog, key);
    // Naming the line's own plan as a change is refused just like an unlisted key.
    if (plan === undefined || key === line.plan.RatePlanKey) {
      broken(`line ${line.plan.BillingID}: change plan ${key} is not another listed plan`);
    }
    if (plan.SystemKey !== line.plan.SystemKey) {
      broken(`line ${line.plan.BillingID}: change plan ${key} is of another system`);
    }
  }
}

/** Every named feature is offered by the current plan, and every fixed unit of it is named. */
function checkFeatures(line: SeedLine, catalog: RatePlanCatalog): void {
  const sections = storedSections(catalog, currentPlan(catalog, line));
  const units = sections.flatMap((section) => section.Features);
  for (const keys of line.features) {
    // Wrapping the keys in a list reuses isUnitNamed, which compares them with a unit's first
    // member. Keys that match only a later member are therefore refused.
    if (!units.some((unit) => isUnitNamed(unit, [keys]))) {
      broken(`line ${line.plan.BillingID}: feature ${JSON.stringify(keys)} is not offered`);
    }
  }
  // The opposite direction: a unit that comes with the plan must be among the line's features.
  if (units.some((unit) => isFixedUnit(unit) && !isUnitNamed(unit, line.features))) {
    broken(`line ${line.plan.BillingID}: a unit included with the plan is missing`);
  }
}

/** Checks that the lines' plans, features and data options agree with the catalogue. */
export function checkLinePlans(lines: readonly SeedLine[], catalog: RatePlanCatalog): void {
  for (const line of lines) {
    // Runs before the other checks because they loop over these lists.
    if (![line.changePlans, line.features, line.dataOptions].every(Array.isArray)) {
      broken(`line ${line.plan.BillingID} needs lists of changePlans, features and dataOptions`);
    }
    checkSummary(line, currentPlan(catalog, line));
    checkChangePlans(line, catalog);
    checkFeatures(line, catalog);
    const needsPhone = line.plan.SystemKey === phoneModelSystem;
    // Compares two booleans, since > binds tighter than !==. A line of system 11 with no options
    // gives true against false and fails, and so does a line of another system with two options.
    if (needsPhone !== line.dataOptions.length > 0) {
      broken(`line ${line.plan.BillingID}: it has data options if and only if it needs a phone`);
    }
  }
}

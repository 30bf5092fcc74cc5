/*
 * Handles a request to change the plan and features of one line, writing the result straight into
 * the customer's seed data. Once the body is read, the line and plan are looked up, the choices
 * are checked against what is offered with that plan, and only then does the code here write, so a
 * refusal comes before its first change. An unknown line or plan gives the not-found answer, a
 * choice that is not allowed gives a normal answer carrying a message, and a malformed body is
 * refused by throwing.
 */
import type {
  BillingUnitDetails,
  FeatureGroup,
  MasterFeature,
  RatePlanCatalog,
  RatePlanEntry,
} from '../data/planTypes';
import {
  choosablePlan,
  currentPlan,
  isFixedUnit,
  isUnitNamed,
  offeredTree,
  phoneModelSystem,
  planRecord,
  presentTree,
  sameFeature,
  unitKeys,
  unitsOf,
} from '../data/ratePlans';
import type { SeedCustomer, SeedLine } from '../data/seed';
import type { SandboxState } from '../state/sandboxState';
import { notFound, ok, type ApiAnswer } from './answer';
import { readCommitRequest, type CommitRequest, type SentFeature } from './commitRequest';
import { lineByKey } from './lines';
import { refuse, refusingBadBodies } from './requestBody';

export const phoneModelMessage = 'Please choose the phone make and model of the line.';
export const notOfferedMessage = 'A feature you chose is not offered with this plan.';
export const planLockedMessage = 'The plan of this line cannot be changed online.';
export const oneChoiceMessage = 'Please choose one option of each section.';

const needsPhoneModel = (line: SeedLine) => line.plan.SystemKey === phoneModelSystem;

/** A refusal answers 200 all the same: the message to the customer in place of the BillingID. */
function refusal(line: SeedLine, catalog: RatePlanCatalog, message: string): BillingUnitDetails {
  // The record describes the plan the line is still on, not the one asked for; BillingID follows
  // the spread so that the message wins.
  return {
    GroupedFeatures: [],
    Plan: { ...planRecord(line, currentPlan(catalog, line)), BillingID: message },
    PlanChange: false,
  };
}

const isOffered = (sent: SentFeature, offered: MasterFeature[]) =>
  offered.some((unit) => unit.Features.some((member) => sameFeature(sent, member)));

/**
 * Gives the message of the first check that fails, or undefined when all pass: a locked plan is
 * reported before a missing phone model, and that before a feature not offered.
 */
function refusalMessage(
  line: SeedLine,
  plan: RatePlanEntry,
  request: CommitRequest,
  offered: MasterFeature[],
): string | undefined {
  // Sending the line's present plan key passes even when planChange is off, so features can still
  // change on a line whose plan is locked.
  if (plan.RatePlanKey !== line.plan.RatePlanKey && !line.planChange) {
    return planLockedMessage;
  }
  // NomenKey is compared as text because DataOption arrives as text. An absent DataOption equals
  // no key, so it ends in the same message as an unknown one.
  const phoneModel = line.dataOptions.find(
    (option) => String(option.NomenKey) === request.dataOption,
  );
  if (needsPhoneModel(line) && phoneModel === undefined) {
    return phoneModelMessage;
  }
  if (!request.features.every((sent) => isOffered(sent, offered))) {
    return notOfferedMessage;
  }
  return undefined;
}

/** A section's radio units are one choice: selecting two of them cannot be applied. */
function twoChoicesMessage(tree: FeatureGroup[], request: CommitRequest): string | undefined {
  // Fixed units are left out because chosenUnits returns them whether or not they were sent: a
  // fixed radio unit plus one picked counts 1 and passes, while two picked count 2 and are
  // refused.
  const twoChosen = tree.some(
    (section) =>
      chosenUnits(
        (section.Features ?? []).filter((unit) => unit.IsRadioButton),
        request,
      ).filter((unit) => !isFixedUnit(unit)).length > 1,
  );
  return twoChosen ? oneChoiceMessage : undefined;
}

/** The offered units the request selects by a main key record, and those always included. */
function chosenUnits(offered: MasterFeature[], request: CommitRequest): MasterFeature[] {
  // Records without `main` must still be offered to pass refusalMessage, but they select nothing
  // here.
  const mains = request.features.filter((sent) => sent.main);
  return offered.filter(
    (unit) => isFixedUnit(unit) || mains.some((sent) => isOffered(sent, [unit])),
  );
}

/** Puts the line on `plan`; the plan it leaves becomes one it may change back to. */
function movePlan(customer: SeedCustomer, line: SeedLine, plan: RatePlanEntry): void {
  const left = line.plan.RatePlanKey;
  // With the line on plan 5 and changePlans [7, 9], a move to 7 gives [5, 9]. The old key has to
  // be read before RatePlanKey is overwritten below.
  line.changePlans = [left, ...line.changePlans].filter((key) => key !== plan.RatePlanKey);
  line.plan.RatePlan = plan.RatePlan;
  line.plan.RatePlanKey = plan.RatePlanKey;
  line.plan.RatePlanName = plan.RatePlanName;
  renameBillingUnits(customer, line.plan.BillingID, plan.RatePlanName);
}

/** The accounts' contracts name the plan of each of their lines too. */
function renameBillingUnits(customer: SeedCustomer, billingId: string, planName: string): void {
  const units = customer.accounts.flatMap((account) =>
    account.Contracts.flatMap((contract) => contract.BillingUnits),
  );
  for (const unit of units.filter((entry) => entry.BillingID === billingId)) {
    unit.RatePlan = planName;
  }
}

/** The app counts a group holding one unit without members as "nothing here". */
function changeGroup(section: string, units: MasterFeature[]): FeatureGroup {
  const none: MasterFeature = {
    Description: '',
    Features: [],
    IsMaster: false,
    IsRadioButton: false,
    Rate: null,
    Section: section,
  };
  return { Features: units.length > 0 ? units : [none], Section: section };
}

function applyChange(
  customer: SeedCustomer,
  line: SeedLine,
  plan: RatePlanEntry,
  after: MasterFeature[],
  catalog: RatePlanCatalog,
): BillingUnitDetails {
  // The old units are worked out from the line itself, so this must run before movePlan and the
  // new features change it.
  const before = unitsOf(presentTree(catalog, line));
  const beforeKeys = line.features;
  const afterKeys = after.flatMap((unit) => unitKeys(unit) ?? []);
  if (plan.RatePlanKey !== line.plan.RatePlanKey) {
    movePlan(customer, line, plan);
  }
  // Assigning a new array, rather than editing the old one, keeps beforeKeys intact for the
  // comparison that follows.
  line.features = afterKeys;
  const added = after.filter((unit) => !isUnitNamed(unit, beforeKeys));
  const removed = before.filter((unit) => !isUnitNamed(unit, afterKeys));
  return {
    GroupedFeatures: [
      { Features: after, Section: 'All' },
      changeGroup('Added', added),
      changeGroup('Removed', removed),
    ],
    Plan: planRecord(line, plan),
    PlanChange: true,
  };
}

function commit(customer: SeedCustomer, request: CommitRequest, catalog: RatePlanCatalog) {
  const line = request.billingKey === null ? undefined : lineByKey(customer, request.billingKey);
  const plan = line && choosablePlan(catalog, line, request.ratePlanKey);
  if (line === undefined || plan === undefined) {
    return notFound;
  }
  if (request.dataOption !== undefined && !needsPhoneModel(line)) {
    refuse(
      'The request body: DataOption is sent only for a line that needs a phone make and model.',
    );
  }
  const tree = offeredTree(catalog, line, plan);
  const offered = unitsOf(tree);
  const message = refusalMessage(line, plan, request, offered) ?? twoChoicesMessage(tree, request);
  if (message !== undefined) {
    return ok(refusal(line, catalog, message));
  }
  return ok(applyChange(customer, line, plan, chosenUnits(offered, request), catalog));
}

/** `API/CommitChanges`: puts the line on the plan and features chosen, once they are allowed. */
export function commitChanges(
  customer: SeedCustomer,
  body: string,
  state: SandboxState,
): ApiAnswer {
  // The body is read inside the callback so that an error thrown while reading it reaches
  // refusingBadBodies.
  return refusingBadBodies(() => commit(customer, readCommitRequest(body), state.ratePlans));
}

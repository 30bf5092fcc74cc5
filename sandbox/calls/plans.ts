/*
 * Answers the calls about a line's plan, its possible plans, its features and its data options,
 * and lists them with two imported handlers in one table. A handler receives the signed-in
 * customer and the raw body text, finds the line among that customer's lines, and builds its
 * answer from the line and the shared rate plan catalog. The handlers written here read state and
 * change none of it.
 */
import type { BillingUnitDetails, RatePlanCatalog } from '../data/planTypes';
import {
  choosablePlan,
  currentPlan,
  listedPlan,
  offeredTree,
  planRecord,
  presentTree,
} from '../data/ratePlans';
import type { SeedCustomer, SeedLine } from '../data/seed';
import type { SandboxState } from '../state/sandboxState';
import { notFound, ok, type ApiAnswer } from './answer';
import type { CallTable } from './call';
import { commitChanges } from './commitChanges';
import { answerForIdBody, answerForKeyBody, lineByKey, linePlans } from './lines';
import { checkedObject, parseJson, refusingBadBodies, wholeNumber } from './requestBody';

/**
 * Plan and features are both derived from the catalog for the same line, while the plan change is
 * handed over as the line holds it.
 */
export function billingUnitDetails(catalog: RatePlanCatalog, line: SeedLine): BillingUnitDetails {
  return {
    GroupedFeatures: presentTree(catalog, line),
    Plan: planRecord(line, currentPlan(catalog, line)),
    PlanChange: line.planChange,
  };
}

/** `API/PlanDetails`: the line's plan and present features; the body is its bare BillingKey. */
export function planDetails(customer: SeedCustomer, body: string, state: SandboxState): ApiAnswer {
  return answerForKeyBody(customer, body, (line) => ok(billingUnitDetails(state.ratePlans, line)));
}

/** `API/ChangePlan`: the plans the line may change to; the body is its bare BillingKey. */
export function changePlan(customer: SeedCustomer, body: string, state: SandboxState): ApiAnswer {
  // Plans come out in the order of the line's changePlans keys, and an empty list gives an empty
  // array with an ok answer.
  return answerForKeyBody(customer, body, (line) =>
    ok(line.changePlans.map((key) => planRecord(line, listedPlan(state.ratePlans, key)))),
  );
}

/** `API/DataOptions`: the phone makes and models of the line; the body is its bare BillingID. */
export function dataOptions(customer: SeedCustomer, body: string): ApiAnswer {
  return answerForIdBody(customer, body, (line) => ok(line.dataOptions));
}

interface FeaturesRequest {
  BillingKey: number;
  RatePlanKey: number;
}

/**
 * The keys must match FeaturesRequest, because the type argument of checkedObject is not checked
 * at run time.
 */
const featuresRequestFields = { BillingKey: wholeNumber, RatePlanKey: wholeNumber };

/** `API/ChangeFeatures`: the features one of the line's plans offers it. */
export function changeFeatures(customer: SeedCustomer, body: string, state: SandboxState) {
  return refusingBadBodies(() => {
    const request = checkedObject<FeaturesRequest>(
      parseJson(body),
      featuresRequestFields,
      'The request body',
    );
    const line = lineByKey(customer, request.BillingKey);
    const plan = line && choosablePlan(state.ratePlans, line, request.RatePlanKey);
    // An unknown BillingKey leaves line undefined and skips the plan lookup, so a wrong line and a
    // plan the line may not choose get the same notFound answer.
    return line && plan ? ok(offeredTree(state.ratePlans, line, plan)) : notFound;
  });
}

export const planCalls: CallTable = {
  'API/ViewPlans': { method: 'GET', credential: 'basic', answer: linePlans },
  'API/PlanDetails': { method: 'POST', credential: 'basic', answer: planDetails },
  'API/ChangePlan': { method: 'POST', credential: 'basic', answer: changePlan },
  'API/DataOptions': { method: 'POST', credential: 'basic', answer: dataOptions },
  'API/ChangeFeatures': { method: 'POST', credential: 'basic', answer: changeFeatures },
  'API/CommitChanges': { method: 'POST', credential: 'basic', answer: commitChanges },
};

import { notFound, ok } from './answers';
import { answerForIdBody, answerForKeyBody, lineByKey } from './lines';
import type { BillingUnitDetails, RatePlanCatalog } from './planTypes';
import {
  choosablePlan,
  currentPlan,
  listedPlan,
  offeredTree,
  planRecord,
  presentTree,
} from './ratePlans';
import { checkedObject, parseJson, refusingBadBodies, wholeNumber } from './requestBody';
import type { ApiAnswer } from './routes/api';
import type { SeedCustomer, SeedLine } from './seed';
import type { SandboxState } from './state';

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
    return line && plan ? ok(offeredTree(state.ratePlans, line, plan)) : notFound;
  });
}

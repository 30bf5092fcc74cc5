/*
 * Turns the text of a change request into numeric keys and a flat list of features, refusing a
 * body of another shape. Reading goes from the outside in: the outer object, then Plan, then the
 * one group, its selections and the single key record in each. Each level is checked before its
 * fields are used, which is what makes the casts on the way hold.
 */
import type { SentFeatureKeys } from '../data/planTypes';
import {
  checkedObject,
  checkFields,
  isObject,
  isText,
  parseJson,
  refuse,
  text,
  type FieldRule,
  type FieldRules,
} from './requestBody';

/** One key record of the request: `main` when sent with a TreeNode, which selects its unit. */
export interface SentFeature extends SentFeatureKeys {
  /**
   * Set by the presence of TreeNode alone; its text is checked but not kept.
   */
  main: boolean;
}

/** A checked `API/CommitChanges` body, its keys as numbers (null where "null" was sent). */
export interface CommitRequest {
  billingKey: number | null;
  ratePlanKey: number | null;
  dataOption: string | undefined;
  features: SentFeature[];
}

type Fields = Record<string, unknown>;

const keyText: FieldRule = {
  want: 'a text of digits or "null"',
  accepts: (v) => isText(v) && /^(\d+|null)$/.test(v),
};
const list: FieldRule = { want: 'a JSON array', accepts: Array.isArray };
const object: FieldRule = { want: 'a JSON object', accepts: isObject };

/**
 * Expects text that passed keyText, since Number could turn other text into NaN: "042" gives 42
 * and "null" gives null.
 */
const keyOf = (value: unknown): number | null => (value === 'null' ? null : Number(value));

/** `value` once it holds the fields of `rules`, and maybe some of `optional`, and no other. */
function checkedWithOptional(
  value: unknown,
  rules: FieldRules,
  optional: FieldRules,
  label: string,
): Fields {
  if (!isObject(value)) {
    refuse(`${label} must be a JSON object.`);
  }
  // An optional field gets a rule only when it was sent, so leaving out DataOption is accepted,
  // while sending it puts its value under the same check as a required field.
  const sent = Object.entries(optional).filter(([name]) => Object.hasOwn(value, name));
  checkFields(value, { ...rules, ...Object.fromEntries(sent) }, label);
  return value;
}

const keyFields = { MasterPackageKey: keyText, RatePackageKey: keyText, RateCodeKey: keyText };

function readKeyRecord(value: unknown, label: string): SentFeature {
  const record = checkedWithOptional(value, keyFields, { TreeNode: text }, label);
  return {
    MasterPackageKey: keyOf(record.MasterPackageKey),
    RatePackageKey: keyOf(record.RatePackageKey),
    RateCodeKey: keyOf(record.RateCodeKey),
    main: Object.hasOwn(record, 'TreeNode'),
  };
}

interface Listing {
  Features: unknown[];
}

function readSelection(value: unknown, index: number): SentFeature {
  const label = `Selection ${index + 1}`;
  const selection = checkedObject<Listing>(value, { Features: list }, label);
  // Each selection wraps one key record in its own Features array, so an empty array or two
  // records are refused.
  if (selection.Features.length !== 1) {
    refuse(`${label}: Features must hold exactly one key record.`);
  }
  return readKeyRecord(selection.Features[0], `${label}, its key record`);
}

function readSelections(groups: unknown[]): SentFeature[] {
  if (groups.length !== 1) {
    refuse('GroupedFeatures must hold exactly one entry.');
  }
  const group = checkedObject<Listing>(groups[0], { Features: list }, 'GroupedFeatures[0]');
  // An empty list of selections passes and gives no features; otherwise the order sent is kept.
  return group.Features.map(readSelection);
}

interface PlanKeys {
  BillingKey: string;
  RatePlanKey: string;
}

/** Checks the whole body, or refuses it with a message saying what is wrong. */
export function readCommitRequest(body: string): CommitRequest {
  const request = checkedWithOptional(
    parseJson(body),
    { GroupedFeatures: list, Plan: object },
    { DataOption: text },
    'The request body',
  );
  const plan = checkedObject<PlanKeys>(
    request.Plan,
    { BillingKey: keyText, RatePlanKey: keyText },
    'Plan',
  );
  return {
    billingKey: keyOf(plan.BillingKey),
    ratePlanKey: keyOf(plan.RatePlanKey),
    dataOption: request.DataOption as string | undefined,
    features: readSelections(request.GroupedFeatures as unknown[]),
  };
}

/*
 * Pins down how line, plan and feature records are ordered, compared and read back from the store.
 * Cases that need a store build their own in memory, so none depends on another having run. They
 * put raw JSON text under a key and read it through an accessor, which parses anew on each call.
 * The comparison and key cases pass plain objects and values straight to the helpers.
 */
import { describe, expect, it } from 'vitest';
import type { LocalStore } from '../service/localStore';
import { memoryStore } from '../testing/app';
import {
  billingKeyText,
  getChangeFeatures,
  getChangeFeaturesFinResult,
  getChangePlans,
  getDataOptions,
  getPlanDetails,
  getPlans,
  getRPK,
  isComplexFeature,
  sameFeature,
  sortPlansByBUN,
  storeRPK,
  type PlanSummary,
} from './records';

/**
 * Leaving the argument out leaves the key absent, which differs from storing the text 'null': the
 * first reads as undefined, the second as an empty list.
 */
function storeWith(plans?: string): LocalStore {
  return memoryStore(plans === undefined ? {} : { plans });
}

const ids = (plans: readonly PlanSummary[]) => plans.map((plan) => plan.BillingID);

// The order goes by characters, not by numeric value: '10' and '100' come before '9' because '1'
// sorts before '9', and 'a' comes before 'ab' because it is a prefix of it.
describe('sortPlansByBUN', () => {
  it.each([
    [
      ['b2', 'A1', 'a10'],
      ['A1', 'a10', 'b2'],
    ],
    [
      ['A7', 'b2', 'B10'],
      ['A7', 'B10', 'b2'],
    ],
    [
      ['9', '10', '100'],
      ['10', '100', '9'],
    ],
    [
      ['ab', 'a', 'B'],
      ['a', 'ab', 'B'],
    ],
  ])('sorts %j as %j', (given, sorted) => {
    // Mapping builds a new array, so the in-place sort leaves the case table untouched.
    const plans = given.map((BillingID) => ({ BillingID }));
    expect(ids(plans.sort(sortPlansByBUN))).toEqual(sorted);
  });

  it.each([
    ['A1', 'a10', -1],
    ['b2', 'B10', 1],
    ['Ab', 'aB', 0],
    ['', 'a', -1],
  ])('orders %j against %j as %i', (a, b, order) => {
    // The exact -1, 0 or 1 is checked, not just the sign. 'Ab' and 'aB' both become 'ab', which
    // gives 0.
    expect(sortPlansByBUN({ BillingID: a }, { BillingID: b })).toBe(order);
  });

  it('treats a BillingID that is not a text as empty, never throwing', () => {
    // Null, a missing field and the number 7 all count as empty text and tie, so the one real text
    // must end up last. The order among the tied three is not checked.
    const plans: PlanSummary[] = [{ BillingID: 'a' }, { BillingID: null }, {}, { BillingID: 7 }];
    expect(() => plans.sort(sortPlansByBUN)).not.toThrow();
    expect(plans[plans.length - 1]?.BillingID).toBe('a');
  });
});

describe('getPlans', () => {
  it('gives no value for a key never written', () => {
    expect(getPlans(storeWith())).toBeUndefined();
  });

  it('gives a fresh copy on each call: sorting one leaves the next and the store in service order', () => {
    // The stored order is deliberately unsorted, so a sort that reached the store would show in
    // the second read.
    const stored = '[{"BillingID":"b2"},{"BillingID":"A1"},{"BillingID":"a10"}]';
    const store = storeWith(stored);
    const first = getPlans(store) ?? [];
    first.sort(sortPlansByBUN);
    // Changing a field, and not just the array, proves that the records themselves are new on each
    // call too.
    if (first[0]) {
      first[0].BillingID = 'changed';
    }
    expect(ids(getPlans(store) ?? [])).toEqual(['b2', 'A1', 'a10']);
    expect(store.get('plans')).toBe(stored);
  });

  // JSON that parses but is no list gives an empty list, while text that does not parse gives
  // undefined, like a key never written. Within a list, entries that are not records are dropped
  // and the rest kept.
  it.each([
    ['an object', '{"BillingID":"A1"}', []],
    ['null', 'null', []],
    ['text that is not JSON', '[{', undefined],
    ['entries that are not records', '[null, "A1", {"BillingID":"A7"}]', [{ BillingID: 'A7' }]],
  ])('reads %s defensively', (_case, stored, plans) => {
    expect(getPlans(storeWith(stored))).toEqual(plans);
  });
});

describe('billingKeyText', () => {
  // Texts pass through Number, so '007' becomes '7' and outer blanks vanish. 2 ** 53 is refused
  // because it is one past the largest safe integer.
  it.each([
    [60417, '60417'],
    ['60422', '60422'],
    [' 71188 ', '71188'],
    ['007', '7'],
    [-3, '-3'],
    [0, '0'],
    [1.5, undefined],
    ['1.5', undefined],
    ['12a', undefined],
    ['', undefined],
    [null, undefined],
    [undefined, undefined],
    [Number.NaN, undefined],
    [2 ** 53, undefined],
    [{ key: 1 }, undefined],
  ])('gives %j as %j', (key, text) => {
    expect(billingKeyText(key)).toBe(text);
  });
});

describe('feature identity', () => {
  const keys = (MasterPackageKey: unknown, RatePackageKey: unknown, RateCodeKey: unknown) => ({
    MasterPackageKey,
    RatePackageKey,
    RateCodeKey,
  });
  // Number(null) is 0, so the null and zero case guards against a plain conversion that would
  // merge them. 'x' does not even equal itself, because neither side is a number.
  it.each([
    [
      'the same numbers, another TreeNode',
      { ...keys(283, 283, 4501), TreeNode: 'R' },
      { ...keys(283, 283, 4501), TreeNode: 'IR' },
      true,
    ],
    ['a number and a text of its digits', keys(283, 283, 4501), keys('283', '283', '4501'), true],
    ['two nulls', keys(null, 283, null), keys(null, 283, null), true],
    ['a null and a zero', keys(null, 283, 1), keys(0, 283, 1), false],
    ['another rate code', keys(283, 283, 4501), keys(283, 283, 4502), false],
    ['a text that is no number', keys('x', 283, 1), keys('x', 283, 1), false],
  ])('%s: %j and %j are the same feature: %s', (_name, a, b, same) => {
    expect(sameFeature(a, b)).toBe(same);
  });

  // The two package keys are compared as numbers, so 283 and '283' match and the feature is not
  // complex; null against 310 differs, so it is.
  it.each([
    [keys(283, 283, 1), false],
    [keys(283, '283', 1), false],
    [keys(300, 310, 1), true],
    [keys(null, 310, 1), true],
  ])('%j is complex: %s', (feature, complex) => {
    expect(isComplexFeature(feature)).toBe(complex);
  });
});

describe('the accessors', () => {
  it('give no value for keys never written, and a fresh copy at every call', () => {
    const store = storeWith();
    expect([
      getPlanDetails(store),
      getChangePlans(store),
      getChangeFeatures(store),
      getDataOptions(store),
      getChangeFeaturesFinResult(store),
      getRPK(store),
    ]).toEqual([undefined, undefined, undefined, undefined, undefined, undefined]);
    // Writing after the undefined checks also shows that a later read sees the new text.
    store.set('plan_change', '[{"RatePlanName":"b"},{"RatePlanName":"a"}]');
    const first = getChangePlans(store) ?? [];
    first.reverse();
    expect(getChangePlans(store)).toEqual([{ RatePlanName: 'b' }, { RatePlanName: 'a' }]);
    expect(store.get('plan_change')).toBe('[{"RatePlanName":"b"},{"RatePlanName":"a"}]');
  });

  // The number and the text must end as the same stored digits, since getRPK returns the text
  // without parsing it.
  it.each([177, '177'])('storeRPK of %j is read back as the text 177', (rpk) => {
    const store = storeWith();
    storeRPK(store, rpk);
    expect(getRPK(store)).toBe('177');
  });

  // The result follows the shape expected: a list where one record belongs gives undefined, and an
  // object where a list belongs gives an empty list.
  it('read a record of the wrong shape as no record', () => {
    const store = storeWith();
    store.set('plan_details', '[1,2]');
    store.set('data_options', '{"NomenKey":1}');
    expect([getPlanDetails(store), getDataOptions(store)]).toEqual([undefined, []]);
  });
});

import { describe, expect, it } from 'vitest';
import { MemoryKeyValueStore } from '../platform/keyValueStore';
import { MemoryProtectedStorage } from '../platform/protectedStorage';
import { LocalStore } from '../service/localStore';
import { billingKeyText, getPlans, sortPlansByBUN, type PlanSummary } from './records';

function storeWith(plans?: string): LocalStore {
  const store = new LocalStore(new MemoryKeyValueStore(), new MemoryProtectedStorage());
  if (plans !== undefined) {
    store.set('plans', plans);
  }
  return store;
}

const ids = (plans: readonly PlanSummary[]) => plans.map((plan) => plan.BillingID);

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
    const plans = given.map((BillingID) => ({ BillingID }));
    expect(ids(plans.sort(sortPlansByBUN))).toEqual(sorted);
  });

  it.each([
    ['A1', 'a10', -1],
    ['b2', 'B10', 1],
    ['Ab', 'aB', 0],
    ['', 'a', -1],
  ])('orders %j against %j as %i', (a, b, order) => {
    expect(sortPlansByBUN({ BillingID: a }, { BillingID: b })).toBe(order);
  });

  it('treats a BillingID that is not a text as empty, never throwing', () => {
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
    const stored = '[{"BillingID":"b2"},{"BillingID":"A1"},{"BillingID":"a10"}]';
    const store = storeWith(stored);
    const first = getPlans(store) ?? [];
    first.sort(sortPlansByBUN);
    if (first[0]) {
      first[0].BillingID = 'changed';
    }
    expect(ids(getPlans(store) ?? [])).toEqual(['b2', 'A1', 'a10']);
    expect(store.get('plans')).toBe(stored);
  });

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

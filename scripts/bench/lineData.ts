import type { PlanSummary } from '../../src/plans/records';
import { shuffled } from './shuffled';

const PLANS = [
  { RatePlan: 'UTT10G', RatePlanKey: 177, RatePlanName: 'Unlimited Talk & Text 10GB' },
  { RatePlan: 'SS2G', RatePlanKey: 152, RatePlanName: 'Share & Save 2GB' },
  { RatePlan: 'ET500', RatePlanKey: 93, RatePlanName: 'Everyday Talk 500' },
] as const;

/** One line as `API/ViewPlans` and `API/MyUsageMainScreen` list it. */
export function generatedLine(index: number): PlanSummary {
  const plan = PLANS[index % PLANS.length] ?? PLANS[0];
  const gsm = plan.RatePlanKey !== 93;
  const key = 60000 + index;
  return {
    BillingID: `503555${String(index).padStart(4, '0')}`,
    // The service sends some keys as numbers and some as texts of digits.
    BillingKey: index % 2 === 0 ? key : String(key),
    PlanType: gsm ? 'GSM' : 'CDMA',
    ...plan,
    SystemKey: gsm ? 11 : 7,
    ConnectionID: `3f2b8c1e-7a4d-4e5f-9b10-${String(index).padStart(12, '0')}`,
  };
}

/** A customer's lines, in a mixed order (the screens sort them by BillingID). */
export function generatedLines(count: number): PlanSummary[] {
  return shuffled(
    Array.from({ length: count }, (_, index) => generatedLine(index)),
    count + 7,
  );
}

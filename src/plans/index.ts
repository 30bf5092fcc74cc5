import type { Screen } from '../service/context';
import { changeFeaturesScreen } from './changeFeatures';
import { changePlanScreen } from './changePlan';
import { planDetailsScreen } from './planDetails';
import { plansScreen } from './plans';
import { successfulChangeScreen } from './successfulChangeScreen';

/**
 * What the other features use of the customer's lines and plans: the line records, their order
 * and texts, and the plans call of the home screen.
 */
export { storePlans } from './calls';
export { billingKeyText, lineText, sortPlansByBUN, type PlanSummary } from './records';

/** The screens of lines and plans, for screens.ts to register. */
export const PLANS_SCREENS: readonly Screen[] = [
  plansScreen,
  planDetailsScreen,
  changePlanScreen,
  changeFeaturesScreen,
  successfulChangeScreen,
];

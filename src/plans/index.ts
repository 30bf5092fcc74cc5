import type { Screens } from '../service/context';

/**
 * What the other features use of the customer's lines and plans: the line records, their order
 * and texts, and the plans call of the home screen.
 */
export { storePlans } from './calls';
export { billingKeyText, lineText, sortPlansByBUN, type PlanSummary } from './records';

/** The screens of lines and plans, for screens.ts to register: they come in a chunk of their own, fetched after the sign-in. */
export const PLANS_SCREENS: Screens = () =>
  import('./screens').then((module) => module.PLANS_SCREENS);

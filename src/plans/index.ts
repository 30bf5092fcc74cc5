/**
 * What the other features use of the customer's lines and plans: the line records, their order
 * and texts, and the plans call of the home screen.
 */
export { storePlans } from './calls';
export { billingKeyText, lineText, sortPlansByBUN, type PlanSummary } from './records';

import { ok } from './answer';
import type { CallTable } from './call';
import { answerForKeyBody, linePlans } from './lines';

/** The lines to choose from, then one line's usage (the body: its bare BillingKey). */
export const usageCalls: CallTable = {
  'API/MyUsageMainScreen': { method: 'GET', credential: 'basic', answer: linePlans },
  'API/MyUsage': {
    method: 'POST',
    credential: 'basic',
    answer: (customer, body) => answerForKeyBody(customer, body, (line) => ok(line.usage)),
  },
};

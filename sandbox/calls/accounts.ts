import { ok } from './answer';
import type { CallTable } from './call';

/** The customer's accounts as they stand: the app asks again for fresh balances after a payment. */
export const accountCalls: CallTable = {
  'API/CustomerAccounts': {
    method: 'GET',
    credential: 'basic',
    answer: (customer) => ok(customer.accounts),
  },
  'API/RefreshAccountBalances': {
    method: 'GET',
    credential: 'basic',
    answer: (customer) => ok(customer.accounts),
  },
};

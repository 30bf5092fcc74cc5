import type { Screen } from '../service/context';

export const myBillAccountsScreen: Screen = {
  id: 'my_bill_accounts_page',
  frame: { menu: 'standard', banner: true, back: 'back' },
};

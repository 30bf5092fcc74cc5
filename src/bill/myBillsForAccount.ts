import type { Screen } from '../service/context';

export const myBillsForAccountScreen: Screen = {
  id: 'my_bills_for_account',
  frame: { menu: 'standard', banner: true, back: 'back' },
};

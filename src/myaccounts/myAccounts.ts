import type { Screen } from '../service/context';

export const myAccountsScreen: Screen = {
  id: 'my_accounts_page',
  frame: { menu: 'standard', banner: true, back: 'back' },
};

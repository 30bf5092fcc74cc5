import type { Screen } from '../service/context';

export const newCheckingSavingAccountScreen: Screen = {
  id: 'checking_saving_account_page',
  frame: { menu: 'none', banner: true, back: 'none' },
};

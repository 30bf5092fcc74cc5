import type { Screen } from '../service/context';

export const accountDetailsScreen: Screen = {
  id: 'account_details_page',
  frame: { menu: 'standard', banner: true, back: 'back' },
};

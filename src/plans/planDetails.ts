import type { Screen } from '../service/context';

export const planDetailsScreen: Screen = {
  id: 'plan_details_page',
  frame: { menu: 'standard', banner: true, back: 'back' },
};

import type { Screen } from '../service/context';

export const plansScreen: Screen = {
  id: 'plans_page',
  frame: { menu: 'standard', banner: true, back: 'back' },
};

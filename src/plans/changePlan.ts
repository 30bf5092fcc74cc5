import type { Screen } from '../service/context';

export const changePlanScreen: Screen = {
  id: 'plan_change_page',
  frame: { menu: 'standard', banner: true, back: 'back' },
};

import type { Screen } from '../service/context';

export const profileScreen: Screen = {
  id: 'profile_page',
  frame: { menu: 'standard', banner: true, back: 'back' },
};

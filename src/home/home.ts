import type { Screen } from '../service/context';

export const homeScreen: Screen = {
  id: 'home_page',
  frame: { menu: 'short', banner: true, back: 'none' },
};

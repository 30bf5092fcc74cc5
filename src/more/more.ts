import type { Screen } from '../service/context';

export const moreScreen: Screen = {
  id: 'more_page',
  frame: { menu: 'standard', banner: true, back: 'back' },
};

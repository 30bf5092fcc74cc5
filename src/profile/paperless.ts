import type { Screen } from '../service/context';

export const paperlessScreen: Screen = {
  id: 'paperless_page',
  frame: { menu: 'standard', banner: true, back: 'back' },
};

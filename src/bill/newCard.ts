import type { Screen } from '../service/context';

export const newCardScreen: Screen = {
  id: 'new_card_page',
  frame: { menu: 'none', banner: true, back: 'none' },
};

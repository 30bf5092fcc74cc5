import type { Screen } from '../service/context';

export const changeFeaturesScreen: Screen = {
  id: 'features_change_page',
  frame: { menu: 'standard', banner: true, back: 'back' },
};

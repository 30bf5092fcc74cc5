import type { Screen } from '../service/context';

export const successfulChangeScreen: Screen = {
  id: 'features_change_successful',
  frame: { menu: 'standard', banner: true, back: 'back' },
};

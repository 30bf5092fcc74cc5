import type { Screen } from '../service/context';

export const myUsageDetailsScreen: Screen = {
  id: 'myusage_details',
  frame: { menu: 'standard', banner: true, back: 'back' },
};

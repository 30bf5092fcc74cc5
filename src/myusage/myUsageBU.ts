import type { Screen } from '../service/context';

export const myUsageBUScreen: Screen = {
  id: 'myusage_plans_page',
  frame: { menu: 'standard', banner: true, back: 'back' },
};

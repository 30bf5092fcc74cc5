import type { Screen } from '../service/context';

export const contractsScreen: Screen = {
  id: 'contracts_page',
  frame: { menu: 'standardAndBack', banner: false, back: 'none' },
};

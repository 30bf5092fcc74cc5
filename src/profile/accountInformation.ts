import type { Screen } from '../service/context';

export const accountInformationScreen: Screen = {
  id: 'account_informaion_page',
  frame: { menu: 'standardAndBack', banner: false, back: 'none' },
};

import type { Screen } from '../service/context';

export const personalInformationScreen: Screen = {
  id: 'personal_informaion_page',
  frame: { menu: 'standardAndBack', banner: false, back: 'none' },
};

import type { Screen } from '../service/context';

export const myBillsScreen: Screen = {
  id: 'my_bills',
  frame: { menu: 'standard', banner: true, back: 'backToHome' },
};

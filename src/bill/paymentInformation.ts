import type { Screen } from '../service/context';

export const paymentInformationScreen: Screen = {
  id: 'payment_information_page',
  frame: { menu: 'none', banner: true, back: 'none' },
};

import type { Screen } from '../service/context';

export const paymentConfirmationScreen: Screen = {
  id: 'payment_confirmation_page',
  frame: { menu: 'none', banner: true, back: 'back' },
};

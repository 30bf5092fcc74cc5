import type { Screen } from '../service/context';

export const previouslyUsedPaymentMethodScreen: Screen = {
  id: 'prev_used_payment_methods_page',
  frame: { menu: 'none', banner: true, back: 'back' },
};

import type { Screen } from '../service/context';

export const payBillScreen: Screen = {
  id: 'pay_bill_page',
  frame: { menu: 'standardAndBack', banner: false, back: 'none' },
};

import type { Screen } from '../service/context';

export const viewInvoiceScreen: Screen = {
  id: 'viewinvoice_page',
  frame: { menu: 'standard', banner: true, back: 'none' },
};

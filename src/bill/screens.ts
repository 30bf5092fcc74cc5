import type { Screen } from '../service/context';
import { myBillAccountsScreen } from './myBillAccounts';
import { myBillsScreen } from './myBills';
import { myBillsForAccountScreen } from './myBillsForAccount';
import { newCardScreen } from './newCard';
import { newCheckingSavingAccountScreen } from './newCheckingSavingAccount';
import { payBillScreen } from './payBill';
import { paymentConfirmationScreen } from './paymentConfirmation';
import { paymentInformationScreen } from './paymentInformation';
import { previouslyUsedPaymentMethodScreen } from './previouslyUsedPaymentMethod';
import { viewInvoiceScreen } from './viewInvoice';

/** The screens of bills and payments, for the chunk of the screens after the sign-in (`src/laterScreens.ts`). */
export const BILL_SCREENS: readonly Screen[] = [
  myBillsScreen,
  myBillAccountsScreen,
  myBillsForAccountScreen,
  viewInvoiceScreen,
  payBillScreen,
  previouslyUsedPaymentMethodScreen,
  newCheckingSavingAccountScreen,
  newCardScreen,
  paymentInformationScreen,
  paymentConfirmationScreen,
];

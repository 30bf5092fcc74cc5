import { accountDetailsScreen } from './myaccounts/myAccountsDetails';
import { accountInformationScreen } from './profile/accountInformation';
import { changeFeaturesScreen } from './plans/changeFeatures';
import { changePlanScreen } from './plans/changePlan';
import { contractsScreen } from './myaccounts/contracts';
import { homeScreen } from './home/home';
import { loginScreen } from './login/login';
import { moreScreen } from './more/more';
import { myAccountsScreen } from './myaccounts/myAccounts';
import { myBillAccountsScreen } from './bill/myBillAccounts';
import { myBillsForAccountScreen } from './bill/myBillsForAccount';
import { myBillsScreen } from './bill/myBills';
import { myUsageBUScreen } from './myusage/myUsageBU';
import { myUsageDetailsScreen } from './myusage/myUsageDetails';
import { newCardScreen } from './bill/newCard';
import { newCheckingSavingAccountScreen } from './bill/newCheckingSavingAccount';
import { paperlessScreen } from './profile/paperless';
import { payBillScreen } from './bill/payBill';
import { paymentConfirmationScreen } from './bill/paymentConfirmation';
import { paymentInformationScreen } from './bill/paymentInformation';
import { personalInformationScreen } from './profile/personalInformation';
import { planDetailsScreen } from './plans/planDetails';
import { plansScreen } from './plans/plans';
import { previouslyUsedPaymentMethodScreen } from './bill/previouslyUsedPaymentMethod';
import { profileScreen } from './profile/profile';
import { successfulChangeScreen } from './plans/successfulChangeScreen';
import { viewInvoiceScreen } from './bill/viewInvoice';
import type { Screen } from './service/context';

/** Every screen of the app, registered at start-up. */
export const SCREENS: readonly Screen[] = [
  loginScreen,
  homeScreen,
  myAccountsScreen,
  accountDetailsScreen,
  contractsScreen,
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
  profileScreen,
  accountInformationScreen,
  personalInformationScreen,
  paperlessScreen,
  plansScreen,
  planDetailsScreen,
  changePlanScreen,
  changeFeaturesScreen,
  successfulChangeScreen,
  myUsageBUScreen,
  myUsageDetailsScreen,
  moreScreen,
];

/** Every screen of the app, with the path that names its definition. */
export const SCREEN_PATHS = {
  login_page: 'login/login',
  home_page: 'home/home',
  my_accounts_page: 'myaccounts/myAccounts',
  account_details_page: 'myaccounts/myAccountsDetails',
  contracts_page: 'myaccounts/contracts',
  my_bills: 'bill/myBills',
  my_bill_accounts_page: 'bill/myBillAccounts',
  my_bills_for_account: 'bill/myBillsForAccount',
  viewinvoice_page: 'bill/viewInvoice',
  pay_bill_page: 'bill/payBill',
  prev_used_payment_methods_page: 'bill/previouslyUsedPaymentMethod',
  checking_saving_account_page: 'bill/newCheckingSavingAccount',
  new_card_page: 'bill/newCard',
  payment_information_page: 'bill/paymentInformation',
  payment_confirmation_page: 'bill/paymentConfirmation',
  profile_page: 'profile/profile',
  account_informaion_page: 'profile/accountInformation',
  personal_informaion_page: 'profile/personalInformation',
  paperless_page: 'profile/paperless',
  plans_page: 'plans/plans',
  plan_details_page: 'plans/planDetails',
  plan_change_page: 'plans/changePlan',
  features_change_page: 'plans/changeFeatures',
  features_change_successful: 'plans/successfulChangeScreen',
  myusage_plans_page: 'myusage/myUsageBU',
  myusage_details: 'myusage/myUsageDetails',
  more_page: 'more/more',
} as const;

export type ScreenId = keyof typeof SCREEN_PATHS;

export const SCREEN_IDS = Object.keys(SCREEN_PATHS) as ScreenId[];

/**
 * The name of each screen that shows no main heading of its own: the title at the top of its
 * content (its top-level heading) and, with the app's name, the document title.
 */
export const SCREEN_TITLES: Readonly<Record<ScreenId, string>> = {
  login_page: 'Sign In',
  home_page: 'Home',
  my_accounts_page: 'My Accounts',
  account_details_page: 'Account Details',
  contracts_page: 'Contracts',
  my_bills: 'My Bills',
  my_bill_accounts_page: 'Bills by Account',
  my_bills_for_account: 'Account Bills',
  viewinvoice_page: 'Invoice',
  pay_bill_page: 'Pay Bill',
  prev_used_payment_methods_page: 'Saved Payment Methods',
  checking_saving_account_page: 'New Checking/Savings Account',
  new_card_page: 'New Credit/Debit Card',
  payment_information_page: 'Payment Information',
  payment_confirmation_page: 'Payment Confirmation',
  profile_page: 'Profile',
  account_informaion_page: 'Account Information',
  personal_informaion_page: 'Personal Information',
  paperless_page: 'Paperless',
  plans_page: 'Plans and Features',
  plan_details_page: 'Plan Details',
  plan_change_page: 'Change Plan',
  features_change_page: 'Change Features',
  features_change_successful: 'Features Changed',
  myusage_plans_page: 'My Usage',
  myusage_details: 'Usage Details',
  more_page: 'More',
};

export const APP_NAME = 'myOrvanto';

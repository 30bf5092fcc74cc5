/**
 * Every screen of the app, by the id the navigator, the service and the features name it by.
 * Each is defined once, with its frame and its title, in a module of its feature, exported by
 * the feature's front door and registered in src/screens.ts.
 */
export const SCREEN_IDS = [
  'login_page',
  'home_page',
  'my_accounts_page',
  'account_details_page',
  'contracts_page',
  'my_bills',
  'my_bill_accounts_page',
  'my_bills_for_account',
  'viewinvoice_page',
  'pay_bill_page',
  'prev_used_payment_methods_page',
  'checking_saving_account_page',
  'new_card_page',
  'payment_information_page',
  'payment_confirmation_page',
  'profile_page',
  'account_informaion_page',
  'personal_informaion_page',
  'paperless_page',
  'plans_page',
  'plan_details_page',
  'plan_change_page',
  'features_change_page',
  'features_change_successful',
  'myusage_plans_page',
  'myusage_details',
  'more_page',
] as const;

export type ScreenId = (typeof SCREEN_IDS)[number];

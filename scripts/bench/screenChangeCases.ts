import type { RouteStep } from './cases';

/** A screen change that is timed: the route from home, whose last tap is the one timed. */
export interface TimedChange {
  name: string;
  route: readonly [...RouteStep[], RouteStep];
}

/** The changes timed from the tap to the new screen's heading painted, with the demo customer. */
export const TIMED_CHANGES: readonly TimedChange[] = [
  { name: 'home → Pay Bill', route: [{ tap: 'Pay Bill', screen: 'pay_bill_page' }] },
  {
    name: 'Plans → Change Features',
    route: [
      { tap: 'Plans and Features', screen: 'plans_page' },
      { tap: 'A7 - GSM', screen: 'plan_details_page' },
      { tap: 'Change Features', screen: 'features_change_page' },
    ],
  },
  { name: 'home → My Bills', route: [{ tap: 'View My Bills', screen: 'my_bills' }] },
];

/** The home buttons the heap cycle taps, each followed by the screen's Back: two changes. */
export const CYCLED_HOME_BUTTONS = [
  'My Accounts',
  'View My Bills',
  'My Usage',
  'Plans and Features',
] as const;

/** The screen changes of the heap check, and after how many of them the heap is read. */
export const HEAP_CHANGES = 100;
export const HEAP_READ_EVERY = 25;

/** The most the heap after the changes may be, as a multiple of the heap after sign-in. */
export const HEAP_GROWTH_LIMIT = 1.2;

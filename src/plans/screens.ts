import type { Screen } from '../service/context';
import { changeFeaturesScreen } from './changeFeatures';
import { changePlanScreen } from './changePlan';
import { planDetailsScreen } from './planDetails';
import { plansScreen } from './plans';
import { successfulChangeScreen } from './successfulChangeScreen';

/** The screens of lines and plans, for the chunk of the screens after the sign-in (`src/laterScreens.ts`). */
export const PLANS_SCREENS: readonly Screen[] = [
  plansScreen,
  planDetailsScreen,
  changePlanScreen,
  changeFeaturesScreen,
  successfulChangeScreen,
];

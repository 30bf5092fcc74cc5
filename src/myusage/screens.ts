import type { Screen } from '../service/context';
import { myUsageBUScreen } from './myUsageBU';
import { myUsageDetailsScreen } from './myUsageDetails';

/** The usage screens, for the chunk of the screens after the sign-in (`src/laterScreens.ts`). */
export const MY_USAGE_SCREENS: readonly Screen[] = [myUsageBUScreen, myUsageDetailsScreen];

import type { Screen } from '../service/context';
import { myUsageBUScreen } from './myUsageBU';
import { myUsageDetailsScreen } from './myUsageDetails';

/** The usage screens, as the front door fetches them. */
export const MY_USAGE_SCREENS: readonly Screen[] = [myUsageBUScreen, myUsageDetailsScreen];

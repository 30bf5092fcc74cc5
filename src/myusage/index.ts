import type { Screen } from '../service/context';
import { myUsageBUScreen } from './myUsageBU';
import { myUsageDetailsScreen } from './myUsageDetails';

/** What the other features use of the usage screens: the usage summary call of the home screen. */
export { storeMyUsagePlans } from './calls';

/** The usage screens, for screens.ts to register. */
export const MY_USAGE_SCREENS: readonly Screen[] = [myUsageBUScreen, myUsageDetailsScreen];

import type { Screen } from '../service/context';
import { homeScreen } from './home';

/** The home screen, as the front door fetches them. */
export const HOME_SCREENS: readonly Screen[] = [homeScreen];

import type { Screen } from '../service/context';
import { homeScreen } from './home';

/** The home screen, for the chunk of the screens after the sign-in (`src/laterScreens.ts`). */
export const HOME_SCREENS: readonly Screen[] = [homeScreen];

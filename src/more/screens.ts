import type { Screen } from '../service/context';
import { moreScreen } from './more';

/** The More screen, for the chunk of the screens after the sign-in (`src/laterScreens.ts`). */
export const MORE_SCREENS: readonly Screen[] = [moreScreen];

// The front door of more/: its screens, registered with the others in screens.ts. The other
// features use nothing else of it yet.
import type { Screen } from '../service/context';
import { moreScreen } from './more';

/** The More screen, for screens.ts to register. */
export const MORE_SCREENS: readonly Screen[] = [moreScreen];

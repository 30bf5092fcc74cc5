import type { Screen } from '../service/context';
import { moreScreen } from './more';

/** The More screen, as the front door fetches them. */
export const MORE_SCREENS: readonly Screen[] = [moreScreen];

import { LATER_SCREENS } from '../laterScreens';
import { LOGIN_SCREENS } from '../login/screens';
import type { Screen } from '../service/context';

/**
 * Every screen of the app, the later ones taken at once rather than from their chunk, for tests
 * that assemble the whole app and build screens as they are asked to.
 */
export const SCREENS: readonly Screen[] = [...LOGIN_SCREENS, ...LATER_SCREENS];

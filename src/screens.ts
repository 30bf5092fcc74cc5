import { homeScreen } from './home/homeScreen';
import { loginScreen } from './login/loginScreen';
import type { Screen } from './service/context';

/** Every screen of the app, registered at start-up. */
export const SCREENS: readonly Screen[] = [loginScreen, homeScreen];

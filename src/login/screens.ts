import type { Screen } from '../service/context';
import { loginScreen } from './login';

/** The sign-in screen, for the entry (`src/screens.ts`). */
export const LOGIN_SCREENS: readonly Screen[] = [loginScreen];

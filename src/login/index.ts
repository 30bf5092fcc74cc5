import type { Screen } from '../service/context';
import { loginScreen } from './login';

/** What the other features use of signing in: whether the sign-in is saved, and its following a password change. */
export { isSignInSaved } from './savedAuth';
export { followPasswordChange } from './screenLock';

/** The sign-in screen, for screens.ts to register. */
export const LOGIN_SCREENS: readonly Screen[] = [loginScreen];

/** What the other features use of signing in: whether the sign-in is saved, and its following a password change. */
export { isSignInSaved } from './savedAuth';
export { followPasswordChange } from './passwordChange';

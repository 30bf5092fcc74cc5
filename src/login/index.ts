/** What the other features use of signing in: whether the sign-in is saved, and its saving. */
export { isSignInSaved, setSavedAuth } from './savedAuth';

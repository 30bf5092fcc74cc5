import type { LocalStore } from '../service/localStore';

/** False when the saved e-mail is the empty text or "undefined"; true otherwise, also when never saved. */
export function getSavedAuth(store: LocalStore): boolean {
  const user = store.get('savedAuth_user');
  return user !== '' && user !== 'undefined';
}

/** True when "Save Password" was checked at the last sign-in: an e-mail is saved. */
export function isSignInSaved(store: LocalStore): boolean {
  return store.get('savedAuth_user') !== undefined && getSavedAuth(store);
}

export function getSavedAuthUser(store: LocalStore): string | undefined {
  return store.get('savedAuth_user');
}

/** The saved password, from the protected credential storage. */
export function getSavedAuthPass(store: LocalStore): Promise<string | undefined> {
  return store.getSavedPassword();
}

/** Saves both texts; the password goes to the protected credential storage only. */
export function setSavedAuth(store: LocalStore, username: string, password: string): Promise<void> {
  store.set('savedAuth_user', username);
  // Where the protected storage is unavailable the password is simply not kept.
  return store.setSavedPassword(password).catch(() => undefined);
}

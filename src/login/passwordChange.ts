import type { AppContext } from '../service/context';
import { setSavedAuth } from './savedAuth';

/**
 * After a successful password change, where the sign-in is saved. Where the lock keeps the saved
 * password, the new one is kept there only, now the (maybe new) e-mail's: with no prompt where
 * this session opened the lock, after one verification otherwise. Cancelled or failed, no
 * password stays saved (the e-mail does) and the lock goes, to be offered again at the next saved
 * sign-in. Otherwise the new password is saved as before.
 */
export async function followPasswordChange(
  app: AppContext,
  email: string,
  password: string,
): Promise<void> {
  const { deviceUnlock } = app.host;
  const lockedFor = await deviceUnlock.lockedUserName();
  if (lockedFor === undefined) {
    await setSavedAuth(app.store, email, password);
    return;
  }
  app.store.set('savedAuth_user', email);
  const resealed =
    (await deviceUnlock.replaceSecret(email, password)) ||
    ((await deviceUnlock.unlockSecret(lockedFor)) !== undefined &&
      (await deviceUnlock.replaceSecret(email, password)));
  if (!resealed) {
    app.store.set('screenLock_offer', '');
    await deviceUnlock.removeSecret();
  }
}

/*
 * Browser tests of a saved password kept behind the device's screen lock: the offer to enrol,
 * unlocking, refusal, a password change, a change of customer, and pages where the lock is not
 * available. A virtual authenticator has to be added before the sign-in, because the offer comes
 * right after it. The helpers then sign in, accept and reload, with the page's storage carrying
 * the state from one launch to the next. Results are checked both on screen and in IndexedDB,
 * where a changed IV shows that a secret was sealed again.
 */
import type { CDPSession, Page } from '@playwright/test';
import {
  DEMO,
  emailField,
  expect,
  openApp,
  passwordField,
  screen,
  SOLO,
  submitSignIn,
  test,
} from './fixtures';
import { logOut } from './journeys';

// WebAuthn takes a domain as the relying party, never an IP address: these journeys run on
// "localhost", which the sandbox serves as its own origin.
test.use({
  baseURL: async ({ sandboxServer }, use) => {
    await use(sandboxServer.address.replace('//127.0.0.1:', '//localhost:'));
  },
});

/**
 * The offer's accessible name. acceptOffer looks it up as well, so a changed title fails there
 * instead of passing unnoticed where expectNoOffer counts zero.
 */
const OFFER = 'Sign in faster';
const LOCKED_LINE = 'Your saved password stays locked. Type your password or try again.';

/**
 * The id picks out the device in later commands, which go through the session that created it.
 * Tests keep both to switch verification or presence off after enrolling.
 */
interface Authenticator {
  cdp: CDPSession;
  authenticatorId: string;
}

/** Chromium's virtual platform authenticator: user verification and the PRF extension. */
async function addPlatformAuthenticator(page: Page): Promise<Authenticator> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('WebAuthn.enable', { enableUI: false });
  // The internal transport together with user verification makes it a platform authenticator. It
  // starts out verified and answers prompts by itself, so enrolment and unlocking succeed until a
  // test changes one of those settings.
  const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: {
      protocol: 'ctap2',
      transport: 'internal',
      hasResidentKey: true,
      hasUserVerification: true,
      isUserVerified: true,
      hasPrf: true,
      automaticPresenceSimulation: true,
    },
  });
  return { cdp, authenticatorId };
}

async function signInSaved(page: Page): Promise<void> {
  await openApp(page);
  await submitSignIn(page, DEMO);
  await expect(screen(page, 'home_page')).toBeVisible();
}

/**
 * Needs the home screen just after a sign-in with an authenticator present.
 */
async function acceptOffer(page: Page): Promise<void> {
  const offer = page.getByRole('dialog', { name: OFFER });
  await expect(offer).toContainText(
    "Use this phone's screen lock (fingerprint, face or PIN) to unlock your saved password next time?",
  );
  await offer.getByRole('button', { name: 'Use screen lock' }).click();
  await expect(offer).toBeHidden();
  // The dialog can close before the record is written. Waiting for the record keeps a following
  // reload from cutting enrolment short.
  await expect.poll(() => unlockRecordCount(page)).toBe(1);
}

/** A new launch at the sign-in screen, its announcement closed. */
async function relaunch(page: Page): Promise<void> {
  // A reload starts the app anew but keeps localStorage, IndexedDB and the virtual authenticator,
  // which is what the tests need to carry over.
  await page.reload();
  await expect(screen(page, 'login_page')).toBeVisible();
  const announcement = page.getByRole('dialog', { name: 'Announcement' });
  await announcement.getByRole('button', { name: 'Done' }).click();
  await expect(announcement).toBeHidden();
}

function unlockButton(page: Page) {
  return page.getByRole('button', { name: 'Unlock saved password' });
}

/** The screen lock's records: whose each is, and its seal's IV (new at every sealing). */
function unlockRecords(page: Page): Promise<{ userName: unknown; iv: number[] }[]> {
  return page.evaluate(async () => {
    const names = (await indexedDB.databases()).map((database) => database.name);
    // Opening a database that does not exist would create an empty one, and the transaction below
    // would then fail for want of its store. A missing database therefore counts as no records.
    if (!names.includes('myorvanto-unlock')) {
      return [];
    }
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      // No version is given, so the database opens at whatever version the app left it and no
      // upgrade is run.
      const opening = indexedDB.open('myorvanto-unlock');
      opening.onsuccess = () => resolve(opening.result);
      opening.onerror = () => reject(opening.error ?? new Error('open failed'));
    });
    const records = await new Promise<{ userName?: unknown; iv: Uint8Array }[]>(
      (resolve, reject) => {
        const reading = db.transaction('records').objectStore('records').getAll();
        reading.onsuccess = () =>
          resolve(reading.result as { userName?: unknown; iv: Uint8Array }[]);
        reading.onerror = () => reject(reading.error ?? new Error('read failed'));
      },
    );
    // A connection left open could block the app from upgrading or deleting its own database.
    db.close();
    // The IV becomes a plain number array, so that it leaves the page as ordinary data and toEqual
    // compares it number by number.
    return records.map(({ userName, iv }) => ({ userName, iv: [...iv] }));
  });
}

async function unlockRecordCount(page: Page): Promise<number> {
  return (await unlockRecords(page)).length;
}

/** The IV of the saved password's seal under the browser's key (new at every sealing); null for none. */
function savedPasswordSeal(page: Page): Promise<number[] | null> {
  return page.evaluate(async () => {
    const names = (await indexedDB.databases()).map((database) => database.name);
    // Checked by name first for the same reason as in unlockRecords: a look at the storage must
    // not create it.
    if (!names.includes('myorvanto-protected')) {
      return null;
    }
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const opening = indexedDB.open('myorvanto-protected');
      opening.onsuccess = () => resolve(opening.result);
      opening.onerror = () => reject(opening.error ?? new Error('open failed'));
    });
    const sealed = await new Promise<{ iv: Uint8Array } | undefined>((resolve, reject) => {
      const reading = db.transaction('secrets').objectStore('secrets').get('savedAuth_pass');
      reading.onsuccess = () => resolve(reading.result as { iv: Uint8Array } | undefined);
      reading.onerror = () => reject(reading.error ?? new Error('read failed'));
    });
    db.close();
    // A key that is not stored reads as undefined and is turned into null, which callers can
    // compare with an earlier seal.
    return sealed ? [...sealed.iv] : null;
  });
}

/**
 * Taps "Login" with "Save Password" checked, and waits for the home screen and for the password
 * to be saved afresh under the browser's key (a new seal). The app decides on the offer in the
 * same turn as the later of the two: an offer that is not shown by then never comes.
 */
async function loginSavedWithoutLock(page: Page): Promise<void> {
  // Read before the tap, or the new seal could be taken for the old one. On a first save this is
  // null, and any stored IV then differs from it; on a later save the two IVs differ.
  const before = await savedPasswordSeal(page);
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(screen(page, 'home_page')).toBeVisible();
  await expect.poll(() => savedPasswordSeal(page)).not.toEqual(before);
}

/** No offer is shown, and none waits its turn behind another dialog. */
async function expectNoOffer(page: Page): Promise<void> {
  // A count of zero passes at once, so this means something only after the app has decided on the
  // offer. Callers first wait for the new seal that marks that moment.
  await expect(page.getByRole('dialog', { name: OFFER })).toHaveCount(0);
  await expect(page.locator('dialog[open]')).toHaveCount(0);
}

/**
 * Everything the page's origin keeps: localStorage, sessionStorage and every IndexedDB store,
 * as key and value texts (binary values as their bytes read as Latin-1, so that a password kept
 * in clear shows in them), and the keys of the device-bound sealed secrets.
 */
function everythingStored(page: Page) {
  return page.evaluate(async () => {
    const texts: string[] = [];
    const asText = (value: unknown): string => {
      // A view may cover just part of its buffer, so its offset and length are kept: 12 bytes at
      // offset 4 of a 64-byte buffer give 12 characters. Each byte becomes one character, so 70
      // and 114 read as "Fr".
      if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
        const bytes =
          value instanceof ArrayBuffer
            ? new Uint8Array(value)
            : new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
        return String.fromCharCode(...bytes);
      }
      // Nested values are flattened and joined with spaces. Property names are left out, and null
      // falls through to String as "null".
      if (value !== null && typeof value === 'object') {
        return Object.values(value as Record<string, unknown>)
          .map(asText)
          .join(' ');
      }
      return String(value);
    };
    for (const storage of [localStorage, sessionStorage]) {
      for (let i = 0; i < storage.length; i += 1) {
        const key = storage.key(i) ?? '';
        texts.push(`${key}=${storage.getItem(key) ?? ''}`);
      }
    }
    const sealedNames: string[] = [];
    for (const { name } of await indexedDB.databases()) {
      if (name === undefined) {
        continue;
      }
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const opening = indexedDB.open(name);
        opening.onsuccess = () => resolve(opening.result);
        opening.onerror = () => reject(opening.error ?? new Error('open failed'));
      });
      for (const storeName of db.objectStoreNames) {
        const store = db.transaction(storeName).objectStore(storeName);
        // Both reads are requested before anything is awaited, while the transaction is still
        // active. An IndexedDB transaction commits by itself once it has no requests left, so a
        // wait between the two could end it.
        const [keys, values] = await Promise.all(
          [store.getAllKeys(), store.getAll()].map(
            (request) =>
              new Promise<unknown[]>((resolve, reject) => {
                request.onsuccess = () => resolve(request.result as unknown[]);
                request.onerror = () => reject(request.error ?? new Error('read failed'));
              }),
          ),
        );
        texts.push(...(keys ?? []).map(asText), ...(values ?? []).map(asText));
        // Sealing hides the value but not its key, so the key's name is what shows that a password
        // is still kept under the browser's key.
        if (name === 'myorvanto-protected' && storeName === 'secrets') {
          sealedNames.push(...(keys ?? []).map(String));
        }
      }
      db.close();
    }
    return { texts, sealedNames };
  });
}

test.describe('the saved password behind the screen lock', () => {
  test('offer, accept, and a new launch that unlocks it and signs in', async ({
    page,
    sandbox,
  }) => {
    await addPlatformAuthenticator(page);
    await signInSaved(page);
    await acceptOffer(page);

    // Neither in clear nor under the browser's own key: only the sealed copy the lock opens.
    const stored = await everythingStored(page);
    expect(stored.sealedNames).not.toContain('savedAuth_pass');
    // Filtering rather than counting makes a failure print the very texts that hold the password.
    expect(stored.texts.filter((text) => text.includes(DEMO.password))).toEqual([]);

    await relaunch(page);
    await expect(page.getByRole('textbox', { name: 'Email' })).toHaveValue(DEMO.email);
    await expect(passwordField(page)).toHaveValue('');
    await unlockButton(page).click();
    await expect(passwordField(page)).toHaveValue(DEMO.password);
    await expect(page.getByRole('button', { name: 'Login' })).toBeFocused();
    // Earlier sign-ins are already in the log, so the count is taken now and the Login below must
    // add exactly one.
    const before = (await sandbox.requestsTo('API/CustomerAccounts')).length;
    // Taken before Login, because the sign-in replaces this seal and the old IV is what the poll
    // compares against.
    const [sealed] = await unlockRecords(page);
    await page.getByRole('button', { name: 'Login' }).click();
    await expect(screen(page, 'home_page')).toBeVisible();
    expect(await sandbox.requestsTo('API/CustomerAccounts')).toHaveLength(before + 1);
    // The unlocked password is sealed afresh after the sign-in, where an offer would come instead.
    await expect
      .poll(async () => (await unlockRecords(page)).map(({ iv }) => iv))
      .not.toEqual([sealed?.iv]);
    await expectNoOffer(page);

    // Logout locks it again: the next person at the phone finds the field empty.
    await logOut(page);
    await expect(screen(page, 'login_page')).toBeVisible();
    await expect(passwordField(page)).toHaveValue('');
    // The field is empty but the record remains, so the same customer can still unlock after a
    // logout.
    await expect(unlockButton(page)).toHaveCount(1);
  });

  test('"Not now" is not asked again at the next sign-in', async ({ page }) => {
    await addPlatformAuthenticator(page);
    await signInSaved(page);
    await page
      .getByRole('dialog', { name: OFFER })
      .getByRole('button', { name: 'Not now' })
      .click();
    await relaunch(page);
    // After a refusal the password stays under the browser's key alone, so the launch fills it in
    // without any prompt.
    await expect(passwordField(page)).toHaveValue(DEMO.password);
    await loginSavedWithoutLock(page);
    await expectNoOffer(page);
  });

  test('a failed verification leaves the field empty and says so', async ({ page }) => {
    const { cdp, authenticatorId } = await addPlatformAuthenticator(page);
    await signInSaved(page);
    await acceptOffer(page);
    await relaunch(page);
    // Switched off only after enrolling, since acceptOffer needs a verification that succeeds.
    await cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified: false });
    await unlockButton(page).click();
    await expect(page.getByText(LOCKED_LINE)).toBeVisible();
    await expect(passwordField(page)).toHaveValue('');
  });

  test('unchecking "Save Password" removes every piece of it', async ({ page }) => {
    const { cdp, authenticatorId } = await addPlatformAuthenticator(page);
    // Counts what the authenticator itself holds. The page's own records are checked separately,
    // as removing one does not by itself remove the other.
    const credentials = async () =>
      (await cdp.send('WebAuthn.getCredentials', { authenticatorId })).credentials.length;
    await signInSaved(page);
    await acceptOffer(page);
    expect(await credentials()).toBe(1);
    await relaunch(page);
    // The lock leaves the field empty at launch, so the password is typed here instead of
    // unlocked.
    await passwordField(page).fill(DEMO.password);
    // The box starts out checked after a saved sign-in, so one click on its label clears it.
    await page.getByText('Save Password', { exact: true }).click();
    await page.getByRole('button', { name: 'Login' }).click();
    await expect(screen(page, 'home_page')).toBeVisible();
    await expect.poll(() => unlockRecordCount(page)).toBe(0);
    // The platform is told the credential is of no more use, and drops it.
    await expect.poll(credentials).toBe(0);

    await relaunch(page);
    await expect(unlockButton(page)).toHaveCount(0);
    await expect(passwordField(page)).toHaveValue('');
    expect((await everythingStored(page)).texts.join('\n')).not.toContain(DEMO.password);
  });
});

/** Changes the password on Personal Information; ends back on Profile. */
async function changePassword(page: Page, newPassword: string): Promise<void> {
  await page.getByRole('button', { name: 'Profile' }).click();
  await screen(page, 'profile_page').getByRole('button', { name: 'Personal Information' }).click();
  const form = screen(page, 'personal_informaion_page');
  // Expects DEMO's original password to be in force still, so it can run once per sandbox state.
  await form.getByPlaceholder('Current Password').fill(DEMO.password);
  // Without the exact match this placeholder would also find "Confirm New Password", and the fill
  // would fail on two fields.
  await form.getByPlaceholder('New Password', { exact: true }).fill(newPassword);
  await form.getByPlaceholder('Confirm New Password').fill(newPassword);
  await form.getByRole('button', { name: 'Save Changes' }).click();
  await expect(screen(page, 'profile_page')).toBeVisible();
}

/** Enrolled, then a new launch where the password is typed instead of unlocked. */
async function typedBesideTheLock(page: Page): Promise<Authenticator> {
  // Handed back to the caller, so that a test can make verification fail once enrolment is done.
  const authenticator = await addPlatformAuthenticator(page);
  await signInSaved(page);
  await acceptOffer(page);
  await relaunch(page);
  await submitSignIn(page, DEMO);
  await expect(screen(page, 'home_page')).toBeVisible();
  return authenticator;
}

test.describe('a password change while the lock keeps the saved password', () => {
  const NEW_PASSWORD = 'Fresh-pass9';

  test('the new password is sealed under the lock only, in a session that typed the old one', async ({
    page,
  }) => {
    await typedBesideTheLock(page);
    // The IV from before the change; the poll below waits until the record carries another one.
    const [before] = await unlockRecords(page);
    await changePassword(page, NEW_PASSWORD);
    await expect
      .poll(async () => (await unlockRecords(page)).map(({ iv }) => iv))
      .not.toEqual([before?.iv]);
    // One element exactly: the new seal replaces the old record instead of standing beside it, and
    // it still belongs to DEMO.
    expect(await unlockRecords(page)).toEqual([expect.objectContaining({ userName: DEMO.email })]);
    const stored = await everythingStored(page);
    expect(stored.sealedNames).not.toContain('savedAuth_pass');
    expect(stored.texts.filter((text) => text.includes(NEW_PASSWORD))).toEqual([]);

    // The next launch fills nothing before the verification, then the new password.
    await relaunch(page);
    await expect(passwordField(page)).toHaveValue('');
    await unlockButton(page).click();
    await expect(passwordField(page)).toHaveValue(NEW_PASSWORD);
    // Signing in with the unlocked value shows that the service took the same new password that
    // was sealed.
    await page.getByRole('button', { name: 'Login' }).click();
    await expect(screen(page, 'home_page')).toBeVisible();
  });

  test('a failed verification saves no password, keeps the e-mail, and the offer comes again', async ({
    page,
  }) => {
    const { cdp, authenticatorId } = await typedBesideTheLock(page);
    // Must come after enrolment and before the change, so that it is the sealing of the new
    // password that is refused.
    await cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified: false });
    await changePassword(page, NEW_PASSWORD);
    // The old record has to go too, as it would unlock a password the service no longer accepts.
    await expect.poll(() => unlockRecordCount(page)).toBe(0);
    const stored = await everythingStored(page);
    expect(stored.sealedNames).not.toContain('savedAuth_pass');
    expect(stored.texts.filter((text) => text.includes(NEW_PASSWORD))).toEqual([]);

    // Chromium's virtual authenticator creates nothing once verification has failed: a new one
    // stands in for the device after the customer has sorted out the screen lock.
    await cdp.send('WebAuthn.removeVirtualAuthenticator', { authenticatorId });
    // Added before the relaunch, so that the lock is available again when the sign-in decides on
    // an offer.
    await addPlatformAuthenticator(page);
    await relaunch(page);
    await expect(emailField(page)).toHaveValue(DEMO.email);
    await expect(passwordField(page)).toHaveValue('');
    await expect(unlockButton(page)).toHaveCount(0);
    await passwordField(page).fill(NEW_PASSWORD);
    await page.getByRole('button', { name: 'Login' }).click();
    await expect(screen(page, 'home_page')).toBeVisible();
    await acceptOffer(page);
  });
});

test.describe('the lock and another e-mail', () => {
  test("another customer's saved sign-in removes the lock; the unlock never shows beside another e-mail", async ({
    page,
  }) => {
    const { cdp, authenticatorId } = await addPlatformAuthenticator(page);
    const credentials = async () =>
      (await cdp.send('WebAuthn.getCredentials', { authenticatorId })).credentials.length;
    await signInSaved(page);
    await acceptOffer(page);
    await relaunch(page);
    // The button follows the e-mail in the field: it goes away for SOLO and returns for DEMO, with
    // the record itself untouched in between.
    await emailField(page).fill(SOLO.email);
    await expect(unlockButton(page)).toBeHidden();
    await emailField(page).fill(DEMO.email);
    await expect(unlockButton(page)).toBeVisible();

    await submitSignIn(page, SOLO);
    await expect(screen(page, 'home_page')).toBeVisible();
    await expect.poll(() => unlockRecordCount(page)).toBe(0);
    await expect.poll(credentials).toBe(0);
    // SOLO gets an offer of their own. Declining it leaves their password under the browser's key,
    // which is why the next launch can fill it in.
    await page
      .getByRole('dialog', { name: OFFER })
      .getByRole('button', { name: 'Not now' })
      .click();

    // The next launch is the second customer's: their own password, no unlock of the first's.
    await relaunch(page);
    await expect(emailField(page)).toHaveValue(SOLO.email);
    await expect(passwordField(page)).toHaveValue(SOLO.password);
    // Typing DEMO's e-mail brought the button back earlier. Now it does not, which shows the
    // record is gone and not merely hidden.
    await emailField(page).fill(DEMO.email);
    await expect(unlockButton(page)).toHaveCount(0);
    expect((await everythingStored(page)).texts.join('\n')).not.toContain(DEMO.password);
  });
});

test('a prompt never answered leaves "Unlock saved password" usable: a second tap asks again', async ({
  page,
}) => {
  const { cdp, authenticatorId } = await addPlatformAuthenticator(page);
  await signInSaved(page);
  await acceptOffer(page);
  await relaunch(page);
  // With presence off, the prompt opened by the next tap stays pending, like one the customer
  // ignores.
  await cdp.send('WebAuthn.setAutomaticPresenceSimulation', { authenticatorId, enabled: false });
  await unlockButton(page).click();
  await expect(unlockButton(page)).toBeEnabled();
  await expect(passwordField(page)).toHaveValue('');

  // Presence is restored before the second tap, so it is the new prompt that gets answered.
  await cdp.send('WebAuthn.setAutomaticPresenceSimulation', { authenticatorId, enabled: true });
  await unlockButton(page).click();
  await expect(passwordField(page)).toHaveValue(DEMO.password);
  // The abandoned first prompt must not be reported as a failed unlock once the second has
  // succeeded.
  await expect(page.getByText(LOCKED_LINE)).toHaveCount(0);
});

test.describe('without the capability', () => {
  test('no offer, and the next launch refills the password as ever', async ({ page }) => {
    await openApp(page);
    // Filled in by hand because loginSavedWithoutLock taps Login itself, after noting the seal to
    // compare with.
    await emailField(page).fill(DEMO.email);
    await passwordField(page).fill(DEMO.password);
    await loginSavedWithoutLock(page);
    await expectNoOffer(page);
    await relaunch(page);
    await expect(passwordField(page)).toHaveValue(DEMO.password);
    await expect(unlockButton(page)).toHaveCount(0);
    expect(await unlockRecordCount(page)).toBe(0);
  });

  test('no offer on an IP address, where the lock cannot be used', async ({ page, sandbox }) => {
    // The authenticator is present here, so the address is what accounts for the missing offer.
    await addPlatformAuthenticator(page);
    // A full address overrides the localhost baseURL set for the other tests.
    await page.goto(sandbox.baseAddress);
    await expect(screen(page, 'login_page')).toBeVisible();
    await page
      .getByRole('dialog', { name: 'Announcement' })
      .getByRole('button', { name: 'Done' })
      .click();
    await emailField(page).fill(DEMO.email);
    await passwordField(page).fill(DEMO.password);
    await loginSavedWithoutLock(page);
    await expectNoOffer(page);
  });
});

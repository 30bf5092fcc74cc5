/** How an attempt to put a secret behind the device's own screen lock ended. */
export type LockOutcome = 'locked' | 'cancelled' | 'unsupported';

/**
 * A secret kept behind the device's own user verification (fingerprint, face or PIN): only a
 * verification opens it. The key that opens it is kept for the session once it has been opened
 * or locked, so that the secret can be replaced without a second prompt, and forgotten at its end.
 */
export interface DeviceUnlock {
  /** Whether this device can keep a secret behind its screen lock here. */
  isAvailable(): Promise<boolean>;
  /** Whether a secret is kept behind the screen lock. */
  hasLockedSecret(): Promise<boolean>;
  /** Keeps the secret behind the screen lock, after the user's verification. */
  lockSecret(userName: string, secret: string): Promise<LockOutcome>;
  /** The kept secret after the user's verification; undefined when cancelled or refused. */
  unlockSecret(): Promise<string | undefined>;
  /** Replaces the kept secret with no prompt; false when this session has not opened it. */
  replaceSecret(secret: string): Promise<boolean>;
  /** Removes every stored piece of the kept secret. */
  removeSecret(): Promise<void>;
  /** Forgets the key this session holds. */
  forgetSessionKey(): void;
}

/** A device with no such screen lock: nothing is ever kept. */
export const NO_DEVICE_UNLOCK: DeviceUnlock = {
  isAvailable: () => Promise.resolve(false),
  hasLockedSecret: () => Promise.resolve(false),
  lockSecret: () => Promise.resolve('unsupported'),
  unlockSecret: () => Promise.resolve(undefined),
  replaceSecret: () => Promise.resolve(false),
  removeSecret: () => Promise.resolve(),
  forgetSessionKey: () => undefined,
};

/**
 * A screen lock in memory, for tests: `available` and `verifies` play the device and the user
 * (false: the user cancels or the verification fails); `prompts` counts the verifications asked.
 */
export class FakeDeviceUnlock implements DeviceUnlock {
  available = false;
  verifies = true;
  /** False plays a device whose authenticator cannot derive keys, found out at enrolment. */
  derivesKeys = true;
  prompts = 0;
  locked: { userName: string; secret: string } | undefined;
  sessionKey = false;

  isAvailable(): Promise<boolean> {
    return Promise.resolve(this.available);
  }

  hasLockedSecret(): Promise<boolean> {
    return Promise.resolve(this.available && this.locked !== undefined);
  }

  lockSecret(userName: string, secret: string): Promise<LockOutcome> {
    if (!this.verify()) {
      return Promise.resolve('cancelled');
    }
    if (!this.derivesKeys) {
      return Promise.resolve('unsupported');
    }
    this.locked = { userName, secret };
    this.sessionKey = true;
    return Promise.resolve('locked');
  }

  unlockSecret(): Promise<string | undefined> {
    if (!this.locked || !this.verify()) {
      return Promise.resolve(undefined);
    }
    this.sessionKey = true;
    return Promise.resolve(this.locked.secret);
  }

  replaceSecret(secret: string): Promise<boolean> {
    if (!this.locked || !this.sessionKey) {
      return Promise.resolve(false);
    }
    this.locked = { ...this.locked, secret };
    return Promise.resolve(true);
  }

  removeSecret(): Promise<void> {
    this.locked = undefined;
    this.sessionKey = false;
    return Promise.resolve();
  }

  forgetSessionKey(): void {
    this.sessionKey = false;
  }

  private verify(): boolean {
    this.prompts += 1;
    return this.verifies;
  }
}

/** How an attempt to put a secret behind the device's own screen lock ended. */
export type LockOutcome = 'locked' | 'cancelled' | 'unsupported';

/**
 * A secret kept behind the device's own user verification (fingerprint, face or PIN): only a
 * verification opens it, and it belongs to the user name it was locked for. The key that opens it
 * is kept for the session once it has been opened or locked, so that the secret can be replaced
 * without a second prompt, and forgotten at its end.
 *
 * One verification prompt is open at a time: asking another ends the one open, as cancelled.
 * Each call that prompts settles as soon as its prompt ends: answered, dismissed, timed out or
 * ended by its signal.
 */
export interface DeviceUnlock {
  /** Whether this device can keep a secret behind its screen lock here. */
  isAvailable(): Promise<boolean>;
  /** The user name the kept secret was locked for; undefined when none is kept. */
  lockedUserName(): Promise<string | undefined>;
  /** Keeps the secret for the user name behind the screen lock, after the user's verification. */
  lockSecret(userName: string, secret: string): Promise<LockOutcome>;
  /**
   * The secret kept for the user name, after the user's verification; undefined when cancelled
   * or refused, and with no prompt where the secret kept is another user name's or none.
   */
  unlockSecret(userName: string, signal?: AbortSignal): Promise<string | undefined>;
  /**
   * Replaces the kept secret, now the user name's, with no prompt; false when this session has
   * not opened it.
   */
  replaceSecret(userName: string, secret: string): Promise<boolean>;
  /** Removes every stored piece of the kept secret. */
  removeSecret(): Promise<void>;
  /** Forgets the key this session holds, and ends a prompt still open. */
  forgetSessionKey(): void;
}

/** A device with no such screen lock: nothing is ever kept. */
export const NO_DEVICE_UNLOCK: DeviceUnlock = {
  isAvailable: () => Promise.resolve(false),
  lockedUserName: () => Promise.resolve(undefined),
  lockSecret: () => Promise.resolve('unsupported'),
  unlockSecret: () => Promise.resolve(undefined),
  replaceSecret: () => Promise.resolve(false),
  removeSecret: () => Promise.resolve(),
  forgetSessionKey: () => undefined,
};

/**
 * A screen lock in memory, for tests: `available` and `verifies` play the device and the user
 * (false: the user cancels or the verification fails); `prompts` counts the verifications asked.
 * With `holdsPrompts` each prompt stays open until `endPrompt` plays the user's answer (or the
 * prompt's timing out), or its signal, a new prompt or the session's end ends it.
 */
export class FakeDeviceUnlock implements DeviceUnlock {
  available = false;
  verifies = true;
  /** False plays a device whose authenticator cannot derive keys, found out at enrolment. */
  derivesKeys = true;
  holdsPrompts = false;
  prompts = 0;
  locked: { userName: string; secret: string } | undefined;
  sessionKey = false;
  private openPrompt: ((verified: boolean) => void) | undefined;

  get promptOpen(): boolean {
    return this.openPrompt !== undefined;
  }

  /** Ends the open prompt: verified, or (false) dismissed, failed or timed out. */
  endPrompt(verified = this.verifies): void {
    this.openPrompt?.(verified);
  }

  isAvailable(): Promise<boolean> {
    return Promise.resolve(this.available);
  }

  lockedUserName(): Promise<string | undefined> {
    return Promise.resolve(this.available ? this.locked?.userName : undefined);
  }

  async lockSecret(userName: string, secret: string): Promise<LockOutcome> {
    if (!(await this.verify())) {
      return 'cancelled';
    }
    if (!this.derivesKeys) {
      return 'unsupported';
    }
    this.locked = { userName, secret };
    this.sessionKey = true;
    return 'locked';
  }

  async unlockSecret(userName: string, signal?: AbortSignal): Promise<string | undefined> {
    if (this.locked?.userName !== userName || !(await this.verify(signal))) {
      return undefined;
    }
    // The secret may have been removed or locked for another while the prompt was open.
    if (this.locked?.userName !== userName) {
      return undefined;
    }
    this.sessionKey = true;
    return this.locked.secret;
  }

  replaceSecret(userName: string, secret: string): Promise<boolean> {
    if (!this.locked || !this.sessionKey) {
      return Promise.resolve(false);
    }
    this.locked = { userName, secret };
    return Promise.resolve(true);
  }

  removeSecret(): Promise<void> {
    this.locked = undefined;
    this.sessionKey = false;
    return Promise.resolve();
  }

  forgetSessionKey(): void {
    this.sessionKey = false;
    this.endPrompt(false);
  }

  private verify(signal?: AbortSignal): Promise<boolean> {
    this.prompts += 1;
    this.endPrompt(false);
    if (!this.holdsPrompts) {
      return Promise.resolve(this.verifies);
    }
    return new Promise((resolve) => {
      const end = (verified: boolean): void => {
        signal?.removeEventListener('abort', aborted);
        if (this.openPrompt === end) {
          this.openPrompt = undefined;
        }
        resolve(verified);
      };
      const aborted = (): void => end(false);
      this.openPrompt = end;
      if (signal?.aborted) {
        aborted();
      }
      signal?.addEventListener('abort', aborted);
    });
  }
}

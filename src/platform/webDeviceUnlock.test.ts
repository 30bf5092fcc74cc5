/*
 * Exercises WebDeviceUnlock against an in-memory record store and a simulated authenticator, with
 * real Web Crypto doing the key derivation and sealing. Before each test a fresh store and
 * authenticator go into two module-level variables, and launch() builds a device over whatever
 * they hold at that moment. Launching again within a test stands for reopening the app: records
 * and credentials persist, while the key held by the earlier device does not carry over. Tests
 * steer the authenticator through its mode fields, alter the stored record in place, and judge
 * results by returned values and by the prompt, read and write counts. A mode has to be set before
 * the call that is meant to meet it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  isDomainName,
  type StoredUnlockRecord,
  type UnlockRecord,
  type UnlockRecords,
  type WebAuthn,
  WebDeviceUnlock,
  type WebDeviceUnlockParts,
} from './webDeviceUnlock';
import { UNTIL } from '../testing/waits';

/**
 * Shared by the devices under test and the simulated PRF, so a changed byte is caught by real
 * AES-GCM authentication and not by a stub.
 */
const { subtle } = globalThis.crypto;

function bytes(source: BufferSource): Uint8Array {
  // A view may cover only part of its buffer, so its offset and length are carried over; wrapping
  // the bare buffer would bring in neighbouring bytes. The result shares memory with the source.
  return ArrayBuffer.isView(source)
    ? new Uint8Array(source.buffer, source.byteOffset, source.byteLength)
    : new Uint8Array(source);
}

function hex(source: BufferSource): string {
  // Without the padding different bytes could give the same text: [1, 16] and [17, 0] would both
  // read "110", where padded they are "0110" and "1100".
  return Array.from(bytes(source), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

function contains(haystack: BufferSource, needle: Uint8Array): boolean {
  const hay = bytes(haystack);
  // The bound lets the last start still fit the whole needle: 4 bytes searched for 3 gives starts
  // 0 and 1. A needle longer than the haystack skips the loop and counts as not found.
  for (let at = 0; at + needle.length <= hay.length; at += 1) {
    // An empty needle matches at the first start, because every() holds for no elements. A missing
    // expected value therefore shows up as found, which fails a check for absence.
    if (needle.every((byte, index) => hay[at + index] === byte)) {
      return true;
    }
  }
  return false;
}

/**
 * WebAuthn reports both a refusal by the user and the lack of a usable credential under this name,
 * so the fake throws it for either.
 */
function notAllowed(): DOMException {
  return new DOMException('The operation was not allowed.', 'NotAllowedError');
}

/** The record store over a map, copying on the way in and out as a database does. */
class MemoryRecords implements UnlockRecords {
  /**
   * The single literal key means at most one record is kept, and a second write replaces the
   * first.
   */
  private readonly stored = new Map<'record', StoredUnlockRecord>();
  /**
   * Counts attempts: it is raised before the failure check, so a rejected read is included.
   */
  reads = 0;
  writes = 0;
  failReads = false;

  /** The stored record itself, for a test to look at or tamper with. */
  get record(): UnlockRecord | undefined {
    // Hands out the live object, not a copy, so an edit by a test is what the next read returns. A
    // write puts a new object in the map, so a reference taken earlier keeps the old contents.
    return this.stored.get('record') as UnlockRecord | undefined;
  }

  read(): Promise<StoredUnlockRecord | undefined> {
    this.reads += 1;
    if (this.failReads) {
      return Promise.reject(new Error('database blocked'));
    }
    const record = this.stored.get('record');
    // An empty store passes undefined through; otherwise the device gets its own copy and cannot
    // change the stored one by accident.
    return Promise.resolve(record && structuredClone(record));
  }

  write(record: StoredUnlockRecord): Promise<void> {
    this.writes += 1;
    // The clone also separates the stored credential id from the one the device keeps in its
    // session, so tampering with the record does not reach the session.
    this.stored.set('record', structuredClone(record));
    return Promise.resolve();
  }

  remove(): Promise<void> {
    this.stored.delete('record');
    return Promise.resolve();
  }
}

/**
 * How the authenticator answers a creation: with the PRF output, PRF enabled but the output only on
 * a later assertion, PRF reported as not enabled, no PRF output at all, or the user cancels.
 */
type CreateMode = 'prf' | 'prf-later' | 'prf-disabled' | 'no-prf' | 'cancel';

/**
 * A platform authenticator: each credential has a secret and its PRF on a salt is
 * SHA-256(secret || salt). It keeps the options of every call and the PRF outputs it gave. As a
 * browser does, it refuses a call while another's prompt is open, and ends a prompt at its abort.
 */
class FakeAuthenticator {
  /**
   * With the output delivered at creation, a lock takes one prompt; 'prf-later' makes it two.
   */
  createMode: CreateMode = 'prf';
  /**
   * Read after the prompt, so a cancelled assertion still appears among the recorded calls.
   */
  cancelGet = false;
  /** When set, each prompt stays open, unanswered, until `answerPrompt()` or its abort. */
  holdPrompts = false;
  /**
   * Set exactly while a held prompt is open, so it serves both as the way to answer it and as the
   * flag that another call would collide.
   */
  private openPrompt: (() => void) | undefined;
  /** When set, the secret of every credential created: two credentials that derive alike. */
  sharedSecret: Uint8Array | undefined;
  readonly createCalls: CredentialCreationOptions[] = [];
  readonly getCalls: CredentialRequestOptions[] = [];
  readonly prfOutputs: Uint8Array[] = [];
  /**
   * Keyed by hex text because a Map compares buffers by identity, and the id comes back from the
   * store as a different object with the same bytes.
   */
  private readonly secrets = new Map<string, Uint8Array>();

  /**
   * The arrow functions keep `this` bound to the fake when the device calls them through this
   * plain object.
   */
  readonly credentials: WebAuthn['credentials'] = {
    create: (options) => this.create(options ?? {}),
    get: (options) => this.get(options ?? {}),
  };

  get prompts(): number {
    // Counts calls made, so one that is refused or cancelled is included too.
    return this.createCalls.length + this.getCalls.length;
  }

  get promptOpen(): boolean {
    return this.openPrompt !== undefined;
  }

  answerPrompt(): void {
    this.openPrompt?.();
  }

  private prompt(signal: AbortSignal | null | undefined): Promise<void> {
    // The device must have ended the earlier prompt, and seen it settle, before it calls again;
    // otherwise the new call is rejected here and the lock or unlock fails.
    if (this.openPrompt) {
      return Promise.reject(new DOMException('A request is already pending.', 'OperationError'));
    }
    // Unheld prompts count as answered at once, and the signal is not looked at on this path.
    if (!this.holdPrompts) {
      return Promise.resolve();
    }
    return new Promise((resolve, reject) => {
      const aborted = (): void => {
        // The flag is cleared before the rejection, so whoever waits on this prompt finds the
        // authenticator free when it resumes.
        this.openPrompt = undefined;
        reject(new DOMException('signal is aborted without reason', 'AbortError'));
      };
      this.openPrompt = () => {
        this.openPrompt = undefined;
        // The listener clears whichever prompt is open when it runs, so left in place, a late
        // abort of this signal could wipe out a later prompt.
        signal?.removeEventListener('abort', aborted);
        resolve();
      };
      // A signal that has already aborted fires no further event, so it is checked by hand. This
      // comes after the prompt is registered, because aborting also clears that registration.
      if (signal?.aborted) {
        aborted();
      }
      signal?.addEventListener('abort', aborted);
    });
  }

  private async create(options: CredentialCreationOptions): Promise<Credential | null> {
    this.createCalls.push(options);
    await this.prompt(options.signal);
    if (this.createMode === 'cancel') {
      throw notAllowed();
    }
    const rawId = crypto.getRandomValues(new Uint8Array(16)).buffer;
    const secret = this.sharedSecret ?? crypto.getRandomValues(new Uint8Array(32));
    // Stored whatever the PRF mode, so in 'prf-later' the following assertion finds the
    // credential.
    this.secrets.set(hex(rawId), secret);
    const salt = options.publicKey?.extensions?.prf?.eval?.first;
    let prf: AuthenticationExtensionsPRFOutputs | undefined;
    // A creation without a salt gets no output even in the 'prf' mode: it falls through to the end
    // and reports nothing of PRF.
    if (this.createMode === 'prf' && salt) {
      prf = { enabled: true, results: { first: await this.prf(secret, salt) } };
    } else if (this.createMode === 'prf-later') {
      prf = { enabled: true };
    } else if (this.createMode === 'prf-disabled') {
      prf = { enabled: false };
    }
    // For 'no-prf' the results carry no `prf` key at all, a different case from `enabled: false`;
    // the device must answer 'unsupported' to both.
    return credential(rawId, prf ? { prf } : {});
  }

  private async get(options: CredentialRequestOptions): Promise<Credential | null> {
    this.getCalls.push(options);
    await this.prompt(options.signal);
    if (this.cancelGet) {
      throw notAllowed();
    }
    const allowed = options.publicKey?.allowCredentials ?? [];
    // Only listed credentials are considered, so a request with a missing or empty list ends in
    // the same refusal as an unknown id.
    const found = allowed.find((descriptor) => this.secrets.has(hex(descriptor.id)));
    const secret = found && this.secrets.get(hex(found.id));
    if (!found || !secret) {
      throw notAllowed();
    }
    const salt = options.publicKey?.extensions?.prf?.eval?.first;
    const results = salt ? { first: await this.prf(secret, salt) } : undefined;
    // slice() gives the id a buffer of exactly its own length, even if the descriptor held a view
    // into a larger one. As in WebAuthn, an assertion reports results but no `enabled`.
    return credential(bytes(found.id).slice().buffer, { prf: results ? { results } : {} });
  }

  private async prf(secret: Uint8Array, salt: BufferSource): Promise<ArrayBuffer> {
    // The output depends only on these two inputs, so the same credential and salt give the same
    // key on a later launch, and a change to either gives another key.
    const input = new Uint8Array([...secret, ...bytes(salt)]);
    const output = await subtle.digest('SHA-256', input);
    // The log keeps a copy, so nothing done to the returned buffer can alter what a test compares
    // with later.
    this.prfOutputs.push(new Uint8Array(output.slice(0)));
    return output;
  }
}

function credential(rawId: ArrayBuffer, results: AuthenticationExtensionsClientOutputs) {
  const made = {
    id: hex(rawId),
    type: 'public-key',
    rawId,
    // The device recognises a public key credential by the presence of this function; without it
    // the result would be treated as a cancelled prompt.
    getClientExtensionResults: () => results,
  };
  return made as Credential;
}

/**
 * Offers neither a capability query nor a signal method, so the device treats PRF support as not
 * ruled out, and dropping a credential reports nothing.
 */
const READY: WebAuthn['publicKeyCredential'] = {
  isUserVerifyingPlatformAuthenticatorAvailable: () => Promise.resolve(true),
};

/**
 * Includes letters outside ASCII and an emoji that takes two UTF-16 units, so the round trip fails
 * unless text is encoded and decoded as UTF-8.
 */
const SECRET = 'Zürich-Paßwort 7 🔑 correct horse';

let authenticator: FakeAuthenticator;
let records: MemoryRecords;

/** A new launch of the app: a fresh instance over the same records and authenticator. */
function launch(parts: Partial<WebDeviceUnlockParts> = {}): WebDeviceUnlock {
  // Overrides come last and replace whole parts, not nested fields. A test that changes only
  // publicKeyCredential must therefore pass the credentials again as well.
  return new WebDeviceUnlock({
    webAuthn: { credentials: authenticator.credentials, publicKeyCredential: READY },
    records,
    subtle,
    random: crypto,
    hostname: 'app.example',
    ...parts,
  });
}

function stored(): UnlockRecord {
  const record = records.record;
  // Throwing makes a missing record fail at this point and gives callers a defined type. What is
  // returned is the live object, so a test that needs a snapshot clones it.
  if (!record) {
    throw new Error('no record stored');
  }
  return record;
}

beforeEach(() => {
  authenticator = new FakeAuthenticator();
  records = new MemoryRecords();
});

describe('lockSecret and unlockSecret', () => {
  it('gives the secret back on the next launch, after one verification', async () => {
    expect(await launch().lockSecret('ana', SECRET)).toBe('locked');
    expect(authenticator.prompts).toBe(1);

    // This device has no session key, so the secret can come only from the stored record and a new
    // PRF evaluation. The total of 2 below is one creation plus one assertion; asking for the name
    // prompts nothing.
    const next = launch();
    expect(await next.lockedUserName()).toBe('ana');
    expect(await next.unlockSecret('ana')).toBe(SECRET);
    expect(authenticator.prompts).toBe(2);
  });

  it('stores only the user name, credential id, salt, iv and the sealed bytes', async () => {
    await launch().lockSecret('ana', SECRET);
    const record = stored();

    // The exact list makes any added field fail the test, such as a key or PRF output saved
    // alongside. Sorting keeps the check independent of property order.
    expect(Object.keys(record).sort()).toEqual([
      'credentialId',
      'iv',
      'salt',
      'sealed',
      'userName',
    ]);
    expect(record.userName).toBe('ana');
    expect(record.credentialId).toBeInstanceOf(ArrayBuffer);
    expect(record.sealed).toBeInstanceOf(ArrayBuffer);
    expect(record.salt).toBeInstanceOf(Uint8Array);
    expect(record.iv).toBeInstanceOf(Uint8Array);
    expect(record.salt.byteLength).toBe(32);
    expect(record.iv.byteLength).toBe(12);

    const buffers = [record.credentialId, record.salt, record.iv, record.sealed];
    const secretBytes = new TextEncoder().encode(SECRET);
    // In the default mode this first output is the one delivered at creation, from which the
    // sealing key was derived.
    const [prfOutput] = authenticator.prfOutputs;
    expect(prfOutput).toBeDefined();
    for (const buffer of buffers) {
      expect(contains(buffer, secretBytes)).toBe(false);
      expect(contains(buffer, prfOutput ?? new Uint8Array())).toBe(false);
    }
  });

  it('creates a verified platform credential for this host and asks it for the stored salt', async () => {
    await launch().lockSecret('ana', SECRET);
    await launch().unlockSecret('ana');
    const record = stored();

    const created = authenticator.createCalls[0]?.publicKey;
    expect(created?.rp.id).toBe('app.example');
    expect(created?.user.name).toBe('ana');
    expect(created?.authenticatorSelection).toMatchObject({
      authenticatorAttachment: 'platform',
      userVerification: 'required',
    });
    // A missing extension fails here rather than passing unnoticed: the empty fallback gives an
    // empty string, while the 32-byte salt gives 64 hex digits.
    expect(hex(created?.extensions?.prf?.eval?.first ?? new Uint8Array())).toBe(hex(record.salt));

    const asked = authenticator.getCalls[0]?.publicKey;
    expect(asked?.rpId).toBe('app.example');
    expect(asked?.userVerification).toBe('required');
    expect(asked?.allowCredentials?.map((allowed) => hex(allowed.id))).toEqual([
      hex(record.credentialId),
    ]);
    expect(hex(asked?.extensions?.prf?.eval?.first ?? new Uint8Array())).toBe(hex(record.salt));
  });

  it('uses a fresh salt and credential for each lock', async () => {
    await launch().lockSecret('ana', SECRET);
    // No clone is needed, because the second lock stores a new object and leaves this one as it
    // was.
    const first = stored();
    await launch().lockSecret('ana', SECRET);
    const second = stored();

    expect(hex(second.salt)).not.toBe(hex(first.salt));
    expect(hex(second.credentialId)).not.toBe(hex(first.credentialId));
    expect(await launch().unlockSecret('ana')).toBe(SECRET);
  });
});

describe('lockSecret outcomes', () => {
  it.each<[string, CreateMode, 'cancelled' | 'unsupported']>([
    ['the user cancels the creation', 'cancel', 'cancelled'],
    ['the credential reports PRF as not enabled', 'prf-disabled', 'unsupported'],
    ['the credential reports nothing of PRF', 'no-prf', 'unsupported'],
  ])('when %s: %s, after one prompt, with nothing written', async (_case, mode, outcome) => {
    authenticator.createMode = mode;
    const device = launch();

    expect(await device.lockSecret('ana', SECRET)).toBe(outcome);
    expect(authenticator.prompts).toBe(1);
    // Without PRF a second verification could yield no key, so the device stops after the
    // creation.
    expect(authenticator.getCalls).toHaveLength(0);
    expect(records.writes).toBe(0);
    expect(await device.lockedUserName()).toBeUndefined();
  });

  it('asks the new credential for its PRF output when creation enabled it without results', async () => {
    authenticator.createMode = 'prf-later';

    expect(await launch().lockSecret('ana', SECRET)).toBe('locked');
    expect(authenticator.createCalls).toHaveLength(1);
    expect(authenticator.getCalls).toHaveLength(1);
    const record = stored();
    const asked = authenticator.getCalls[0]?.publicKey;
    expect(asked?.userVerification).toBe('required');
    expect(asked?.allowCredentials?.map((allowed) => hex(allowed.id))).toEqual([
      hex(record.credentialId),
    ]);
    // The salt used here has to be the one stored, or a later launch would derive a different key
    // and could not open what was just sealed.
    expect(hex(asked?.extensions?.prf?.eval?.first ?? new Uint8Array())).toBe(hex(record.salt));

    expect(await launch().unlockSecret('ana')).toBe(SECRET);
  });

  it('is cancelled, with nothing written, when the user cancels that second verification', async () => {
    authenticator.createMode = 'prf-later';
    authenticator.cancelGet = true;
    const device = launch();

    expect(await device.lockSecret('ana', SECRET)).toBe('cancelled');
    expect(authenticator.prompts).toBe(2);
    expect(records.writes).toBe(0);
    // Replacing relies on the session key, which a lock sets only after its record is written, so
    // a cancelled one leaves nothing to reseal with.
    expect(await device.replaceSecret('ana', 'other')).toBe(false);
  });

  it('leaves the record kept before when a new lock is cancelled', async () => {
    await launch().lockSecret('ana', SECRET);
    const before = structuredClone(stored());
    authenticator.createMode = 'cancel';

    expect(await launch().lockSecret('ana', 'a newer password')).toBe('cancelled');
    // The write comes after the prompt and the sealing, so a lock that ends early never touches
    // the earlier record.
    expect(stored()).toEqual(before);
    expect(await launch().unlockSecret('ana')).toBe(SECRET);
  });
});

describe('unlockSecret refusals', () => {
  it('gives undefined and holds no key when the user cancels, and opens on a retry', async () => {
    await launch().lockSecret('ana', SECRET);
    const before = structuredClone(stored());
    authenticator.cancelGet = true;
    const device = launch();

    expect(await device.unlockSecret('ana')).toBeUndefined();
    // The session is set only once decryption has succeeded, so a cancelled verification gives no
    // right to replace the secret.
    expect(await device.replaceSecret('ana', 'other')).toBe(false);
    expect(stored()).toEqual(before);

    authenticator.cancelGet = false;
    expect(await device.unlockSecret('ana')).toBe(SECRET);
  });

  it('gives undefined with no prompt when nothing is kept or the records cannot be read', async () => {
    expect(await launch().unlockSecret('ana')).toBeUndefined();
    await launch().lockSecret('ana', SECRET);
    // A failed read is treated as an empty store: the device returns before it reaches the
    // authenticator.
    records.failReads = true;
    const promptsBefore = authenticator.prompts;

    expect(await launch().unlockSecret('ana')).toBeUndefined();
    expect(await launch().lockedUserName()).toBeUndefined();
    expect(authenticator.prompts).toBe(promptsBefore);
  });

  /** A second credential of the same authenticator, locked into a store of its own. */
  async function otherCredentialRecord(): Promise<UnlockRecord> {
    // A separate store keeps ana's record from being overwritten, while the shared authenticator
    // still knows the second credential and can evaluate it.
    const elsewhere = new MemoryRecords();
    await launch({ records: elsewhere }).lockSecret('ben', 'another password');
    if (!elsewhere.record) {
      throw new Error('no other record');
    }
    return elsewhere.record;
  }

  // The boolean asks for one secret shared by all credentials. The rows fail at different stages:
  // an unknown credential is refused at the prompt, the others get a PRF output and fail in
  // decryption.
  it.each<[string, boolean, (record: UnlockRecord) => Promise<void> | void]>([
    [
      'a sealed byte is changed',
      false,
      (record) => {
        const sealed = new Uint8Array(record.sealed);
        // Flipping a bit guarantees a different value, where writing a fixed byte might happen to
        // match. Web Crypto appends the authentication tag to the ciphertext, so the last byte
        // belongs to the tag.
        sealed[sealed.length - 1] = (sealed[sealed.length - 1] ?? 0) ^ 0x01;
      },
    ],
    [
      'the sealed bytes are cut short',
      false,
      (record) => {
        record.sealed = record.sealed.slice(0, record.sealed.byteLength - 1);
      },
    ],
    [
      'an iv byte is changed',
      false,
      (record) => {
        record.iv[0] = (record.iv[0] ?? 0) ^ 0x80;
      },
    ],
    [
      'the salt is another',
      false,
      (record) => {
        record.salt = new Uint8Array(32).fill(7);
      },
    ],
    [
      'it names another credential of this authenticator',
      false,
      async (record) => {
        // The assertion succeeds, but with another credential's secret, so the derived key does
        // not fit the sealed bytes.
        record.credentialId = (await otherCredentialRecord()).credentialId;
      },
    ],
    [
      'it names another credential that derives the same key',
      true,
      async (record) => {
        // The shared secret and unchanged salt give the very same key, so only the credential id
        // in the additional data makes decryption fail. This row would open if the seal were not
        // bound to the id.
        record.credentialId = (await otherCredentialRecord()).credentialId;
      },
    ],
    [
      'it holds the sealed bytes of another credential',
      false,
      async (record) => {
        const other = await otherCredentialRecord();
        // The iv and sealed bytes fit each other, but the key still comes from ana's credential.
        record.iv = other.iv;
        record.sealed = other.sealed;
      },
    ],
    [
      'it names a credential the authenticator does not hold',
      false,
      (record) => {
        record.credentialId = new Uint8Array(16).fill(9).buffer;
      },
    ],
  ])('gives undefined, not a throw, when %s', async (_case, sharedSecret, tamper) => {
    // Has to be set before the lock, because a credential takes its secret when it is created.
    if (sharedSecret) {
      authenticator.sharedSecret = crypto.getRandomValues(new Uint8Array(32));
    }
    await launch().lockSecret('ana', SECRET);
    await tamper(stored());
    const device = launch();

    await expect(device.unlockSecret('ana')).resolves.toBeUndefined();
    expect(await device.replaceSecret('ana', 'other')).toBe(false);
  });
});

describe('the user name a secret belongs to', () => {
  it('opens it for that name only, with no prompt for another', async () => {
    await launch().lockSecret('ana', SECRET);
    const device = launch();
    expect(await device.lockedUserName()).toBe('ana');

    expect(await device.unlockSecret('ben')).toBeUndefined();
    // Names are compared exactly, without trimming, and before any prompt, which is why no
    // assertion has been recorded.
    expect(await device.unlockSecret('ana ')).toBeUndefined();
    expect(authenticator.getCalls).toHaveLength(0);
    expect(await device.unlockSecret('ana')).toBe(SECRET);
  });

  it('follows a replacement to a new name', async () => {
    const device = launch();
    await device.lockSecret('ana', SECRET);

    // The key and credential stay the same; the new name goes into both the record and the seal's
    // additional data.
    expect(await device.replaceSecret('ana.new', 'the new password')).toBe(true);
    expect(await launch().lockedUserName()).toBe('ana.new');
    expect(await launch().unlockSecret('ana')).toBeUndefined();
    expect(await launch().unlockSecret('ana.new')).toBe('the new password');
  });

  it('is sealed with it: a name written into the record afterwards does not open it', async () => {
    await launch().lockSecret('ana', SECRET);
    // The edited name passes the first comparison, so the prompt is shown and decryption runs. It
    // fails there because the seal was made over the credential id followed by "ana", not "ben".
    stored().userName = 'ben';

    const device = launch();
    expect(await device.unlockSecret('ben')).toBeUndefined();
    expect(await device.replaceSecret('ben', 'other')).toBe(false);
    expect(await device.unlockSecret('ana')).toBeUndefined();
  });
});

describe('one prompt at a time', () => {
  /** A launch with a secret locked, whose prompts then stay open until answered. */
  async function holdingPrompts(): Promise<WebDeviceUnlock> {
    // This lock must finish before prompts are held, or it would wait for an answer that nobody
    // gives.
    await launch().lockSecret('ana', SECRET);
    authenticator.holdPrompts = true;
    return launch();
  }

  async function promptShown(): Promise<void> {
    // The prompt opens some asynchronous steps after the call, the record being read first, so a
    // test has to wait for it before aborting or answering.
    await vi.waitFor(() => expect(authenticator.promptOpen).toBe(true), UNTIL);
  }

  it("ends at the caller's signal, at once, with nothing given and no key held", async () => {
    const device = await holdingPrompts();
    const asked = new AbortController();
    // Not awaited here: the promise settles only once the prompt is aborted below.
    const unlocking = device.unlockSecret('ana', asked.signal);
    await promptShown();

    asked.abort();
    expect(await unlocking).toBeUndefined();
    expect(authenticator.promptOpen).toBe(false);
    expect(await device.replaceSecret('ana', 'other')).toBe(false);
  });

  it.each<[string, (device: WebDeviceUnlock) => Promise<unknown>, unknown]>([
    ['another unlock', (device) => device.unlockSecret('ana'), SECRET],
    ['a lock', (device) => device.lockSecret('ana', 'a newer password'), 'locked'],
  ])(
    'ends the one open when %s asks, which the browser would refuse while it is open',
    async (_case, second, outcome) => {
      const device = await holdingPrompts();
      const first = device.unlockSecret('ana');
      await promptShown();

      // The device aborts the first prompt and waits for it to settle before asking again; the
      // first caller gets undefined and the second gets a prompt of its own to answer.
      const next = second(device);
      expect(await first).toBeUndefined();
      await promptShown();
      authenticator.answerPrompt();
      expect(await next).toBe(outcome);
    },
  );

  it.each<[string, (device: WebDeviceUnlock) => Promise<unknown>, unknown]>([
    ['an unlock', (device) => device.unlockSecret('ana'), undefined],
    ['a lock', (device) => device.lockSecret('ana', 'a newer password'), 'cancelled'],
  ])('ends %s open when the session ends', async (_case, ceremony, outcome) => {
    const device = await holdingPrompts();
    const before = structuredClone(stored());
    const open = ceremony(device);
    await promptShown();

    device.forgetSessionKey();
    // The same abort reaches each caller in its own terms: undefined from an unlock, 'cancelled'
    // from a lock.
    expect(await open).toBe(outcome);
    expect(authenticator.promptOpen).toBe(false);
    expect(stored()).toEqual(before);
  });
});

describe('replaceSecret', () => {
  it.each<[string, (device: WebDeviceUnlock) => Promise<unknown>]>([
    ['after an unlock on a new launch', (device) => device.unlockSecret('ana')],
    ['right after the lock', (device) => device.lockSecret('ana', SECRET)],
  ])('reseals %s with no further prompt', async (_case, open) => {
    await launch().lockSecret('ana', SECRET);
    const device = launch();
    await open(device);
    // Taken after `open`, since the row that locks again replaces the credential and salt.
    const before = structuredClone(stored());
    const promptsBefore = authenticator.prompts;

    expect(await device.replaceSecret('ana', 'the new password')).toBe(true);
    expect(authenticator.prompts).toBe(promptsBefore);
    const after = stored();
    expect(hex(after.credentialId)).toBe(hex(before.credentialId));
    // The session key was derived from this credential and salt, so both must stay for a later
    // launch to derive it again. The iv has to change, because AES-GCM must not reuse one under
    // the same key.
    expect(hex(after.salt)).toBe(hex(before.salt));
    expect(hex(after.iv)).not.toBe(hex(before.iv));
    expect(contains(after.sealed, new TextEncoder().encode('the new password'))).toBe(false);

    expect(await launch().unlockSecret('ana')).toBe('the new password');
  });

  it.each<[string, (device: WebDeviceUnlock) => Promise<unknown> | void]>([
    ['on a new launch that has not unlocked', () => undefined],
    [
      'after forgetSessionKey',
      async (device) => {
        await device.unlockSecret('ana');
        device.forgetSessionKey();
      },
    ],
  ])('refuses %s and leaves the record unchanged', async (_case, prepare) => {
    await launch().lockSecret('ana', SECRET);
    const before = structuredClone(stored());
    const device = launch();
    await prepare(device);
    // The counts are taken after `prepare`, which in the second row has already prompted for an
    // unlock.
    const writesBefore = records.writes;
    const promptsBefore = authenticator.prompts;

    expect(await device.replaceSecret('ana', 'the new password')).toBe(false);
    expect(records.writes).toBe(writesBefore);
    expect(authenticator.prompts).toBe(promptsBefore);
    expect(stored()).toEqual(before);
    expect(await launch().unlockSecret('ana')).toBe(SECRET);
  });

  it('refuses once another window has locked a new secret in its place', async () => {
    const first = launch();
    await first.lockSecret('ana', SECRET);
    // Puts a new credential in the single record, so the id in the first device's session no
    // longer matches the stored one.
    await launch().lockSecret('ben', 'ben password');
    const before = structuredClone(stored());

    // The key this window holds opens ana's record, which is gone: sealing the new record with it
    // would leave a record no verification opens.
    expect(await first.replaceSecret('ana', 'ana new password')).toBe(false);
    expect(stored()).toEqual(before);
    expect(await launch().unlockSecret('ben')).toBe('ben password');
  });
});

describe('removeSecret', () => {
  it('removes the record and the session key', async () => {
    const device = launch();
    await device.lockSecret('ana', SECRET);

    await device.removeSecret();
    expect(records.record).toBeUndefined();
    expect(await device.lockedUserName()).toBeUndefined();
    expect(await launch().lockedUserName()).toBeUndefined();
    // Refused because removal clears the session key as well as the record.
    expect(await device.replaceSecret('ana', 'other')).toBe(false);
    const promptsBefore = authenticator.prompts;
    expect(await launch().unlockSecret('ana')).toBeUndefined();
    expect(authenticator.prompts).toBe(promptsBefore);
  });
});

describe('isAvailable', () => {
  // A function, so the rejection arises only when the device calls it; a promise rejected up front
  // could be reported as unhandled.
  const rejecting = () => Promise.reject(new Error('not allowed here'));

  // An IP address or empty host is turned down before the platform is asked. Of the capabilities,
  // only an explicit false for PRF rules the device out: true, a silent answer or no capability
  // query leaves it available, and the creation then decides.
  it.each<[string, string, boolean, WebAuthn['publicKeyCredential']]>([
    ['an IPv4 address', '192.168.1.20', false, READY],
    ['the IPv4 loopback', '127.0.0.1', false, READY],
    ['an IPv6 address', '::1', false, READY],
    ['a bracketed IPv6 address', '[fe80::1]', false, READY],
    ['no host name', '', false, READY],
    ['no WebAuthn', 'localhost', false, undefined],
    ['no platform authenticator check', 'localhost', false, {}],
    [
      'no platform authenticator',
      'localhost',
      false,
      { isUserVerifyingPlatformAuthenticatorAvailable: () => Promise.resolve(false) },
    ],
    [
      'a failing platform authenticator check',
      'localhost',
      false,
      { isUserVerifyingPlatformAuthenticatorAvailable: rejecting },
    ],
    [
      'capabilities without PRF',
      'localhost',
      false,
      { ...READY, getClientCapabilities: () => Promise.resolve({ 'extension:prf': false }) },
    ],
    ['a platform authenticator on localhost', 'localhost', true, READY],
    ['a platform authenticator on a domain', 'app.example', true, READY],
    [
      'capabilities with PRF',
      'app.example',
      true,
      { ...READY, getClientCapabilities: () => Promise.resolve({ 'extension:prf': true }) },
    ],
    [
      'capabilities silent on PRF',
      'localhost',
      true,
      { ...READY, getClientCapabilities: () => Promise.resolve({ conditionalGet: true }) },
    ],
  ])('with %s on %j: %s', async (_case, hostname, expected, publicKeyCredential) => {
    const device = launch({
      hostname,
      webAuthn: { credentials: authenticator.credentials, publicKeyCredential },
    });
    expect(await device.isAvailable()).toBe(expected);
  });

  // The IPv4 pattern is anchored at both ends, so "1.2.3.4.example" counts as a domain although it
  // starts like an address. Any colon marks IPv6, with or without brackets.
  it.each([
    ['localhost', true],
    ['app.example', true],
    ['1.2.3.4.example', true],
    ['10.0.0.1', false],
    ['::1', false],
    ['', false],
  ])('isDomainName(%j) is %s', (hostname, expected) => {
    expect(isDomainName(hostname)).toBe(expected);
  });
});

describe('lockedUserName', () => {
  it('is false on an unavailable device without reading the records', async () => {
    await launch().lockSecret('ana', SECRET);
    const readsBefore = records.reads;

    for (const device of [
      launch({ hostname: '10.0.0.1' }),
      launch({
        webAuthn: { credentials: authenticator.credentials, publicKeyCredential: undefined },
      }),
    ]) {
      expect(await device.lockedUserName()).toBeUndefined();
    }
    // Failed attempts would be counted as well, so an equal count shows that the store was not
    // even tried.
    expect(records.reads).toBe(readsBefore);
  });

  it('follows the record on an available device', async () => {
    expect(await launch().lockedUserName()).toBeUndefined();
    await launch().lockSecret('ana', SECRET);
    expect(await launch().lockedUserName()).toBe('ana');
  });
});

describe('the platform told of a credential of no more use', () => {
  /** The signals the platform received, as base64url ids; `fails` makes each one reject or throw. */
  function listening(fails?: 'reject' | 'throw') {
    const signals: UnknownCredentialOptions[] = [];
    const publicKeyCredential: WebAuthn['publicKeyCredential'] = {
      ...READY,
      signalUnknownCredential: (options) => {
        // Recorded before either failure, so the log shows what was sent even when the platform
        // refuses it.
        signals.push(options);
        // A synchronous throw and a rejected promise are separate cases. The device makes the call
        // inside a promise callback, where both become a rejection that it swallows.
        if (fails === 'throw') {
          throw new TypeError('not here');
        }
        return fails === 'reject' ? Promise.reject(new Error('refused')) : Promise.resolve();
      },
    };
    return { signals, publicKeyCredential };
  }

  // Encodes through Buffer, where the device uses btoa, so a mistake in the device's own encoding
  // is not mirrored in the expected value.
  const base64Url = (buffer: ArrayBuffer) =>
    Buffer.from(buffer)
      .toString('base64')
      .replaceAll('+', '-')
      .replaceAll('/', '_')
      .replace(/=+$/, '');

  it('names the stored credential when the secret is removed', async () => {
    const { signals, publicKeyCredential } = listening();
    const unlock = launch({
      webAuthn: { credentials: authenticator.credentials, publicKeyCredential },
    });
    await unlock.lockSecret('ann@example.com', SECRET);
    // Read before the removal, since stored() throws once the record is gone.
    const { credentialId } = stored();
    await unlock.removeSecret();
    // removeSecret does not wait for the signal, which goes out in a promise callback. A zero
    // timer runs after those callbacks, so the list is complete by the next line.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(signals).toEqual([{ rpId: 'app.example', credentialId: base64Url(credentialId) }]);
  });

  it('names the credential just created when it cannot derive a key', async () => {
    const { signals, publicKeyCredential } = listening();
    authenticator.createMode = 'prf-disabled';
    const unlock = launch({
      webAuthn: { credentials: authenticator.credentials, publicKeyCredential },
    });
    expect(await unlock.lockSecret('ann@example.com', SECRET)).toBe('unsupported');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(signals).toHaveLength(1);
    // Nothing was stored to compare with, so only the form is checked: 16 bytes are 128 bits,
    // which at 6 bits a character takes 22 characters once the padding is dropped.
    expect(signals[0]?.credentialId).toMatch(/^[A-Za-z0-9_-]{22}$/);
  });

  it('removes a record of the earlier format, which names no user, and asks nothing', async () => {
    const { signals, publicKeyCredential } = listening();
    const webAuthn = { credentials: authenticator.credentials, publicKeyCredential };
    await launch().lockSecret('ann@example.com', SECRET);
    const { credentialId } = stored();
    // Edits the live record to look like one that names no user; the cast is needed because
    // TypeScript allows delete only on optional properties.
    delete (stored() as Partial<UnlockRecord>).userName;
    const promptsBefore = authenticator.prompts;

    const device = launch({ webAuthn });
    // Merely asking for the name removes such a record and reports its credential, since the
    // secret's owner cannot be known.
    expect(await device.lockedUserName()).toBeUndefined();
    expect(records.record).toBeUndefined();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(signals).toEqual([{ rpId: 'app.example', credentialId: base64Url(credentialId) }]);
    expect(await device.unlockSecret('ann@example.com')).toBeUndefined();
    expect(authenticator.prompts).toBe(promptsBefore);
  });

  it.each(['reject', 'throw'] as const)(
    'removes the secret all the same when the signal fails (%s)',
    async (fails) => {
      const { publicKeyCredential } = listening(fails);
      const unlock = launch({
        webAuthn: { credentials: authenticator.credentials, publicKeyCredential },
      });
      await unlock.lockSecret('ann@example.com', SECRET);
      // The record is removed before the signal goes out, so a platform that refuses the signal
      // cannot keep the secret in place or make the call reject.
      await expect(unlock.removeSecret()).resolves.toBeUndefined();
      expect(records.record).toBeUndefined();
      expect(await unlock.lockedUserName()).toBeUndefined();
    },
  );
});

import type { DeviceUnlock, LockOutcome } from './deviceUnlock';
import { openDatabase, request } from './indexedDb';

/**
 * What is stored of a secret kept behind the screen lock, and nothing else: the user name it
 * belongs to, the credential that releases the key, the salt the credential's PRF is evaluated
 * on, and the secret sealed with AES-GCM under the key derived from that PRF output, bound to the
 * credential and the user name. The key itself is never stored.
 */
export interface UnlockRecord {
  userName: string;
  credentialId: ArrayBuffer;
  salt: Uint8Array<ArrayBuffer>;
  iv: Uint8Array<ArrayBuffer>;
  sealed: ArrayBuffer;
}

/** A record as read: one written before records named their user has no `userName`. */
export type StoredUnlockRecord = Omit<UnlockRecord, 'userName'> & { userName?: unknown };

export interface UnlockRecords {
  read(): Promise<StoredUnlockRecord | undefined>;
  write(record: UnlockRecord): Promise<void>;
  remove(): Promise<void>;
}

const DATABASE = 'myorvanto-unlock';
const RECORDS = 'records';
const RECORD_NAME = 'saved-password';

/** The record in its own IndexedDB database, opened only when first needed. */
export class IndexedDbUnlockRecords implements UnlockRecords {
  #database: Promise<IDBDatabase> | undefined;

  readonly #indexedDb: IDBFactory;

  constructor(indexedDb: IDBFactory) {
    this.#indexedDb = indexedDb;
  }

  async read(): Promise<StoredUnlockRecord | undefined> {
    const db = await this.#open();
    return request<StoredUnlockRecord | undefined>(
      db.transaction(RECORDS).objectStore(RECORDS).get(RECORD_NAME),
    );
  }

  async write(record: UnlockRecord): Promise<void> {
    const db = await this.#open();
    await request(
      db.transaction(RECORDS, 'readwrite').objectStore(RECORDS).put(record, RECORD_NAME),
    );
  }

  async remove(): Promise<void> {
    const db = await this.#open();
    await request(db.transaction(RECORDS, 'readwrite').objectStore(RECORDS).delete(RECORD_NAME));
  }

  #open(): Promise<IDBDatabase> {
    this.#database ??= openDatabase(this.#indexedDb, DATABASE, [RECORDS]);
    return this.#database;
  }
}

/** The parts of WebAuthn used here; `publicKeyCredential` is missing where WebAuthn is. */
export interface WebAuthn {
  credentials: Pick<CredentialsContainer, 'create' | 'get'>;
  publicKeyCredential:
    | {
        isUserVerifyingPlatformAuthenticatorAvailable?: () => Promise<boolean>;
        getClientCapabilities?: () => Promise<Record<string, boolean | undefined>>;
        signalUnknownCredential?: (options: UnknownCredentialOptions) => Promise<void>;
      }
    | undefined;
}

export interface WebDeviceUnlockParts {
  webAuthn: WebAuthn;
  records: UnlockRecords;
  subtle: SubtleCrypto;
  random: Pick<Crypto, 'getRandomValues'>;
  /** The page's host name: the relying party, which WebAuthn allows for a domain only. */
  hostname: string;
}

/** WebAuthn refuses an IP address as the relying party; "localhost" is a domain. */
export function isDomainName(hostname: string): boolean {
  return hostname !== '' && !hostname.includes(':') && !/^\d{1,3}(\.\d{1,3}){3}$/.test(hostname);
}

const KEY_INFO = new TextEncoder().encode('myOrvanto saved password');
const WAIT_MS = 60_000;

function bytesOf(source: BufferSource): Uint8Array<ArrayBuffer> {
  const view = ArrayBuffer.isView(source)
    ? new Uint8Array(source.buffer, source.byteOffset, source.byteLength)
    : new Uint8Array(source);
  return new Uint8Array(view);
}

function base64Url(bytes: ArrayBuffer): string {
  const text = String.fromCharCode(...new Uint8Array(bytes));
  return btoa(text).replaceAll('+', '-').replaceAll('/', '_').replace(/=+$/, '');
}

/** The seal's additional data: the credential and the user name (base64url holds no space). */
function boundTo(credentialId: ArrayBuffer, userName: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(`${base64Url(credentialId)} ${userName}`);
}

function namesItsUser(record: StoredUnlockRecord): record is UnlockRecord {
  return typeof record.userName === 'string';
}

function sameBytes(a: ArrayBuffer, b: ArrayBuffer): boolean {
  const left = new Uint8Array(a);
  const right = new Uint8Array(b);
  return left.length === right.length && left.every((byte, i) => byte === right[i]);
}

interface WithExtensions {
  rawId: ArrayBuffer;
  getClientExtensionResults(): AuthenticationExtensionsClientOutputs;
}

function asPublicKeyCredential(credential: Credential | null): WithExtensions | undefined {
  const candidate = credential as Partial<WithExtensions> | null;
  return candidate && typeof candidate.getClientExtensionResults === 'function'
    ? (candidate as WithExtensions)
    : undefined;
}

/**
 * The screen lock on WebAuthn: a platform credential with user verification and the `prf`
 * extension. The PRF output, through HKDF-SHA-256, gives a non-extractable AES-GCM key.
 */
export class WebDeviceUnlock implements DeviceUnlock {
  /** The key this session opened or locked with, and the credential it belongs to. */
  #session: { key: CryptoKey; credentialId: ArrayBuffer } | undefined;
  /** Asked of the platform once a page: whether it has what the lock needs. */
  #available: Promise<boolean> | undefined;
  /**
   * Ends the prompt open. A browser refuses a second prompt while one is open and keeps an
   * unanswered one to its timeout; so a new prompt, or the session's end, ends the one open.
   */
  #openPrompt: { controller: AbortController; settled: Promise<void> } | undefined;

  readonly #parts: WebDeviceUnlockParts;

  constructor(parts: WebDeviceUnlockParts) {
    this.#parts = parts;
  }

  isAvailable(): Promise<boolean> {
    this.#available ??= this.#platformCapable();
    return this.#available;
  }

  async #platformCapable(): Promise<boolean> {
    const { publicKeyCredential } = this.#parts.webAuthn;
    if (
      !isDomainName(this.#parts.hostname) ||
      typeof publicKeyCredential?.isUserVerifyingPlatformAuthenticatorAvailable !== 'function'
    ) {
      return false;
    }
    try {
      if (!(await publicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable())) {
        return false;
      }
      // Where the browser says so up front; otherwise the creation tells.
      const capabilities = await publicKeyCredential.getClientCapabilities?.();
      return capabilities?.['extension:prf'] !== false;
    } catch {
      return false;
    }
  }

  async lockedUserName(): Promise<string | undefined> {
    // A device without the capability has nothing kept and no database is opened.
    return (await this.isAvailable()) ? (await this.#readRecord())?.userName : undefined;
  }

  async lockSecret(userName: string, secret: string): Promise<LockOutcome> {
    const salt = this.#randomBytes(32);
    const created = await this.#create(userName, salt);
    if (!created) {
      return 'cancelled';
    }
    const prf = created.getClientExtensionResults().prf;
    if (prf?.enabled !== true && prf?.results?.first === undefined) {
      this.#dropCredential(created.rawId);
      return 'unsupported';
    }
    // Some authenticators give the PRF output only when asked for it by a second verification.
    const output =
      prf.results?.first !== undefined
        ? bytesOf(prf.results.first)
        : await this.#evaluate(created.rawId, salt);
    if (!output) {
      return 'cancelled';
    }
    const key = await this.#derivedKey(output);
    const record = { userName, credentialId: created.rawId, salt };
    await this.#parts.records.write(await this.#sealed(key, record, secret));
    this.#session = { key, credentialId: created.rawId };
    return 'locked';
  }

  async unlockSecret(userName: string, signal?: AbortSignal): Promise<string | undefined> {
    const record = await this.#readRecord();
    // Another user's secret is never asked for, let alone given.
    if (record?.userName !== userName) {
      return undefined;
    }
    const output = await this.#evaluate(record.credentialId, record.salt, signal);
    if (!output) {
      return undefined;
    }
    try {
      const key = await this.#derivedKey(output);
      const plain = await this.#parts.subtle.decrypt(
        {
          name: 'AES-GCM',
          iv: record.iv,
          additionalData: boundTo(record.credentialId, record.userName),
        },
        key,
        record.sealed,
      );
      this.#session = { key, credentialId: record.credentialId };
      return new TextDecoder().decode(plain);
    } catch {
      return undefined;
    }
  }

  async replaceSecret(userName: string, secret: string): Promise<boolean> {
    const session = this.#session;
    const record = session && (await this.#readRecord());
    // Another page may have locked a new secret since: this key opens only its own credential's.
    if (!session || !record || !sameBytes(record.credentialId, session.credentialId)) {
      return false;
    }
    const { credentialId, salt } = record;
    await this.#parts.records.write(
      await this.#sealed(session.key, { userName, credentialId, salt }, secret),
    );
    return true;
  }

  async removeSecret(): Promise<void> {
    this.#session = undefined;
    await this.#removeRecord(await this.#storedRecord());
  }

  forgetSessionKey(): void {
    this.#session = undefined;
    this.#openPrompt?.controller.abort();
  }

  async #removeRecord(record: StoredUnlockRecord | undefined): Promise<void> {
    await this.#parts.records.remove();
    if (record) {
      this.#dropCredential(record.credentialId);
    }
  }

  /** Tells the platform, where it listens, that the credential is of no more use here. */
  #dropCredential(credentialId: ArrayBuffer): void {
    const { publicKeyCredential } = this.#parts.webAuthn;
    const options = { rpId: this.#parts.hostname, credentialId: base64Url(credentialId) };
    void Promise.resolve()
      .then(() => publicKeyCredential?.signalUnknownCredential?.(options))
      .catch(() => undefined);
  }

  async #storedRecord(): Promise<StoredUnlockRecord | undefined> {
    try {
      return await this.#parts.records.read();
    } catch {
      return undefined;
    }
  }

  async #readRecord(): Promise<UnlockRecord | undefined> {
    const record = await this.#storedRecord();
    if (!record || namesItsUser(record)) {
      return record;
    }
    // Written before records named their user: whose secret it holds is not known, so it goes,
    // with its credential, and the lock is offered again at the next saved sign-in.
    await this.#removeRecord(record).catch(() => undefined);
    return undefined;
  }

  /** Runs a WebAuthn ceremony as the one prompt open, ended early by `external` too. */
  async #prompted<T>(
    external: AbortSignal | undefined,
    ceremony: (signal: AbortSignal) => Promise<T>,
  ): Promise<T> {
    const previous = this.#openPrompt;
    const prompt = new AbortController();
    let ended = (): void => undefined;
    // Taken at once, so that a third call waits for this one and not for the one before it.
    this.#openPrompt = { controller: prompt, settled: new Promise((resolve) => (ended = resolve)) };
    const end = (): void => prompt.abort();
    if (external?.aborted) {
      end();
    }
    external?.addEventListener('abort', end);
    try {
      // A browser refuses a ceremony while another is pending: the one open ends first.
      previous?.controller.abort();
      await previous?.settled;
      if (prompt.signal.aborted) {
        throw new DOMException('The prompt was ended.', 'AbortError');
      }
      return await ceremony(prompt.signal);
    } finally {
      ended();
      external?.removeEventListener('abort', end);
      if (this.#openPrompt?.controller === prompt) {
        this.#openPrompt = undefined;
      }
    }
  }

  #randomBytes(length: number): Uint8Array<ArrayBuffer> {
    return this.#parts.random.getRandomValues(new Uint8Array(length));
  }

  async #create(userName: string, salt: Uint8Array<ArrayBuffer>) {
    try {
      const credential = await this.#prompted(undefined, (signal) =>
        this.#parts.webAuthn.credentials.create({
          signal,
          publicKey: {
            rp: { id: this.#parts.hostname, name: 'myOrvanto' },
            user: { id: this.#randomBytes(16), name: userName, displayName: userName },
            challenge: this.#randomBytes(32),
            pubKeyCredParams: [
              { type: 'public-key', alg: -7 },
              { type: 'public-key', alg: -257 },
            ],
            authenticatorSelection: {
              authenticatorAttachment: 'platform',
              userVerification: 'required',
              residentKey: 'discouraged',
            },
            attestation: 'none',
            timeout: WAIT_MS,
            extensions: { prf: { eval: { first: salt } } },
          },
        }),
      );
      return asPublicKeyCredential(credential);
    } catch {
      return undefined;
    }
  }

  /** The credential's PRF output on the salt, after the user's verification. */
  async #evaluate(
    credentialId: ArrayBuffer,
    salt: Uint8Array<ArrayBuffer>,
    external?: AbortSignal,
  ): Promise<Uint8Array<ArrayBuffer> | undefined> {
    try {
      const credential = await this.#prompted(external, (signal) =>
        this.#parts.webAuthn.credentials.get({
          signal,
          publicKey: {
            rpId: this.#parts.hostname,
            challenge: this.#randomBytes(32),
            allowCredentials: [{ type: 'public-key', id: credentialId }],
            userVerification: 'required',
            timeout: WAIT_MS,
            extensions: { prf: { eval: { first: salt } } },
          },
        }),
      );
      const first =
        asPublicKeyCredential(credential)?.getClientExtensionResults().prf?.results?.first;
      return first === undefined ? undefined : bytesOf(first);
    } catch {
      return undefined;
    }
  }

  async #derivedKey(prfOutput: Uint8Array<ArrayBuffer>): Promise<CryptoKey> {
    const { subtle } = this.#parts;
    const base = await subtle.importKey('raw', prfOutput, 'HKDF', false, ['deriveKey']);
    return subtle.deriveKey(
      { name: 'HKDF', hash: 'SHA-256', salt: new Uint8Array(32), info: KEY_INFO },
      base,
      { name: 'AES-GCM', length: 256 },
      false,
      ['encrypt', 'decrypt'],
    );
  }

  async #sealed(
    key: CryptoKey,
    record: Pick<UnlockRecord, 'userName' | 'credentialId' | 'salt'>,
    secret: string,
  ): Promise<UnlockRecord> {
    const iv = this.#randomBytes(12);
    const sealed = await this.#parts.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: boundTo(record.credentialId, record.userName) },
      key,
      new TextEncoder().encode(secret),
    );
    return { ...record, iv, sealed };
  }
}

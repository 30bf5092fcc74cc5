import { openDatabase, request } from './indexedDb';

/** The platform's protected credential storage: secrets that never reach the plain store in clear. */
export interface ProtectedStorage {
  /** The secret saved under the name, or undefined when none was saved or it cannot be read back. */
  read(name: string): Promise<string | undefined>;
  write(name: string, secret: string): Promise<void>;
  /** Removes the secret saved under the name, if any. */
  remove(name: string): Promise<void>;
}

export class MemoryProtectedStorage implements ProtectedStorage {
  readonly #secrets = new Map<string, string>();

  read(name: string): Promise<string | undefined> {
    return Promise.resolve(this.#secrets.get(name));
  }

  write(name: string, secret: string): Promise<void> {
    this.#secrets.set(name, secret);
    return Promise.resolve();
  }

  remove(name: string): Promise<void> {
    this.#secrets.delete(name);
    return Promise.resolve();
  }

  /** The names of the secrets held, for tests. */
  names(): string[] {
    return [...this.#secrets.keys()];
  }
}

const DATABASE = 'myorvanto-protected';
const KEYS = 'keys';
const SECRETS = 'secrets';
const KEY_NAME = 'credential-key';

interface SealedSecret {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

/**
 * Secrets sealed with AES-GCM under a key that WebCrypto generates as non-extractable and
 * IndexedDB keeps: script on the page can use the key but never read its bytes, and the sealed
 * secrets are kept in IndexedDB beside it, never in localStorage.
 */
export class WebProtectedStorage implements ProtectedStorage {
  #database: Promise<IDBDatabase> | undefined;
  #key: Promise<CryptoKey> | undefined;

  readonly #indexedDb: IDBFactory;
  readonly #subtle: SubtleCrypto;
  readonly #random: Pick<Crypto, 'getRandomValues'>;

  constructor(
    indexedDb: IDBFactory,
    subtle: SubtleCrypto,
    random: Pick<Crypto, 'getRandomValues'>,
  ) {
    this.#indexedDb = indexedDb;
    this.#subtle = subtle;
    this.#random = random;
  }

  async read(name: string): Promise<string | undefined> {
    try {
      const db = await this.#open();
      const sealed = await request<SealedSecret | undefined>(
        db.transaction(SECRETS).objectStore(SECRETS).get(name),
      );
      const key = await request<CryptoKey | undefined>(
        db.transaction(KEYS).objectStore(KEYS).get(KEY_NAME),
      );
      if (!sealed || !key) {
        return undefined;
      }
      const plain = await this.#subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv },
        key,
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    } catch {
      return undefined;
    }
  }

  async write(name: string, secret: string): Promise<void> {
    const db = await this.#open();
    this.#key ??= this.#credentialKey(db);
    const key = await this.#key;
    const iv = this.#random.getRandomValues(new Uint8Array(12));
    const data = await this.#subtle.encrypt(
      { name: 'AES-GCM', iv },
      key,
      new TextEncoder().encode(secret),
    );
    const sealed: SealedSecret = { iv, data };
    await request(db.transaction(SECRETS, 'readwrite').objectStore(SECRETS).put(sealed, name));
  }

  async remove(name: string): Promise<void> {
    const db = await this.#open();
    await request(db.transaction(SECRETS, 'readwrite').objectStore(SECRETS).delete(name));
  }

  async #credentialKey(db: IDBDatabase): Promise<CryptoKey> {
    const existing = await request<CryptoKey | undefined>(
      db.transaction(KEYS).objectStore(KEYS).get(KEY_NAME),
    );
    if (existing) {
      return existing;
    }
    const key = await this.#subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    await request(db.transaction(KEYS, 'readwrite').objectStore(KEYS).put(key, KEY_NAME));
    return key;
  }

  #open(): Promise<IDBDatabase> {
    this.#database ??= openDatabase(this.#indexedDb, DATABASE, [KEYS, SECRETS]);
    return this.#database;
  }
}

/** The host's persistent key/value store: texts under text keys. */
export interface KeyValueStore {
  /** The text stored under the key, or undefined when it was never written. */
  get(key: string): string | undefined;
  set(key: string, value: string): void;
  /** Removes the key: reading it gives undefined until it is written again. */
  remove(key: string): void;
}

/** Keeps every key in memory: the fake for tests, and the home of keys that must not persist. */
export class MemoryKeyValueStore implements KeyValueStore {
  readonly #values = new Map<string, string>();

  get(key: string): string | undefined {
    return this.#values.get(key);
  }

  set(key: string, value: string): void {
    this.#values.set(key, value);
  }

  remove(key: string): void {
    this.#values.delete(key);
  }
}

/**
 * The web store: each key under its own name in the given `Storage` (the page's localStorage),
 * except the keys named memory-only, which live in memory for the life of the page.
 * A storage that refuses a write (quota, private mode) leaves the value in memory for this page.
 */
export class WebKeyValueStore implements KeyValueStore {
  readonly #memory = new MemoryKeyValueStore();

  readonly #storage: Storage;
  readonly #memoryOnlyKeys: ReadonlySet<string>;

  constructor(storage: Storage, memoryOnlyKeys: ReadonlySet<string>) {
    this.#storage = storage;
    this.#memoryOnlyKeys = memoryOnlyKeys;
  }

  get(key: string): string | undefined {
    const inMemory = this.#memory.get(key);
    if (inMemory !== undefined || this.#memoryOnlyKeys.has(key)) {
      return inMemory;
    }
    try {
      return this.#storage.getItem(key) ?? undefined;
    } catch {
      return undefined;
    }
  }

  set(key: string, value: string): void {
    if (this.#memoryOnlyKeys.has(key)) {
      this.#memory.set(key, value);
      return;
    }
    try {
      this.#storage.setItem(key, value);
    } catch {
      this.#memory.set(key, value);
    }
  }

  remove(key: string): void {
    this.#memory.remove(key);
    try {
      this.#storage.removeItem(key);
    } catch {
      // A storage that cannot be reached holds nothing this page could read back.
    }
  }
}

/**
 * In-memory session state, held beside the store and discarded by every restart and by Logout.
 * It knows no entry of its own: each feature declares its entries with `sessionEntry`, next to
 * their record types.
 */
export interface SessionEntry<T> {
  readonly name: string;
  /** Phantom member that carries the entry's type. */
  readonly type?: T;
}

/** A name alone: making one does nothing else, so a bundle leaves out a module whose entries it does not read. */
/* @__NO_SIDE_EFFECTS__ */
export function sessionEntry<T>(name: string): SessionEntry<T> {
  return { name };
}

export class SessionState {
  readonly #values = new Map<string, unknown>();

  get<T>(entry: SessionEntry<T>): T | undefined {
    return this.#values.get(entry.name) as T | undefined;
  }

  set<T>(entry: SessionEntry<T>, value: T): void {
    this.#values.set(entry.name, value);
  }

  /** Removes the entry: reading it gives undefined until it is set again. */
  delete<T>(entry: SessionEntry<T>): void {
    this.#values.delete(entry.name);
  }

  /** Discards every entry. */
  clear(): void {
    this.#values.clear();
  }
}

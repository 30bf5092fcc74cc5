import type { KeyValueStore } from '../platform/keyValueStore';
import type { ProtectedStorage } from '../platform/protectedStorage';
import { isRecord, recordsOf, type ServiceRecord } from '../shell/records';

/** Every key of the app's store. */
export type StoreKey =
  | 'accounts'
  | 'savedAuth_user'
  | 'card_types'
  | 'viewinvoice'
  | 'total_payment_amount'
  | 'payment_date'
  | 'payment_accounts'
  | 'payment_method'
  | 'prev_used_payment_methods'
  | 'payment_confirmation'
  | 'account_id'
  | 'account_number'
  | 'plans'
  | 'plan_details'
  | 'plan_change'
  | 'data_options'
  | 'features_change'
  | 'features_rpk'
  | 'features_successful_change_res'
  | 'myusage_plans'
  | 'myusage_details'
  | 'platform'
  | 'screenLock_offer'
  | 'data_owner';

/**
 * The keys that carry card and bank account numbers. The host keeps them in memory only, for the
 * life of the page: they never reach a persistent store.
 */
export const MEMORY_ONLY_KEYS: readonly StoreKey[] = [
  'payment_method',
  'prev_used_payment_methods',
];

/**
 * The keys that hold a customer's data, answers and drafts alike. They belong to the customer
 * who was signed in when they were written (named under `data_owner`): the next customer to sign
 * in on this browser finds none of them.
 */
export const CUSTOMER_KEYS: readonly StoreKey[] = [
  'accounts',
  'viewinvoice',
  'total_payment_amount',
  'payment_date',
  'payment_accounts',
  'payment_method',
  'prev_used_payment_methods',
  'payment_confirmation',
  'account_id',
  'account_number',
  'plans',
  'plan_details',
  'plan_change',
  'data_options',
  'features_change',
  'features_rpk',
  'features_successful_change_res',
  'myusage_plans',
  'myusage_details',
];

/** The saved password's name in the protected credential storage; it never reaches the plain store. */
const SAVED_PASSWORD = 'savedAuth_pass';

/** E-mail addresses name one customer whatever their letter case. */
function ownerName(email: string): string {
  return email.trim().toLowerCase();
}

/**
 * The app's key/value store. Values are texts, most of them JSON; every write replaces the whole
 * value; keys are removed only when they no longer belong to the customer signed in. Reading a key never written gives undefined.
 */
export class LocalStore {
  readonly #values: KeyValueStore;
  readonly #protectedStorage: ProtectedStorage;

  constructor(values: KeyValueStore, protectedStorage: ProtectedStorage) {
    this.#values = values;
    this.#protectedStorage = protectedStorage;
  }

  get(key: StoreKey): string | undefined {
    return this.#values.get(key);
  }

  set(key: StoreKey, value: string): void {
    this.#values.set(key, value);
  }

  /** Removes the key: reading it gives undefined until it is written again. */
  remove(key: StoreKey): void {
    this.#values.remove(key);
  }

  /**
   * At sign-in, before any screen reads the store: where the customer keys belong to another
   * customer (or to no one known), they are removed, and they belong to this one from now on.
   * The same customer keeps them, so that answers of an earlier run still stand in for failed calls.
   */
  signedInAs(email: string): void {
    const owner = ownerName(email);
    if (this.get('data_owner') !== owner) {
      CUSTOMER_KEYS.forEach((key) => this.remove(key));
      this.set('data_owner', owner);
    }
  }

  /** The signed-in customer's e-mail changed: the customer keys stay theirs. */
  ownerRenamed(email: string): void {
    this.set('data_owner', ownerName(email));
  }

  /** The key's value parsed as JSON; undefined when never written or not valid JSON. */
  getJson(key: StoreKey): unknown {
    const text = this.get(key);
    if (text === undefined) {
      return undefined;
    }
    try {
      return JSON.parse(text) as unknown;
    } catch {
      return undefined;
    }
  }

  /** The key's value when it is a record; undefined otherwise (never written, or another shape). */
  getRecord(key: StoreKey): ServiceRecord | undefined {
    const value = this.getJson(key);
    return isRecord(value) ? value : undefined;
  }

  /**
   * The records of the key's list, entries of another shape skipped; none for a value that is not
   * a list; undefined when never written.
   */
  getRecords(key: StoreKey): ServiceRecord[] | undefined {
    const value = this.getJson(key);
    return value === undefined ? undefined : recordsOf(value);
  }

  /** Writes a parsed answer or a record back as JSON (an answer without a value as null). */
  setJson(key: StoreKey, value: unknown): void {
    this.set(key, JSON.stringify(value ?? null));
  }

  getSavedPassword(): Promise<string | undefined> {
    return this.#protectedStorage.read(SAVED_PASSWORD);
  }

  setSavedPassword(password: string): Promise<void> {
    return this.#protectedStorage.write(SAVED_PASSWORD, password);
  }

  /** Removes the saved password from the protected storage. */
  removeSavedPassword(): Promise<void> {
    return this.#protectedStorage.remove(SAVED_PASSWORD);
  }
}

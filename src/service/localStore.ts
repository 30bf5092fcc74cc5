import type { KeyValueStore } from '../platform/keyValueStore';
import type { ProtectedStorage } from '../platform/protectedStorage';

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
  | 'platform';

/** The saved password's name in the protected credential storage; it never reaches the plain store. */
const SAVED_PASSWORD = 'savedAuth_pass';

/**
 * The app's key/value store. Values are texts, most of them JSON; every write replaces the whole
 * value and nothing is removed. Reading a key never written gives undefined.
 */
export class LocalStore {
  constructor(
    private readonly values: KeyValueStore,
    private readonly protectedStorage: ProtectedStorage,
  ) {}

  get(key: StoreKey): string | undefined {
    return this.values.get(key);
  }

  set(key: StoreKey, value: string): void {
    this.values.set(key, value);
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

  /** Writes a parsed answer or a record back as JSON (an answer without a value as null). */
  setJson(key: StoreKey, value: unknown): void {
    this.set(key, JSON.stringify(value ?? null));
  }

  getSavedPassword(): Promise<string | undefined> {
    return this.protectedStorage.read(SAVED_PASSWORD);
  }

  setSavedPassword(password: string): Promise<void> {
    return this.protectedStorage.write(SAVED_PASSWORD, password);
  }
}

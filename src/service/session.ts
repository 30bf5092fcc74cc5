/**
 * In-memory session state, held beside the store and discarded by every restart and by Logout.
 * Its entries are `payBillList`, `payBillCommonInfo`, `payBillSent`, `bankAccount`, `card`,
 * `account`, `contracts` and `paymentUnderWay`; each owning feature declares its entry with
 * `sessionEntry` and its own record type.
 */
export interface SessionEntry<T> {
  readonly name: string;
  /** Phantom member that carries the entry's type. */
  readonly type?: T;
}

export function sessionEntry<T>(name: string): SessionEntry<T> {
  return { name };
}

export class SessionState {
  private readonly values = new Map<string, unknown>();

  get<T>(entry: SessionEntry<T>): T | undefined {
    return this.values.get(entry.name) as T | undefined;
  }

  set<T>(entry: SessionEntry<T>, value: T): void {
    this.values.set(entry.name, value);
  }

  /** Removes the entry: reading it gives undefined until it is set again. */
  delete<T>(entry: SessionEntry<T>): void {
    this.values.delete(entry.name);
  }

  /** Discards every entry. */
  clear(): void {
    this.values.clear();
  }
}

/** One row of the pay-bill draft: the account number and the amount field's text as it was left. */
export interface PayBillDraftRow {
  accountNumber: string;
  amountDue: string;
}

/** The pay-bill draft's total ("Total Payment" as shown) and payment date. */
export interface PayBillCommonInfo {
  totalAmountDue?: string;
  paymentDate?: string;
}

export const payBillList = sessionEntry<PayBillDraftRow[]>('payBillList');
export const payBillCommonInfo = sessionEntry<PayBillCommonInfo>('payBillCommonInfo');
/**
 * Set once the payment of the draft has gone out, and kept unless the service refused it: one
 * draft is paid once. Each payment has its own mark, so that an answer that comes after the
 * draft was cleared marks nothing.
 */
export const payBillSent = sessionEntry<symbol>('payBillSent');

/** Clears the pay-bill draft, so the pay bill screen starts afresh. */
export function clearPayBillDraft(session: SessionState): void {
  session.set(payBillList, []);
  session.set(payBillCommonInfo, {});
  session.delete(payBillSent);
}

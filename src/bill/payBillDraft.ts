import { sessionEntry, type SessionState } from '../service/session';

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

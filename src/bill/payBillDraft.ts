import { sessionEntry, type SessionState } from '../service/session';
import { forgetDraftSent } from './submitPayment';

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

/** Clears the pay-bill draft, so the pay bill screen starts afresh and its payment may be sent. */
export function clearPayBillDraft(session: SessionState): void {
  session.set(payBillList, []);
  session.set(payBillCommonInfo, {});
  forgetDraftSent(session);
}

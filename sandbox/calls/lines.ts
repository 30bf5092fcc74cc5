import type { SeedCustomer, SeedLine } from '../data/seed';
import { notFound, ok, type ApiAnswer } from './answer';

export const invalidRequestMessage = 'The request is invalid.';

const invalid: ApiAnswer = { status: 400, body: invalidRequestMessage };

/** The plan summaries of the customer's lines, as the plan and usage lists give them. */
export const linePlans = (customer: SeedCustomer): ApiAnswer =>
  ok(customer.lines.map((line) => line.plan));

export function lineByKey(customer: SeedCustomer, key: number): SeedLine | undefined {
  return customer.lines.find((line) => Number(line.plan.BillingKey) === key);
}

/** The answer for the customer's line whose BillingKey the body is, as bare decimal digits. */
export function answerForKeyBody(
  customer: SeedCustomer,
  body: string,
  answer: (line: SeedLine) => ApiAnswer,
): ApiAnswer {
  if (!/^\d+$/.test(body)) {
    return invalid;
  }
  const line = lineByKey(customer, Number(body));
  return line ? answer(line) : notFound;
}

/** The answer for the customer's line whose BillingID the body is, as bare letters and digits. */
export function answerForIdBody(
  customer: SeedCustomer,
  body: string,
  answer: (line: SeedLine) => ApiAnswer,
): ApiAnswer {
  if (!/^[A-Za-z0-9]+$/.test(body)) {
    return invalid;
  }
  const line = customer.lines.find((entry) => entry.plan.BillingID === body);
  return line ? answer(line) : notFound;
}

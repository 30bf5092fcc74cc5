import type { ApiAnswer } from './answer';

/** Why a request body was refused; the message is answered to the client as is. */
export class RequestBodyError extends Error {}

export function refuse(message: string): never {
  throw new RequestBodyError(message);
}

/** The answer `answer` gives, or 400 with the message when it refused the body. */
export function refusingBadBodies(answer: () => ApiAnswer): ApiAnswer {
  try {
    return answer();
  } catch (error) {
    if (error instanceof RequestBodyError) {
      return { status: 400, body: error.message };
    }
    throw error;
  }
}

export interface FieldRule {
  want: string;
  accepts: (value: unknown) => boolean;
}

export const isText = (value: unknown): value is string => typeof value === 'string';
export const text: FieldRule = { want: 'a text', accepts: isText };
export const flag: FieldRule = { want: 'true or false', accepts: (v) => typeof v === 'boolean' };
export const wholeNumber: FieldRule = { want: 'a whole number', accepts: Number.isSafeInteger };

export function exactly(...values: readonly (string | number)[]): FieldRule {
  return {
    want: values.map((value) => JSON.stringify(value)).join(' or '),
    accepts: (v) => values.some((value) => value === v),
  };
}

export function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function parseJson(body: string): unknown {
  try {
    return JSON.parse(body) as unknown;
  } catch {
    return refuse('The request body is not JSON.');
  }
}

export type FieldRules = Record<string, FieldRule>;

const notSent = (name: string) => `the field ${name} is not sent`;

/** Refuses a field not in `rules`, a field of `rules` missing, or one its rule does not accept. */
export function checkFields(
  value: Record<string, unknown>,
  rules: FieldRules,
  label: string,
  unknownField: (name: string) => string = notSent,
): void {
  const unknown = Object.keys(value).find((name) => !Object.hasOwn(rules, name));
  if (unknown !== undefined) {
    refuse(`${label}: ${unknownField(unknown)}.`);
  }
  for (const [name, rule] of Object.entries(rules)) {
    if (!Object.hasOwn(value, name)) {
      refuse(`${label}: the field ${name} is missing.`);
    }
    if (!rule.accepts(value[name])) {
      refuse(`${label}: ${name} must be ${rule.want}.`);
    }
  }
}

/** `value` as a `T`, once it is an object holding exactly the fields of `rules`. */
export function checkedObject<T>(value: unknown, rules: FieldRules, label: string): T {
  if (!isObject(value)) {
    refuse(`${label} must be a JSON object.`);
  }
  checkFields(value, rules, label);
  return value as T;
}

/*
 * Checks the `Authorization` header of a service call against the seeded customers.
 * `checkCredential` is the whole path: it parses the header, looks for the customer, and gives
 * back either that customer or the message for the refusal.
 */
import type { SeedCustomer } from '../data/seed';

export const wrongCredentialMessage = 'The email address or password you entered is incorrect.';
export const missingCredentialMessage = 'Authorization has been denied for this request.';

export interface BasicCredential {
  user: string;
  pass: string;
}

/**
 * With `fatal` a bad byte throws; the default would replace it with U+FFFD and let a damaged pair
 * through to the comparison.
 */
const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/** Reads `Authorization: Basic base64(user:pass)`, the pair taken as UTF-8; none when malformed. */
export function parseBasicCredential(header: string | undefined): BasicCredential | undefined {
  const match = /^Basic +([A-Za-z0-9+/]*={0,2}) *$/i.exec(header ?? '');
  if (match?.[1] === undefined) {
    return undefined;
  }
  let decoded: string;
  try {
    // `Buffer.from` does not throw on bad Base64, so the catch is there for the strict decoder.
    decoded = strictUtf8.decode(Buffer.from(match[1], 'base64'));
  } catch {
    return undefined;
  }
  // Only the first colon separates: `a:x:y` gives the user `a` and the password `x:y`.
  const colon = decoded.indexOf(':');
  if (colon < 0) {
    return undefined;
  }
  return { user: decoded.slice(0, colon), pass: decoded.slice(colon + 1) };
}

/** The customer the credential names: e-mail compared without regard to case, password exactly. */
export function findCustomer(
  customers: readonly SeedCustomer[],
  credential: BasicCredential,
): SeedCustomer | undefined {
  const email = credential.user.toLowerCase();
  return customers.find(
    (customer) => customer.email.toLowerCase() === email && customer.password === credential.pass,
  );
}

export type CredentialCheck = { ok: true; customer: SeedCustomer } | { ok: false; message: string };

export function checkCredential(
  customers: readonly SeedCustomer[],
  header: string | undefined,
): CredentialCheck {
  // Only an absent header gets this message; one that is present but malformed falls through to
  // the wrong-credential message.
  if (header === undefined) {
    return { ok: false, message: missingCredentialMessage };
  }
  const credential = parseBasicCredential(header);
  // An undefined credential passes through `&&` and ends as a refusal, without a search.
  const customer = credential && findCustomer(customers, credential);
  return customer ? { ok: true, customer } : { ok: false, message: wrongCredentialMessage };
}

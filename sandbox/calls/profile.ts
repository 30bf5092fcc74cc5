/*
 * Answers three calls that change a customer's own data: account aliases, e-mail with password,
 * and paperless billing. Each takes the raw body text, checks its shape with the field rules, and
 * only then looks up accounts or compares values. A failed body check throws through `refuse`, and
 * the wrapper `refusingBadBodies` turns that into a 400 answer. Writes go straight into the
 * customer object passed in, and come after the last check, so a refused call leaves the customer
 * as it was.
 */
import type { CustomerAccount, SeedCustomer } from '../data/seed';
import type { SandboxState } from '../state/sandboxState';
import type { ApiAnswer } from './answer';
import type { CallTable } from './call';
import { checkedObject, flag, parseJson, refuse, refusingBadBodies, text } from './requestBody';

/**
 * Answered with 403 by `setPersonalInfo`; the messages below go through `refuse` and so come back
 * with 400.
 */
export const wrongOldPasswordMessage = 'The current password you entered is incorrect.';
export const passwordMismatchMessage = 'The new password and its confirmation do not match.';
export const passwordRuleMessage =
  'The new password must be at least 8 characters long, with a digit, a lower-case letter and an upper-case letter.';
export const emptyEmailMessage = 'The email must not be empty.';
export const notAnEmailMessage = 'The email is not an e-mail address.';
export const emailTakenMessage = 'The email is already used by another customer.';

/**
 * One object shared by the alias and personal info calls, so it must not be changed for a single
 * answer.
 */
const saved: ApiAnswer = { status: 200, body: true };
const wholeBody = 'The request body';

/** The customer's account whose AccountId, written as text, is `id`. */
function accountNamed(customer: SeedCustomer, id: string, label: string): CustomerAccount {
  // The match is on exact text: for an AccountId of 410871, "410871" is found, while "0410871" or
  // " 410871" is refused.
  const account = customer.accounts.find((entry) => String(entry.AccountId) === id);
  return account ?? refuse(`${label}: AccountId ${JSON.stringify(id)} is not an account of yours.`);
}

interface AliasEntry {
  AccountAlias: string;
  AccountId: string;
}

/**
 * Both fields are required and no other is accepted. `text` takes any string, so an empty alias
 * passes and is stored as such.
 */
const aliasFields = { AccountAlias: text, AccountId: text };

function readAliases(customer: SeedCustomer, body: string) {
  const entries = parseJson(body);
  if (!Array.isArray(entries)) {
    refuse('The request body must be a JSON array of account aliases.');
  }
  // Holds account objects rather than ids, which works because `accountNamed` returns the same
  // object each time it is given the same id.
  const named = new Set<CustomerAccount>();
  return entries.map((value: unknown, index) => {
    // Counted from 1 for the reader: a fault in the element at index 0 is reported as "Entry 1".
    const label = `Entry ${index + 1}`;
    const entry = checkedObject<AliasEntry>(value, aliasFields, label);
    const account = accountNamed(customer, entry.AccountId, label);
    if (named.has(account)) {
      refuse(`${label}: AccountId ${JSON.stringify(entry.AccountId)} is named twice.`);
    }
    named.add(account);
    return { account, alias: entry.AccountAlias };
  });
}

/** `API/SetAccountInfo`: checks every alias entry, then stores them all. */
export function setAccountInfo(customer: SeedCustomer, body: string): ApiAnswer {
  return refusingBadBodies(() => {
    // `readAliases` returns a finished array, so a fault in the third entry throws before the
    // first alias is written. Yielding entries one by one would lose that. An empty array changes
    // nothing and is still answered as saved.
    for (const { account, alias } of readAliases(customer, body)) {
      account.Alias = alias;
    }
    return saved;
  });
}

interface PersonalInfo {
  email: string;
  OldPassword: string;
  NewPassword: string;
  ConfirmNewPassword: string;
}

const personalFields = {
  email: text,
  OldPassword: text,
  NewPassword: text,
  ConfirmNewPassword: text,
};

/** At least 8 characters, with a digit, a lower-case and an upper-case letter (a to z, A to Z). */
function passesPasswordRule(password: string): boolean {
  // Spreading counts code points, so a character outside the basic plane counts once, where
  // `length` would count it twice.
  return (
    [...password].length >= 8 &&
    /[0-9]/.test(password) &&
    /[a-z]/.test(password) &&
    /[A-Z]/.test(password)
  );
}

// No ":" either: the Basic credential ends the e-mail at the first one.
const emailPattern = /^[^\s@:]+@[^\s@:.]+(\.[^\s@:.]+)+$/;

function checkNewPassword(info: PersonalInfo): void {
  // Compared before the rule, so two differing passwords get the mismatch message even when both
  // are also too weak.
  if (info.NewPassword !== info.ConfirmNewPassword) {
    refuse(passwordMismatchMessage);
  }
  if (!passesPasswordRule(info.NewPassword)) {
    refuse(passwordRuleMessage);
  }
}

/** Sign-in compares e-mails without regard to case, so two customers must differ beyond case. */
function checkEmail(email: string, customer: SeedCustomer, customers: readonly SeedCustomer[]) {
  // Tested first because the pattern refuses an empty text as well, but with the less precise
  // message.
  if (email === '') {
    refuse(emptyEmailMessage);
  }
  if (!emailPattern.test(email)) {
    refuse(notAnEmailMessage);
  }
  const lower = email.toLowerCase();
  // The customer is left out by object identity, so keeping one's own e-mail or changing only its
  // case is allowed. This relies on `customer` being the very object held in the list.
  if (customers.some((other) => other !== customer && other.email.toLowerCase() === lower)) {
    refuse(emailTakenMessage);
  }
}

/**
 * The e-mail is also kept as `Username` on each account, so both have to change together.
 */
function applyPersonalInfo(customer: SeedCustomer, info: PersonalInfo): void {
  customer.email = info.email;
  customer.password = info.NewPassword;
  for (const account of customer.accounts) {
    account.Username = info.email;
  }
}

/** `API/SetPersonalInfo`: the new e-mail and password, once the current password matches. */
export function setPersonalInfo(
  customer: SeedCustomer,
  body: string,
  state: SandboxState,
): ApiAnswer {
  return refusingBadBodies(() => {
    const info = checkedObject<PersonalInfo>(parseJson(body), personalFields, wholeBody);
    // Returned rather than refused, to give 403 instead of 400. It precedes the other value
    // checks, so a wrong current password hides any fault in the new values.
    if (info.OldPassword !== customer.password) {
      return { status: 403, body: wrongOldPasswordMessage };
    }
    checkNewPassword(info);
    checkEmail(info.email, customer, state.customers);
    applyPersonalInfo(customer, info);
    return saved;
  });
}

interface PaperlessRequest {
  AccountId: string;
  Enable: boolean;
}

const paperlessFields = { AccountId: text, Enable: flag };

/** `API/SetPaperless`: turns paperless billing on or off, unless the account is locked. */
export function setPaperless(customer: SeedCustomer, body: string): ApiAnswer {
  return refusingBadBodies(() => {
    const request = checkedObject<PaperlessRequest>(parseJson(body), paperlessFields, wholeBody);
    const account = accountNamed(customer, request.AccountId, wholeBody);
    const number = account.AccountNumber;
    // A locked account is still a 200 answer, with `Succeed` false telling the client. A customer
    // without a lock list has no locked accounts.
    if (customer.paperlessLockedAccounts?.includes(account.AccountId)) {
      const Message = `Paperless billing cannot be changed online for account ${number}.`;
      return { status: 200, body: { Succeed: false, Message } };
    }
    account.Paperless = request.Enable;
    const Message = `Paperless billing is now ${request.Enable ? 'on' : 'off'} for account ${number}.`;
    return { status: 200, body: { Succeed: true, Message } };
  });
}

/**
 * The log masking reads `secretFields` and `masksLongNumbers` from these entries. The field names
 * listed here are masked in JSON bodies of other calls too.
 */
export const profileCalls: CallTable = {
  'API/SetAccountInfo': {
    method: 'POST',
    credential: 'basic',
    masksLongNumbers: true,
    answer: setAccountInfo,
  },
  'API/SetPersonalInfo': {
    method: 'POST',
    credential: 'basic',
    secretFields: { OldPassword: 'hidden', NewPassword: 'hidden', ConfirmNewPassword: 'hidden' },
    masksLongNumbers: true,
    answer: setPersonalInfo,
  },
  'API/SetPaperless': {
    method: 'POST',
    credential: 'basic',
    masksLongNumbers: true,
    answer: setPaperless,
  },
};

import type { SeedCustomer } from '../data/seed';
import type { SandboxState } from '../state/sandboxState';
import type { ApiAnswer } from './answer';

/** How the request log shows a secret field's value: by its last four characters, or "[hidden]". */
export type SecretMask = 'lastFour' | 'hidden';

interface CallShape {
  method: 'GET' | 'POST';
  /**
   * The fields of the body that carry secrets, and how the request log shows them. A body of such
   * a call that is not a JSON object or array is hidden whole, since it may hold them all the same.
   */
  secretFields?: Readonly<Record<string, SecretMask>>;
  /**
   * The request log shows every run of 8 or more digits in the body by its last four, wherever
   * it lies: a card or bank number may come in any field, or in a body that is not JSON.
   */
  masksLongNumbers?: true;
}

interface PublicCall extends CallShape {
  credential: 'none';
  answer: (state: SandboxState, body: string) => ApiAnswer;
}

interface CustomerCall extends CallShape {
  credential: 'basic';
  answer: (customer: SeedCustomer, body: string, state: SandboxState) => ApiAnswer;
}

export type ApiCall = PublicCall | CustomerCall;

/** Service calls by path (no leading "/"). */
export type CallTable = Record<string, ApiCall>;

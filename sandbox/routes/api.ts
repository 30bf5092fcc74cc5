/*
 * Answers the service calls under `/API/` from a table that maps each path to its method, its
 * credential and a function computing the answer. A request is looked up by path, checked for its
 * method, then for its credential where the call needs one, and only then reaches its function.
 * The functions return plain status and body values; a single sender at the end turns them into
 * JSON replies, refusals included.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ok } from '../answers';
import { checkCredential } from '../auth';
import { commitChanges } from '../commitChanges';
import { answerForKeyBody } from '../lines';
import { makePayment } from '../payments';
import { changeFeatures, changePlan, dataOptions, planDetails } from '../planCalls';
import { setAccountInfo, setPaperless, setPersonalInfo } from '../profile';
import type { Announcement, SeedCustomer } from '../seed';
import type { SandboxState } from '../state';
import { pathKey } from '../traffic';

/** A service answer: a status and a JSON value, or no body at all when `body` is undefined. */
export interface ApiAnswer {
  status: number;
  body?: unknown;
}

/**
 * The `credential` literal tells the two kinds of call apart. Testing it lets the compiler choose
 * the right `answer` signature, so a public call cannot expect a customer.
 */
type PublicCall = {
  method: 'GET' | 'POST';
  credential: 'none';
  answer: (state: SandboxState, body: string) => ApiAnswer;
};

type CustomerCall = {
  method: 'GET' | 'POST';
  credential: 'basic';
  answer: (customer: SeedCustomer, body: string, state: SandboxState) => ApiAnswer;
};

export type ApiCall = PublicCall | CustomerCall;

function announcements(state: SandboxState): Announcement[] {
  if (!state.offline.on) {
    return state.announcements;
  }
  // The offline notice goes first, in a new array, so the announcements held in the state do not
  // change and the notice is gone once the switch is off.
  const offline: Announcement = { IsOffLine: 1, ShowMobile: 0, Message: state.offline.message };
  return [offline, ...state.announcements];
}

const linePlans = (customer: SeedCustomer) => ok(customer.lines.map((line) => line.plan));

/** The service calls by path (no leading "/"). */
export const apiCalls: Record<string, ApiCall> = {
  'API/CustomerAccounts': {
    method: 'GET',
    credential: 'basic',
    answer: (customer) => ok(customer.accounts),
  },
  'API/RefreshAccountBalances': {
    method: 'GET',
    credential: 'basic',
    // Nothing is recalculated: the answer is the same account list that `API/CustomerAccounts`
    // gives.
    answer: (customer) => ok(customer.accounts),
  },
  'API/Announcements': {
    method: 'GET',
    credential: 'none',
    answer: (state) => ok(announcements(state)),
  },
  'API/GetProviderNames': {
    method: 'GET',
    credential: 'none',
    answer: (state) => ok(state.providerNames),
  },
  'API/GetSavedPaymentMethods': {
    method: 'GET',
    credential: 'basic',
    answer: (customer) => ok(customer.savedPaymentMethods),
  },
  'API/ViewPlans': { method: 'GET', credential: 'basic', answer: linePlans },
  'API/MyUsageMainScreen': { method: 'GET', credential: 'basic', answer: linePlans },
  'API/MyUsage': {
    method: 'POST',
    credential: 'basic',
    answer: (customer, body) => answerForKeyBody(customer, body, (line) => ok(line.usage)),
  },
  'API/PlanDetails': { method: 'POST', credential: 'basic', answer: planDetails },
  'API/ChangePlan': { method: 'POST', credential: 'basic', answer: changePlan },
  'API/DataOptions': { method: 'POST', credential: 'basic', answer: dataOptions },
  'API/ChangeFeatures': { method: 'POST', credential: 'basic', answer: changeFeatures },
  'API/CommitChanges': { method: 'POST', credential: 'basic', answer: commitChanges },
  'API/MakePayment': { method: 'POST', credential: 'basic', answer: makePayment },
  'API/SetAccountInfo': { method: 'POST', credential: 'basic', answer: setAccountInfo },
  'API/SetPersonalInfo': { method: 'POST', credential: 'basic', answer: setPersonalInfo },
  'API/SetPaperless': { method: 'POST', credential: 'basic', answer: setPaperless },
};

function answerCall(call: ApiCall, state: SandboxState, request: FastifyRequest): ApiAnswer {
  // A request without a text body is passed on as an empty string, so the call functions can count
  // on a string.
  const body = typeof request.body === 'string' ? request.body : '';
  if (call.credential === 'none') {
    return call.answer(state, body);
  }
  // The credential is checked on each request, and the customer it yields is the one handed to the
  // call. No session is kept here.
  const check = checkCredential(state.customers, request.headers.authorization);
  if (!check.ok) {
    return { status: 403, body: check.message };
  }
  return call.answer(check.customer, body, state);
}

function findAnswer(state: SandboxState, request: FastifyRequest): ApiAnswer {
  // The key has no query and no leading slash, and its case must match the table exactly.
  const call = apiCalls[pathKey(request.url)];
  if (call === undefined) {
    return { status: 404, body: 'No service call matches the request address.' };
  }
  // An unknown path gives 404 before the method is looked at, and a wrong method gives 405 before
  // any credential is checked.
  if (call.method !== request.method) {
    return { status: 405, body: `The call does not support the method ${request.method}.` };
  }
  return answerCall(call, state, request);
}

function sendAnswer(reply: FastifyReply, answer: ApiAnswer): FastifyReply {
  // An undefined body is sent as empty text, whereas null would be sent as the JSON word "null".
  // Error messages are stringified too, so they arrive in quotes.
  const body = answer.body === undefined ? '' : JSON.stringify(answer.body);
  return reply
    .code(answer.status)
    .header('content-type', 'application/json; charset=utf-8')
    .send(body);
}

/** Every `/API/...` request lands here, so that unknown calls are logged and scriptable too. */
export function registerApiRoutes(app: FastifyInstance, state: SandboxState): void {
  // Registered for all methods, so that a wrong one gets the 405 above and not the framework's own
  // answer.
  app.all('/API/*', async (request, reply) => sendAnswer(reply, findAnswer(state, request)));
}

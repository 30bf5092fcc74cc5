import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { checkCredential } from '../auth';
import { makePayment } from '../payments';
import { setAccountInfo, setPaperless, setPersonalInfo } from '../profile';
import type { Announcement, SeedCustomer } from '../seed';
import type { SandboxState } from '../state';
import { pathKey } from '../traffic';

/** A service answer: a status and a JSON value, or no body at all when `body` is undefined. */
export interface ApiAnswer {
  status: number;
  body?: unknown;
}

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

const ok = (body: unknown): ApiAnswer => ({ status: 200, body });

function announcements(state: SandboxState): Announcement[] {
  if (!state.offline.on) {
    return state.announcements;
  }
  const offline: Announcement = { IsOffLine: 1, ShowMobile: 0, Message: state.offline.message };
  return [offline, ...state.announcements];
}

/** The usage of the line whose BillingKey the body names, as bare decimal digits. */
function usageOfLine(customer: SeedCustomer, body: string): ApiAnswer {
  if (!/^\d+$/.test(body)) {
    return { status: 400, body: 'The request is invalid.' };
  }
  const key = Number(body);
  const line = customer.lines.find((entry) => Number(entry.plan.BillingKey) === key);
  return line ? ok(line.usage) : { status: 404 };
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
    answer: (customer, body) => usageOfLine(customer, body),
  },
  'API/MakePayment': { method: 'POST', credential: 'basic', answer: makePayment },
  'API/SetAccountInfo': { method: 'POST', credential: 'basic', answer: setAccountInfo },
  'API/SetPersonalInfo': { method: 'POST', credential: 'basic', answer: setPersonalInfo },
  'API/SetPaperless': { method: 'POST', credential: 'basic', answer: setPaperless },
};

function answerCall(call: ApiCall, state: SandboxState, request: FastifyRequest): ApiAnswer {
  const body = typeof request.body === 'string' ? request.body : '';
  if (call.credential === 'none') {
    return call.answer(state, body);
  }
  const check = checkCredential(state.customers, request.headers.authorization);
  if (!check.ok) {
    return { status: 403, body: check.message };
  }
  return call.answer(check.customer, body, state);
}

function findAnswer(state: SandboxState, request: FastifyRequest): ApiAnswer {
  const call = apiCalls[pathKey(request.url)];
  if (call === undefined) {
    return { status: 404, body: 'No service call matches the request address.' };
  }
  if (call.method !== request.method) {
    return { status: 405, body: `The call does not support the method ${request.method}.` };
  }
  return answerCall(call, state, request);
}

function sendAnswer(reply: FastifyReply, answer: ApiAnswer): FastifyReply {
  const body = answer.body === undefined ? '' : JSON.stringify(answer.body);
  return reply
    .code(answer.status)
    .header('content-type', 'application/json; charset=utf-8')
    .header('cache-control', 'no-store')
    .header('x-content-type-options', 'nosniff')
    .send(body);
}

/** Every `/API/...` request lands here, so that unknown calls are logged and scriptable too. */
export function registerApiRoutes(app: FastifyInstance, state: SandboxState): void {
  app.all('/API/*', async (request, reply) => sendAnswer(reply, findAnswer(state, request)));
}

/*
 * Answers requests under /API/ by looking the path up in a table of calls. A request passes the
 * lookup, the method test and, where the call asks for one, the credential check before the call
 * itself runs. Each step that fails returns its own status, and all results leave through one JSON
 * sender.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ApiAnswer } from '../calls/answer';
import { checkCredential } from '../calls/auth';
import type { ApiCall } from '../calls/call';
import { apiCalls } from '../calls/table';
import type { SandboxState } from '../state/sandboxState';
import { pathKey } from './traffic';

function answerCall(call: ApiCall, state: SandboxState, request: FastifyRequest): ApiAnswer {
  const body = typeof request.body === 'string' ? request.body : '';
  if (call.credential === 'none') {
    // Calls without a credential take the state first, while the others take the customer first
    // and the state last.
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
  // The route accepts every method, so a wrong one is turned away here with 405 instead of looking
  // like an unknown path.
  if (call.method !== request.method) {
    return { status: 405, body: `The call does not support the method ${request.method}.` };
  }
  return answerCall(call, state, request);
}

function sendAnswer(reply: FastifyReply, answer: ApiAnswer): FastifyReply {
  // A missing body is sent as empty text, while a string is sent as JSON, in quotes.
  const body = answer.body === undefined ? '' : JSON.stringify(answer.body);
  return reply
    .code(answer.status)
    .header('content-type', 'application/json; charset=utf-8')
    .send(body);
}

/** Every `/API/...` request lands here, so that unknown calls are logged and scriptable too. */
export function registerApiRoutes(app: FastifyInstance, state: SandboxState): void {
  app.all('/API/*', async (request, reply) => sendAnswer(reply, findAnswer(state, request)));
}

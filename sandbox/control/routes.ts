/*
 * Serves the HTTP routes by which tests steer the sandbox, all of them working on one shared
 * `SandboxState`. A request first passes the access hook; its handler then reads and checks the
 * fields before it touches the state, so a refused input changes nothing. Input errors are thrown
 * as `ControlError` and become 400 answers in a single error handler. Answers, refusals included,
 * go out as JSON text.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { pathKey } from '../http/traffic';
import {
  defaultOfflineMessage,
  type SandboxState,
  type ScriptedAnswer,
} from '../state/sandboxState';
import { controlRefusal } from './access';
import { withSecretsMasked } from './logMasking';

const jsonType = 'application/json; charset=utf-8';

/**
 * Marks a mistake in the caller's input. The error handler sends its message with status 400 and
 * passes on errors of other kinds.
 */
class ControlError extends Error {}

type Fields = Record<string, unknown>;

/**
 * Works on a body that arrives as unparsed text; anything else counts as empty. An empty or blank
 * body becomes `{}`, so the caller hears about the missing field instead of broken JSON.
 */
function readFields(request: FastifyRequest): Fields {
  const text = typeof request.body === 'string' ? request.body.trim() : '';
  let value: unknown;
  try {
    value = text === '' ? {} : JSON.parse(text);
  } catch {
    throw new ControlError('The body must be a JSON object.');
  }
  // `typeof` says "object" for null and lists as well, so both need a test of their own.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new ControlError('The body must be a JSON object.');
  }
  return value as Fields;
}

/**
 * Both bounds are allowed values. An absent field gives undefined, which leaves the default to the
 * caller, whereas an explicit null is refused.
 */
function optionalWholeNumber(fields: Fields, name: string, min: number, max: number) {
  const value = fields[name];
  if (value === undefined) {
    return undefined;
  }
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
    throw new ControlError(`"${name}" must be a whole number from ${min} to ${max}.`);
  }
  return value;
}

function optionalText(fields: Fields, name: string): string | undefined {
  const value = fields[name];
  if (value !== undefined && typeof value !== 'string') {
    throw new ControlError(`"${name}" must be a text.`);
  }
  return value;
}

/** A body given as a text is sent as is; any other JSON value is sent as its JSON text. */
function bodyText(fields: Fields): string | undefined {
  const body = fields.body;
  return body === undefined || typeof body === 'string' ? body : JSON.stringify(body);
}

/**
 * Turns the fields into a queue entry. `{ path, delayMs: 300 }` gives an answer without a reply,
 * which delays the normal one; `{ path, body: '' }` gives a reply with status 200 and an empty
 * body.
 */
function scriptFrom(fields: Fields): { path: string; answer: ScriptedAnswer; times: number } {
  const path = pathKey(optionalText(fields, 'path') ?? '');
  if (path === '') {
    throw new ControlError('"path" must name a path, e.g. "API/CustomerAccounts".');
  }
  const status = optionalWholeNumber(fields, 'status', 100, 599);
  const body = bodyText(fields);
  const contentType = optionalText(fields, 'contentType') ?? jsonType;
  const delayMs = optionalWholeNumber(fields, 'delayMs', 0, 600_000) ?? 0;
  const times = optionalWholeNumber(fields, 'times', 1, 10_000) ?? 1;
  // Looks at the raw field, because `delayMs` has already been defaulted to 0 and no longer tells
  // whether it was given. An explicit 0 is therefore enough for a script.
  if (status === undefined && body === undefined && fields.delayMs === undefined) {
    throw new ControlError('A script needs a "status", a "body" or a "delayMs".');
  }
  // Compares with undefined and not for truth, so that an empty body still counts as a reply.
  const reply =
    status === undefined && body === undefined
      ? undefined
      : { status: status ?? 200, body: body ?? '', contentType };
  return { path, answer: reply ? { delayMs, reply } : { delayMs }, times };
}

/**
 * Stringifies the value itself, so a plain message reaches the client as a quoted JSON string.
 */
function sendJson(reply: FastifyReply, status: number, value: unknown) {
  return reply.code(status).header('content-type', jsonType).send(JSON.stringify(value));
}

/**
 * Calling `done` lets the request continue. On a refusal it is not called: the reply is sent from
 * here and the route handler does not run.
 */
function refuseForeignRequests(request: FastifyRequest, reply: FastifyReply, done: () => void) {
  const refusal = controlRefusal(request);
  if (refusal === undefined) {
    done();
    return;
  }
  void sendJson(reply, 403, refusal);
}

interface LogQuery {
  path?: string;
  secrets?: string;
  authorization?: string;
}

function registerControlRoutes(control: FastifyInstance, state: SandboxState): void {
  control.post('/script', async (request, reply) => {
    const { path, answer, times } = scriptFrom(readFields(request));
    state.queueScript(path, answer, times);
    return sendJson(reply, 200, { path, queued: state.scripts.get(path)?.length ?? 0 });
  });

  control.post('/offline', async (request, reply) => {
    const fields = readFields(request);
    if (typeof fields.offline !== 'boolean') {
      throw new ControlError('"offline" must be true or false.');
    }
    const message = optionalText(fields, 'message') ?? defaultOfflineMessage;
    // Replaces both values together, so a message from an earlier call does not linger when a
    // later one leaves it out.
    state.offline = { on: fields.offline, message };
    return sendJson(reply, 200, { offline: state.offline.on, message });
  });

  control.post('/reset', async (_request, reply) => {
    state.reset();
    return sendJson(reply, 200, { reset: true });
  });

  control.get<{ Querystring: LogQuery }>('/requests', async (request, reply) => {
    const { path, secrets, authorization } = request.query;
    // Refuses the parameter even when empty, so that an older caller gets an explanation and not a
    // silently masked log.
    if (authorization !== undefined) {
      throw new ControlError('"authorization" is now "secrets=show", which shows every secret.');
    }
    // The wanted path and the logged address go through the same `pathKey`, so a leading slash or
    // a query string does not prevent a match.
    const wanted = path === undefined ? undefined : pathKey(path);
    const requests = state.requests.filter(
      (entry) => wanted === undefined || pathKey(entry.url) === wanted,
    );
    // Masking happens on reading. The default is the masked form, and only the exact value "show"
    // skips it.
    return sendJson(reply, 200, secrets === 'show' ? requests : requests.map(withSecretsMasked));
  });
}

/**
 * The test-only control API under `/__control/`: for loopback clients that name the sandbox's own
 * address and send the control headers (see `access.ts`), so that no web page can drive it.
 */
export async function registerControl(app: FastifyInstance, state: SandboxState): Promise<void> {
  // Registering a plugin gives the routes a scope of their own, so the hook and the error handler
  // below do not affect the service's routes.
  await app.register(
    (control, _options, done) => {
      // `onRequest` runs before the body is read, so a refused caller's body is not parsed.
      control.addHook('onRequest', refuseForeignRequests);
      control.setErrorHandler((error, _request, reply) => {
        if (error instanceof ControlError) {
          return sendJson(reply, 400, error.message);
        }
        // Throwing again hands the error to the handler of the enclosing scope.
        throw error;
      });
      registerControlRoutes(control, state);
      done();
    },
    { prefix: '/__control' },
  );
}

import type { ServerResponse } from 'node:http';
import { finished } from 'node:stream/promises';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { SandboxState, ScriptedAnswer } from '../state/sandboxState';

/** The path of a raw request target without its leading "/" and its query: `API/MyUsage`. */
export function pathKey(url: string): string {
  const path = url.split('?', 1)[0] ?? '';
  return path.replace(/^\/+/, '');
}

/** Scripted delays, cut short when the server closes so that no answer is left hanging. */
export class Delays {
  private readonly pending = new Map<() => void, ServerResponse>();

  wait(ms: number, response: ServerResponse): Promise<void> {
    if (ms <= 0) {
      return Promise.resolve();
    }
    return new Promise((resolve) => {
      const done = (): void => {
        clearTimeout(timer);
        this.pending.delete(done);
        resolve();
      };
      const timer = setTimeout(done, ms);
      this.pending.set(done, response);
    });
  }

  /** Ends every delay now and settles once the delayed answers have gone out. */
  async flush(): Promise<void> {
    const responses = [...this.pending].map(([done, response]) => {
      done();
      return finished(response).catch(() => undefined);
    });
    await Promise.all(responses);
  }
}

function logRequest(state: SandboxState, request: FastifyRequest): void {
  state.logRequest({
    method: request.method,
    url: request.raw.url ?? request.url,
    headers: { ...request.headers },
    body: typeof request.body === 'string' ? request.body : '',
  });
}

const jsonMediaType = /^application\/([\w.-]+\+)?json$/;

/** A scripted answer is served as JSON when a JSON type was asked for, as plain text otherwise. */
function scriptedContentType(requested: string): string {
  const mediaType = (requested.split(';', 1)[0] ?? '').trim().toLowerCase();
  return jsonMediaType.test(mediaType)
    ? 'application/json; charset=utf-8'
    : 'text/plain; charset=utf-8';
}

/** A scripted body is whatever a test wrote: it must never run as a page of this origin. */
function sendScripted(reply: FastifyReply, scripted: NonNullable<ScriptedAnswer['reply']>) {
  return reply
    .code(scripted.status)
    .header('content-type', scriptedContentType(scripted.contentType))
    .header('content-security-policy', "default-src 'none'; sandbox")
    .send(scripted.body);
}

/**
 * The hook in front of every service route: logs the request, then lets a scripted answer
 * (after its delay) stand in for the normal one. A reset during the delay drops the call.
 */
export function serviceTrafficHook(state: SandboxState, delays: Delays) {
  return async (request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | void> => {
    logRequest(state, request);
    const script = state.takeScript(pathKey(request.url));
    if (script === undefined) {
      return;
    }
    const generation = state.generation;
    await delays.wait(script.delayMs, reply.raw);
    if (state.generation !== generation) {
      // Held across a reset: the call came to a state that is gone, so it gets no answer and
      // changes nothing in the one that replaced it.
      reply.hijack();
      reply.raw.destroy();
      return reply;
    }
    if (script.reply !== undefined) {
      return sendScripted(reply, script.reply);
    }
  };
}

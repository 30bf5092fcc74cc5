import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

export const hostHeaderMessage = 'The request must carry exactly one Host header.';

/**
 * Node's parser turns away an HTTP/1.1 request without a Host header with a bare 400 of its own,
 * unless told not to (`requireHostHeader: false`), and lets one of HTTP/1.0 through; keeps only
 * the first of several. Counted from the raw headers, so that every such request gets this check.
 */
function hasOneHost(request: FastifyRequest): boolean {
  const names = request.raw.rawHeaders.filter((_part, index) => index % 2 === 0);
  const hosts = names.filter((name) => name.toLowerCase() === 'host');
  return hosts.length === 1 && request.headers.host !== '';
}

function refuse(reply: FastifyReply): void {
  void reply
    .code(400)
    .header('content-type', 'application/json; charset=utf-8')
    .header('connection', 'close')
    .send(JSON.stringify(hostHeaderMessage));
}

/** Every request must name one host, before any route, the control API's included, reads it. */
export function registerHostCheck(app: FastifyInstance): void {
  app.addHook('onRequest', (request, reply, done) => {
    if (hasOneHost(request)) {
      done();
      return;
    }
    refuse(reply);
  });
}

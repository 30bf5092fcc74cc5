import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { pathKey } from './traffic';

/**
 * How long a browser may keep a preflight's answer, in seconds: Chromium keeps one for two hours
 * at most. Each call's `_` parameter makes a new address, and a preflight is kept per address.
 */
export const corsMaxAgeSeconds = 7200;

/** The paths of the service: its calls, the invoice document and the document viewer. */
const servicePath = /^(API\/|ViewInvoiceMobile\.aspx$|viewer\/$)/;

export function isServicePath(url: string): boolean {
  return servicePath.test(pathKey(url));
}

function isPreflight(request: FastifyRequest): boolean {
  return (
    request.method === 'OPTIONS' && request.headers['access-control-request-method'] !== undefined
  );
}

/** Adds `Origin` to the answer's `Vary`, keeping what another hook put there. */
function varyOnOrigin(reply: FastifyReply): void {
  const vary = reply.getHeader('vary');
  const names = (Array.isArray(vary) ? vary.join(',') : String(vary ?? ''))
    .split(',')
    .map((name) => name.trim())
    .filter((name) => name !== '');
  if (!names.some((name) => name === '*' || name.toLowerCase() === 'origin')) {
    reply.header('vary', [...names, 'Origin'].join(', '));
  }
}

/**
 * The service as it answers an app of another origin: a preflight of a service path gets 204,
 * and every answer of a service path (errors included) gets the CORS headers when the request
 * comes from `allowedOrigin`, and `Vary: Origin` whatever its origin. A request of any other
 * origin gets no `Access-Control-Allow-Origin`, so its browser keeps the answer from the page.
 */
export function registerCors(app: FastifyInstance, allowedOrigin: string): void {
  app.addHook('onRequest', (request, reply, done) => {
    if (isPreflight(request) && isServicePath(request.url)) {
      void reply.code(204).send();
      return;
    }
    done();
  });
  app.addHook('onSend', async (request, reply, payload) => {
    if (!isServicePath(request.url)) {
      return payload;
    }
    varyOnOrigin(reply);
    if (request.headers.origin === allowedOrigin) {
      reply.headers({
        'access-control-allow-origin': allowedOrigin,
        'access-control-allow-methods': 'GET, POST',
        'access-control-allow-headers': 'Authorization, Content-Type',
        'access-control-max-age': String(corsMaxAgeSeconds),
      });
    }
    return payload;
  });
}

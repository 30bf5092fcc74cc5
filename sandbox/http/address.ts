import type { FastifyInstance, FastifyRequest } from 'fastify';

const loopbackHost = /^(127\.0\.0\.1|localhost|\[::1\])(:\d{1,5})?$/i;

/** True for the loopback host names this sandbox answers to, with or without a port. */
export function isLoopbackHost(host: string | undefined): boolean {
  return host !== undefined && loopbackHost.test(host);
}

/** True for a client address on the loopback interface (IPv4, IPv6 or IPv4-mapped). */
export function isLoopbackClient(ip: string): boolean {
  return ip === '::1' || /^(::ffff:)?127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/i.test(ip);
}

/** The port the server listens on; 80 while it is not listening (requests made by inject). */
export function listeningPort(app: FastifyInstance): number {
  const address = app.server.address();
  return typeof address === 'object' && address !== null ? address.port : 80;
}

/**
 * The sandbox's own base address as the client sees it: the request's Host when that names a
 * loopback host, so that "localhost" and "127.0.0.1" each stay on their own origin; otherwise
 * the listening address.
 */
export function baseAddress(request: FastifyRequest): string {
  const host = request.headers.host;
  if (isLoopbackHost(host)) {
    return `http://${host}/`;
  }
  return `http://127.0.0.1:${listeningPort(request.server)}/`;
}

/** The origins under which this sandbox may be reached. */
export function ownOrigins(request: FastifyRequest): Set<string> {
  const port = listeningPort(request.server);
  return new Set([
    new URL(baseAddress(request)).origin,
    ...['127.0.0.1', 'localhost', '[::1]'].map((host) => new URL(`http://${host}:${port}`).origin),
  ]);
}

import type { FastifyRequest } from 'fastify';
import { isLoopbackClient, listeningPort, ownOrigins } from '../http/address';

/**
 * The headers every control request carries. A web page cannot send either header to another
 * origin without a CORS preflight, which the sandbox never grants.
 */
export const controlRequestHeaders = {
  'content-type': 'application/json',
  'x-sandbox-control': '1',
} as const;

const jsonType = /^application\/json(\s*;\s*charset=[\w-]+)?\s*$/i;

/** `127.0.0.1:<port>`, `localhost:<port>` and `[::1]:<port>`; also without the port when it is 80. */
function ownHosts(request: FastifyRequest): Set<string> {
  const port = listeningPort(request.server);
  const names = ['127.0.0.1', 'localhost', '[::1]'];
  const withPort = names.map((name) => `${name}:${port}`);
  return new Set(port === 80 ? [...withPort, ...names] : withPort);
}

/** A page reached under another name (DNS rebinding) sends that name as its Host. */
function hasOwnHost(request: FastifyRequest): boolean {
  const host = request.headers.host?.toLowerCase();
  return host !== undefined && ownHosts(request).has(host);
}

function hasJsonType(request: FastifyRequest): boolean {
  return jsonType.test(request.headers['content-type'] ?? '');
}

function hasControlHeader(request: FastifyRequest): boolean {
  return request.headers['x-sandbox-control'] === controlRequestHeaders['x-sandbox-control'];
}

/** Runs after the Host check, so that the own origins are those of the listening port. */
function hasOwnOrigin(request: FastifyRequest): boolean {
  const origin = request.headers.origin;
  return origin === undefined || ownOrigins(request).has(origin);
}

const checks: [passes: (request: FastifyRequest) => boolean, refusal: string][] = [
  [(request) => isLoopbackClient(request.ip), 'The control API answers loopback clients only.'],
  [hasOwnHost, "The control API answers requests to the sandbox's own loopback address only."],
  [hasJsonType, 'The control API needs the content type application/json on every request.'],
  [hasControlHeader, 'The control API needs the header "X-Sandbox-Control: 1".'],
  [hasOwnOrigin, "The control API answers requests from the sandbox's own origins only."],
];

/** Why a control request is refused; undefined when it may be answered. */
export function controlRefusal(request: FastifyRequest): string | undefined {
  return checks.find(([passes]) => !passes(request))?.[1];
}

import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll } from 'vitest';

export const SERVICE_BASE = 'http://127.0.0.1:9876/';

/**
 * A date as the service writes it, "/Date(ms)/", for noon of a local calendar day; `suffix`
 * follows the milliseconds, as a zone offset such as "-0500" does.
 */
export function serviceDate(year: number, month: number, day: number, suffix = ''): string {
  return `/Date(${new Date(year, month - 1, day, 12).getTime()}${suffix})/`;
}

/** One request as the service received it. */
export interface ReceivedRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  body: string;
}

/** The scripted service of the fast tests; each test adds its own answers with `service.use`. */
export const service = setupServer();
export const received: ReceivedRequest[] = [];

service.events.on('request:start', ({ request }) => {
  const copy = request.clone();
  const entry: ReceivedRequest = {
    method: copy.method,
    url: copy.url,
    headers: Object.fromEntries(
      [...copy.headers.entries()].map(([name, value]) => [name.toLowerCase(), value]),
    ),
    body: '',
  };
  received.push(entry);
  void copy.text().then((body) => {
    entry.body = body;
  });
});

/** Starts the scripted service for the test file that calls it. */
export function useScriptedService(): void {
  beforeAll(() => service.listen({ onUnhandledRequest: 'error' }));
  afterEach(() => {
    service.resetHandlers();
    received.length = 0;
  });
  afterAll(() => service.close());
}

/** The requests received for a path such as `API/CustomerAccounts`. */
export function requestsTo(path: string): ReceivedRequest[] {
  return received.filter((request) => new URL(request.url).pathname === `/${path}`);
}

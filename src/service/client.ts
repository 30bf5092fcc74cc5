import type { BusyIndicator } from '../shell/busy';
import type { SessionCredential } from './credential';
import { getDomain, type Settings } from './settings';

/** Reactions by HTTP status; each gets the answer's body text. */
export type StatusHandlers = Readonly<Partial<Record<number, (body: string) => void>>>;

/** One service call, described as data. */
export interface ServiceCall {
  method: 'GET' | 'POST';
  /** The part after the base address, e.g. `API/ViewPlans`. */
  path: string;
  /** A literal query text put ahead of the cache parameter, e.g. `{}`. */
  queryText?: string;
  /** The session credential, a credential built for this call, or none. */
  credential: 'session' | 'none' | { built: string };
  headers?: Readonly<Record<string, string>>;
  /** POST only: the exact text sent. */
  body?: string;
  /** Set and shown on the busy indicator before the request is sent. */
  busyText?: string;
  /** Gets the parsed answer; undefined when the answer was empty. */
  onSuccess(answer: unknown): void;
  statusHandlers: StatusHandlers;
  /**
   * Runs when the answer has no reaction: a status the handler set does not name, a body that is
   * not JSON, no connection. Calls without it leave the app as it is.
   */
  onNoReaction?(): void;
}

/** Asks for a JSON answer first. */
const ACCEPT = 'application/json, text/plain;q=0.9, */*;q=0.8';

type Outcome =
  { kind: 'success'; answer: unknown } | { kind: 'status'; status: number; body: string };

/**
 * The one client of the self-care service: it owns the common headers, the cache parameter, the
 * busy text and the status reactions. A call never throws and is never cancelled; an answer it
 * has no reaction for (another status, a body that is not JSON, no connection) does nothing.
 */
export class ServiceClient {
  private readonly outstanding = new Set<Promise<void>>();

  constructor(
    private readonly fetchImpl: typeof fetch,
    private readonly settings: Settings,
    private readonly busy: BusyIndicator,
    private readonly credential: SessionCredential,
    private readonly now: () => number = Date.now,
  ) {}

  call(call: ServiceCall): void {
    if (call.busyText !== undefined) {
      this.busy.show(call.busyText);
    }
    const done = this.perform(call).finally(() => this.outstanding.delete(done));
    this.outstanding.add(done);
  }

  /** Resolves once every call made so far has run its reaction (or has none). */
  async settled(): Promise<void> {
    while (this.outstanding.size > 0) {
      await Promise.all([...this.outstanding]);
    }
  }

  /** The address of a call: the base, the path, and for GET the query text and the cache parameter. */
  address(call: Pick<ServiceCall, 'method' | 'path' | 'queryText'>): string {
    const address = getDomain(this.settings) + call.path;
    if (call.method !== 'GET') {
      return address;
    }
    const query = call.queryText === undefined ? '' : `${call.queryText}&`;
    return `${address}?${query}_=${this.now()}`;
  }

  private headers(call: ServiceCall): Record<string, string> {
    const headers: Record<string, string> = { Accept: ACCEPT };
    if (call.method === 'POST') {
      headers['Content-Type'] = 'application/json';
    }
    Object.assign(headers, call.headers);
    const credential =
      call.credential === 'none'
        ? undefined
        : call.credential === 'session'
          ? this.credential.current
          : call.credential.built;
    if (credential !== undefined) {
      headers.Authorization = credential;
    }
    return headers;
  }

  private async perform(call: ServiceCall): Promise<void> {
    const outcome = await this.send(call);
    try {
      const reaction = outcome && this.reaction(call, outcome);
      (reaction ?? call.onNoReaction)?.();
    } catch {
      // A reaction that meets an answer it cannot use leaves the app as it is, still usable.
    }
  }

  private reaction(call: ServiceCall, outcome: Outcome): (() => void) | undefined {
    if (outcome.kind === 'success') {
      return () => call.onSuccess(outcome.answer);
    }
    const handler = call.statusHandlers[outcome.status];
    return handler && (() => handler(outcome.body));
  }

  private async send(call: ServiceCall): Promise<Outcome | undefined> {
    try {
      const response = await this.fetchImpl(this.address(call), {
        method: call.method,
        headers: this.headers(call),
        body: call.method === 'POST' ? (call.body ?? '') : undefined,
        cache: 'no-store',
        credentials: 'omit',
      });
      const body = await response.text();
      if (response.status >= 200 && response.status < 300) {
        return body === '' ? { kind: 'success', answer: undefined } : parseSuccess(body);
      }
      return { kind: 'status', status: response.status, body };
    } catch {
      return undefined;
    }
  }
}

function parseSuccess(body: string): Outcome | undefined {
  try {
    return { kind: 'success', answer: JSON.parse(body) as unknown };
  } catch {
    return undefined;
  }
}

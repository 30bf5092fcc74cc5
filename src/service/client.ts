import type { BusyIndicator } from '../shell/busy';
import type { Dialogs } from '../shell/dialogs';
import type { SessionCredential } from './credential';
import { getDomain, type Settings } from './settings';

/**
 * A reaction to one HTTP status; it gets the answer's body text. One that returns `false` does
 * not take this answer (its body says nothing the reaction knows), which then counts as an
 * answer with no reaction.
 */
export type StatusHandler = (body: string) => boolean | void;

/** Reactions by HTTP status. */
export type StatusHandlers = Readonly<Partial<Record<number, StatusHandler>>>;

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
   * Runs when the answer has no reaction (a status the handler set does not name, a body that is
   * not JSON, no connection), right after the client has hidden the busy indicator and opened its
   * notice: it enables again the control that the call disabled. A call with neither this nor a
   * busy text runs in the background, and such an answer leaves the app as it is.
   */
  onNoReaction?(): void;
  /**
   * The notice for an answer with no reaction, where the call's own says more than the usual one;
   * "none" where the call's `onNoReaction` carries on without telling the user anything.
   */
  noReactionNotice?: Notice | 'none';
}

/** A dialog's title and message. */
export interface Notice {
  title: string;
  message: string;
}

export const UNREACHABLE_MESSAGE = 'We could not reach the service. Please try again.';

/** What the user is told when a call gets no answer the app can use. */
export const UNREACHABLE: Notice = { title: 'Error', message: UNREACHABLE_MESSAGE };

/** What the customer is told when the app's own reaction to an answer fails. */
export const FAULT_NOTICE: Notice = {
  title: 'Error',
  message: 'Something went wrong. Please try again.',
};

/**
 * The calls of one signed-in session. Once it has ended, its calls under way are aborted and
 * their answers, whenever they come, are dropped.
 */
class CallSession {
  ended = false;
  private readonly controllers = new Set<AbortController>();

  /** A signal for one call of this session; `release` once the call is over. */
  signal(): { signal: AbortSignal; release: () => void } {
    const controller = new AbortController();
    this.controllers.add(controller);
    return { signal: controller.signal, release: () => this.controllers.delete(controller) };
  }

  end(): void {
    this.ended = true;
    this.controllers.forEach((controller) => controller.abort());
    this.controllers.clear();
  }
}

/** Asks for a JSON answer first. */
const ACCEPT = 'application/json, text/plain;q=0.9, */*;q=0.8';

type Outcome =
  { kind: 'success'; answer: unknown } | { kind: 'status'; status: number; body: string };

/**
 * The one client of the self-care service: it owns the common headers, the cache parameter, the
 * busy text and the status reactions. A call never throws. An answer it has no reaction for
 * (another status, a body that is not JSON, no connection) hides the busy indicator and tells
 * the user, so that no screen is left waiting. Ending the session aborts its calls.
 */
export class ServiceClient {
  private readonly outstanding = new Set<Promise<void>>();
  private session = new CallSession();
  /** The notices for answers with no reaction that are showing or waiting, by their message. */
  private readonly openNotices = new Set<string>();

  constructor(
    private readonly fetchImpl: typeof fetch,
    private readonly settings: Settings,
    private readonly busy: BusyIndicator,
    /** Where the notice of an answer without a reaction opens. */
    private readonly dialogs: Dialogs,
    private readonly credential: SessionCredential,
    private readonly now: () => number = Date.now,
    /** Told of a reaction that threw, with the path of its call. */
    private readonly reportFault: (error: unknown, path: string) => void = () => undefined,
  ) {}

  call(call: ServiceCall): void {
    const session = this.session;
    if (call.busyText !== undefined && !session.ended) {
      this.busy.show(call.busyText);
    }
    const { signal, release } = session.signal();
    const done = this.perform(call, session, signal).finally(() => {
      release();
      this.outstanding.delete(done);
    });
    this.outstanding.add(done);
  }

  /**
   * Ends the signed-in session: every call under way is aborted, the busy indicator goes, and no
   * answer of the session acts on anything any more. `lastCalls` still belong to the ending
   * session: their requests go out as they are made, and their answers are dropped.
   */
  endSession(lastCalls: () => void = () => undefined): void {
    const ending = this.session;
    ending.end();
    // Their dialogs go with the session: the next one's notices show afresh.
    this.openNotices.clear();
    this.busy.hideAndRestoreDefaultText();
    try {
      lastCalls();
    } finally {
      this.session = new CallSession();
    }
  }

  /**
   * The callback, to run later (a timer's), only while the session it was made in lasts: once
   * that session has ended it does nothing, so it cannot touch the next customer's screen.
   */
  boundToSession(callback: () => void): () => void {
    const session = this.session;
    return () => {
      if (!session.ended) {
        callback();
      }
    };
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

  private async perform(call: ServiceCall, session: CallSession, signal: AbortSignal) {
    const outcome = await this.send(call, signal);
    if (session.ended) {
      return;
    }
    try {
      const reaction = outcome && this.reaction(call, outcome);
      (reaction ?? (() => this.reactToNoReaction(call)))();
    } catch (error) {
      this.faulted(call, error);
    }
  }

  /**
   * A reaction that threw is a fault of the app, not of the answer: it is reported, and the
   * customer is told instead of being left with a half-built screen behind the busy indicator.
   */
  private faulted(call: ServiceCall, error: unknown): void {
    this.busy.hideAndRestoreDefaultText();
    this.reportFault(error, call.path);
    this.showNotice(FAULT_NOTICE);
  }

  /** One notice of a kind at a time: several calls that fail together do not stack dialogs. */
  private reactToNoReaction(call: ServiceCall): void {
    if (call.busyText === undefined && call.onNoReaction === undefined) {
      // Nobody waits for a call that shows no busy text: it fails quietly.
      return;
    }
    this.busy.hideAndRestoreDefaultText();
    const notice = call.noReactionNotice ?? UNREACHABLE;
    if (notice !== 'none') {
      this.showNotice(notice);
    }
    call.onNoReaction?.();
  }

  /**
   * Tells the user that what they asked for did not come, as a call with no answer does: the
   * same notice, never two of it at once.
   */
  showUnreachable(): void {
    this.showNotice(UNREACHABLE);
  }

  private showNotice(notice: Notice): void {
    if (!this.openNotices.has(notice.message)) {
      this.openNotices.add(notice.message);
      this.dialogs.showInfo(notice.title, notice.message, {
        onClose: () => this.openNotices.delete(notice.message),
      });
    }
  }

  private reaction(call: ServiceCall, outcome: Outcome): (() => void) | undefined {
    if (outcome.kind === 'success') {
      return () => call.onSuccess(outcome.answer);
    }
    const handler = call.statusHandlers[outcome.status];
    return (
      handler &&
      (() => {
        if (handler(outcome.body) === false) {
          this.reactToNoReaction(call);
        }
      })
    );
  }

  private async send(call: ServiceCall, signal: AbortSignal): Promise<Outcome | undefined> {
    try {
      const response = await this.fetchImpl(this.address(call), {
        method: call.method,
        headers: this.headers(call),
        body: call.method === 'POST' ? (call.body ?? '') : undefined,
        cache: 'no-store',
        credentials: 'omit',
        signal,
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

import type { RatePlanCatalog } from '../data/planTypes';
import type { Announcement, Seed, SeedCustomer } from '../data/seed';
import { monthOf, moveSeedDates } from '../data/seedDates';

/** An answer queued by the control API for the next request of a path. */
export interface ScriptedAnswer {
  delayMs: number;
  /** Absent: only delay the normal answer. */
  reply?: { status: number; body: string; contentType: string };
}

/** A request as the sandbox received it, for tests that check the exact bytes. */
export interface LoggedRequest {
  method: string;
  /** Path and query, raw, as received. */
  url: string;
  headers: Record<string, string | string[] | undefined>;
  /** The raw body text; empty when there is none. */
  body: string;
}

/** The request log keeps this many of the latest requests, so a long run cannot fill memory. */
export const requestLogLimit = 1000;

export const defaultOfflineMessage =
  'The myOrvanto self-care site is down for maintenance. Please try again later.';

/** What the service reads the time from: today's date and the time of a payment. */
export type Clock = () => Date;

/**
 * Everything a running sandbox holds in memory; `reset()` puts it back to the seed, its dates
 * moved onto the month of the clock at that moment.
 */
export class SandboxState {
  customers: SeedCustomer[] = [];
  announcements: Announcement[] = [];
  providerNames: string[] = [];
  declinedCardNumbers: string[] = [];
  ratePlans: RatePlanCatalog = { plans: [], sections: {} };
  offline = { on: false, message: defaultOfflineMessage };
  /** Queued answers by path (no leading "/"), first in first out. */
  readonly scripts = new Map<string, ScriptedAnswer[]>();
  /** The latest requests, oldest first; add to it with `logRequest`. */
  readonly requests: LoggedRequest[] = [];
  private paymentsMade = 0;
  /** Counts the resets: a call held by a delay knows from it whether the state it came to is gone. */
  generation = 0;

  constructor(
    private readonly seed: Seed,
    readonly clock: Clock = () => new Date(),
  ) {
    this.reset();
  }

  reset(): void {
    const copy = structuredClone(this.seed);
    this.customers = moveSeedDates(copy.customers, monthOf(this.clock()));
    this.announcements = copy.announcements;
    this.providerNames = copy.providerNames;
    this.declinedCardNumbers = copy.declinedCardNumbers;
    this.ratePlans = copy.ratePlans;
    this.paymentsMade = 0;
    this.offline = { on: false, message: defaultOfflineMessage };
    this.scripts.clear();
    this.requests.length = 0;
    this.generation += 1;
  }

  /** A confirmation number unique until the next reset: PA100001, PA100002, ... */
  nextAuthCode(): string {
    this.paymentsMade += 1;
    return `PA${100000 + this.paymentsMade}`;
  }

  logRequest(entry: LoggedRequest): void {
    this.requests.push(entry);
    if (this.requests.length > requestLogLimit) {
      this.requests.splice(0, this.requests.length - requestLogLimit);
    }
  }

  queueScript(path: string, answer: ScriptedAnswer, times: number): void {
    const queue = this.scripts.get(path) ?? [];
    for (let i = 0; i < times; i += 1) {
      queue.push(answer);
    }
    this.scripts.set(path, queue);
  }

  takeScript(path: string): ScriptedAnswer | undefined {
    const queue = this.scripts.get(path);
    const next = queue?.shift();
    if (queue?.length === 0) {
      this.scripts.delete(path);
    }
    return next;
  }
}

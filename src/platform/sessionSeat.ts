/**
 * The one signed-in session of the browser. Tabs and windows of the app share one store, so at
 * most one of them may hold a session: the page that signs in takes the seat, and the page that
 * held it is told, so that it ends its own session.
 */
export interface SessionSeat {
  /** Takes the seat for this page, from whichever page holds it. */
  take(): void;
  /** Gives the seat up (Logout). */
  leave(): void;
  /** Runs the listener whenever another page takes the seat while this page holds it. */
  onTakenElsewhere(listener: () => void): void;
}

/** When a page took the seat, and which page: later takes win, ties go to the larger id. */
interface Claim {
  at: number;
  page: string;
}

function isClaim(value: unknown): value is Claim {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as Claim).at === 'number' &&
    typeof (value as Claim).page === 'string'
  );
}

function supersedes(claim: Claim, held: Claim): boolean {
  return claim.at > held.at || (claim.at === held.at && claim.page > held.page);
}

/** What the seat of one page needs to reach the other pages of the app. */
export interface SeatChannel {
  postMessage(message: unknown): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
}

/**
 * The seat over a channel that reaches every other page of the app's origin (a
 * `BroadcastChannel`). Two pages that sign in at the same moment both hear the other's claim;
 * only the earlier one gives way, so one session is left.
 */
export class ChannelSessionSeat implements SessionSeat {
  #held: Claim | undefined;
  readonly #listeners: (() => void)[] = [];
  readonly #page: string;

  readonly #channel: SeatChannel;
  readonly #now: () => number;

  constructor(
    channel: SeatChannel,
    random: Pick<Crypto, 'getRandomValues'>,
    now: () => number = Date.now,
  ) {
    this.#channel = channel;
    this.#now = now;
    const bytes = random.getRandomValues(new Uint8Array(16));
    this.#page = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
    channel.addEventListener('message', (event) => this.#heard(event.data));
  }

  take(): void {
    this.#held = { at: this.#now(), page: this.#page };
    this.#channel.postMessage(this.#held);
  }

  leave(): void {
    this.#held = undefined;
  }

  onTakenElsewhere(listener: () => void): void {
    this.#listeners.push(listener);
  }

  #heard(message: unknown): void {
    if (!this.#held || !isClaim(message) || !supersedes(message, this.#held)) {
      return;
    }
    this.#held = undefined;
    this.#listeners.forEach((listener) => listener());
  }
}

/** Where the browser has no channel between pages, each page keeps its own session. */
export const LONE_SEAT: SessionSeat = {
  take: () => undefined,
  leave: () => undefined,
  onTakenElsewhere: () => undefined,
};

/**
 * Pages of one browser in memory, for tests: each `seat()` is the seat of a page, and a take
 * reaches the others at once.
 */
export class FakeSeatBrowser {
  readonly #pages: FakeSeat[] = [];

  seat(): FakeSeat {
    const seat = new FakeSeat(this);
    this.#pages.push(seat);
    return seat;
  }

  /** @internal Tells every page but the taker that the seat was taken. */
  taken(by: FakeSeat): void {
    this.#pages.filter((page) => page !== by).forEach((page) => page.lose());
  }
}

export class FakeSeat implements SessionSeat {
  holds = false;
  readonly #listeners: (() => void)[] = [];

  readonly #browser: FakeSeatBrowser;

  constructor(browser: FakeSeatBrowser) {
    this.#browser = browser;
  }

  take(): void {
    this.holds = true;
    this.#browser.taken(this);
  }

  leave(): void {
    this.holds = false;
  }

  onTakenElsewhere(listener: () => void): void {
    this.#listeners.push(listener);
  }

  /** @internal */
  lose(): void {
    if (this.holds) {
      this.holds = false;
      this.#listeners.forEach((listener) => listener());
    }
  }
}

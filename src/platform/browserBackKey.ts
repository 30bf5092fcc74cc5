import type { BackKey } from './host';

interface EntryState {
  myOrvanto: true;
  generation: number;
  depth: number;
}

function isEntryState(value: unknown): value is EntryState {
  return typeof value === 'object' && value !== null && 'myOrvanto' in value;
}

/**
 * The browser's Back button as the platform back key. Every in-app entry gets a browser history
 * entry that records its depth; a pop to a shallower entry of the same app history is a Back.
 * Steps the app takes itself (its own Back buttons) are mirrored with history.back(), whose
 * pop is then not reported again. A restart or Logout begins a new generation: entries of the
 * history before it are no longer the app's, and going back into one leaves the app at its first
 * entry.
 */
export class BrowserBackKey implements BackKey {
  #generation = 0;
  #depth = 0;
  #ownPops = 0;
  #callback: () => void = () => undefined;

  readonly #window: Window;

  constructor(window: Window) {
    this.#window = window;
    window.addEventListener('popstate', (event) => this.#popped(event.state));
  }

  entryAdded(): void {
    this.#depth += 1;
    this.#window.history.pushState(this.#state(), '');
  }

  entryDropped(): void {
    this.#depth -= 1;
    this.#ownPops += 1;
    this.#window.history.back();
  }

  historyRestarted(): void {
    this.#generation += 1;
    this.#depth = 0;
    this.#window.history.replaceState(this.#state(), '');
  }

  onBack(callback: () => void): void {
    this.#callback = callback;
  }

  #popped(state: unknown): void {
    if (this.#ownPops > 0) {
      this.#ownPops -= 1;
      return;
    }
    if (!isEntryState(state) || state.generation !== this.#generation) {
      // An entry from before the last restart or Logout: the app goes back to its first entry,
      // which this browser entry now stands for, so that later Backs still count.
      this.#stepBackTo(0);
      this.#window.history.replaceState(this.#state(), '');
    } else if (state.depth < this.#depth) {
      this.#stepBackTo(state.depth);
    } else if (state.depth > this.#depth) {
      // The app has no forward step: undo the browser's.
      this.#ownPops += 1;
      this.#window.history.back();
    }
  }

  #stepBackTo(depth: number): void {
    const steps = this.#depth - depth;
    this.#depth = depth;
    for (let step = 0; step < steps; step += 1) {
      this.#callback();
    }
  }

  #state(): EntryState {
    return { myOrvanto: true, generation: this.#generation, depth: this.#depth };
  }
}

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
 * pop is then not reported again. A restart begins a new generation: entries of the history
 * before it are no longer the app's, and going back into them does nothing in the app.
 */
export class BrowserBackKey implements BackKey {
  private generation = 0;
  private depth = 0;
  private ownPops = 0;
  private callback: () => void = () => undefined;

  constructor(private readonly window: Window) {
    window.addEventListener('popstate', (event) => this.popped(event.state));
  }

  entryAdded(): void {
    this.depth += 1;
    this.window.history.pushState(this.state(), '');
  }

  entryDropped(): void {
    this.depth -= 1;
    this.ownPops += 1;
    this.window.history.back();
  }

  historyRestarted(): void {
    this.generation += 1;
    this.depth = 0;
    this.window.history.replaceState(this.state(), '');
  }

  onBack(callback: () => void): void {
    this.callback = callback;
  }

  private popped(state: unknown): void {
    if (this.ownPops > 0) {
      this.ownPops -= 1;
      return;
    }
    if (!isEntryState(state) || state.generation !== this.generation) {
      return;
    }
    if (state.depth < this.depth) {
      const steps = this.depth - state.depth;
      this.depth = state.depth;
      for (let step = 0; step < steps; step += 1) {
        this.callback();
      }
    } else if (state.depth > this.depth) {
      // The app has no forward step: undo the browser's.
      this.ownPops += 1;
      this.window.history.back();
    }
  }

  private state(): EntryState {
    return { myOrvanto: true, generation: this.generation, depth: this.depth };
  }
}

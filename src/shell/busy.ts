import { el } from './dom';

export const DEFAULT_BUSY_TEXT = 'Loading';

const roomSheets = new WeakMap<Document, CSSStyleSheet>();

/** The document's sheet that holds the busy indicator's height, adopted at its first use. */
function roomSheet(document: Document): CSSStyleSheet {
  let sheet = roomSheets.get(document);
  if (!sheet) {
    sheet = new (document.defaultView ?? window).CSSStyleSheet();
    document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
    roomSheets.set(document, sheet);
  }
  return sheet;
}

/**
 * The one busy overlay of the app. It does not block taps, and stands under the header bar,
 * where the header keeps room for it while it is shown. Its text persists between uses: `show()`
 * without a text shows whatever text was set last. Its `role=status` region stays in the page,
 * empty while hidden; showing puts the text into it and each new text replaces the old, so that
 * a screen reader reads every one.
 */
export class BusyIndicator {
  readonly element: HTMLElement;
  readonly #spinner: HTMLElement;
  readonly #label: HTMLElement;
  #currentText = DEFAULT_BUSY_TEXT;
  #isShown = false;

  constructor() {
    this.#spinner = el('span', { class: 'busy-spinner', attrs: { 'aria-hidden': 'true' } });
    this.#label = el('span', { class: 'busy-text' });
    this.element = el('div', { class: 'busy', attrs: { role: 'status' } });
    // The header keeps room for the indicator as tall as it is shown: one line or several, at
    // any width and text size (app.css). The height goes to a sheet of its own, which leaves
    // the page's markup without a style attribute.
    // The height is written only when the shown indicator's differs from the one written last:
    // a new value on the root restyles the whole page, in the frame that is painting the screen
    // the answer has just brought, while a hidden indicator's room is never used.
    const room = roomSheet(this.element.ownerDocument);
    let written: number | undefined;
    new ResizeObserver(() => {
      const { height } = this.element.getBoundingClientRect();
      if (height > 0 && height !== written) {
        written = height;
        room.replaceSync(`:root { --busy-room: ${String(height)}px; }`);
      }
    }).observe(this.element);
  }

  get text(): string {
    return this.#currentText;
  }

  get shown(): boolean {
    return this.#isShown;
  }

  show(text?: string): void {
    if (text !== undefined) {
      this.setText(text);
    }
    if (!this.#isShown) {
      this.#isShown = true;
      this.#label.textContent = this.#currentText;
      this.element.classList.add('busy-shown');
      this.element.replaceChildren(this.#spinner, this.#label);
    }
  }

  hide(): void {
    this.#isShown = false;
    this.element.classList.remove('busy-shown');
    this.element.replaceChildren();
  }

  setText(text: string): void {
    this.#currentText = text;
    if (this.#isShown) {
      this.#label.textContent = text;
    }
  }

  restoreDefaultText(): void {
    this.setText(DEFAULT_BUSY_TEXT);
  }

  /** What most answers do: hide the indicator and restore its default text. */
  hideAndRestoreDefaultText(): void {
    this.hide();
    this.restoreDefaultText();
  }

  /** The shell's own use: "Loading ..." and show. */
  showLoadingMsg(): void {
    this.show('Loading ...');
  }
}

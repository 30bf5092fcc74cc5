import { el } from './dom';

export const DEFAULT_BUSY_TEXT = 'Loading';

/**
 * The one busy overlay of the app. It does not block taps. Its text persists between uses:
 * `show()` without a text shows whatever text was set last.
 */
export class BusyIndicator {
  readonly element: HTMLElement;
  private readonly label: HTMLElement;
  private currentText = DEFAULT_BUSY_TEXT;

  constructor() {
    this.label = el('span', { class: 'busy-text' }, [DEFAULT_BUSY_TEXT]);
    this.element = el('div', { class: 'busy', attrs: { role: 'status', hidden: true } }, [
      el('span', { class: 'busy-spinner', attrs: { 'aria-hidden': 'true' } }),
      this.label,
    ]);
  }

  get text(): string {
    return this.currentText;
  }

  get shown(): boolean {
    return !this.element.hidden;
  }

  show(text?: string): void {
    if (text !== undefined) {
      this.setText(text);
    }
    this.element.hidden = false;
  }

  hide(): void {
    this.element.hidden = true;
  }

  setText(text: string): void {
    this.currentText = text;
    this.label.textContent = text;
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

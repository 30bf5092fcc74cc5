function inDialog(target: EventTarget | null): boolean {
  return target instanceof Element && target.closest('dialog') !== null;
}

/**
 * The focus that moves to a new screen's heading. Moving it at once, in the change's own task,
 * makes the browser lay out the whole new screen there and then, before the frame that paints
 * it lays it out again; so it moves once that first frame is painted (an animation frame, then a
 * task after its paint), where the layout is done and the focus costs only its own style.
 *
 * Nothing the user does is lost in between: a key pressed before the move, whose events the
 * browser may handle ahead of the frame, moves the focus first, so that it acts from the heading
 * (Tab goes to what follows the heading, as it would have); a press of the pointer leaves the
 * focus to where the press puts it, and so does any other move of the focus in between (a field
 * focused). A dialog open by then keeps the focus, and the heading takes it once the last dialog
 * has closed, unless the focus has gone elsewhere on the screen meanwhile: the heading is where
 * the focus would have come back to had it moved at once.
 */
export class HeadingFocus {
  #pending: HTMLElement | undefined;
  /** The open dialog whose close the awaited move waits for. */
  #awaitedDialog: Element | undefined;

  readonly #document: Document;

  constructor(document: Document) {
    this.#document = document;
    const view = document.defaultView;
    view?.addEventListener('keydown', () => this.moveNow(), { capture: true });
    view?.addEventListener(
      'pointerdown',
      (event) => {
        if (!inDialog(event.target)) {
          this.drop();
        }
      },
      { capture: true },
    );
    view?.addEventListener(
      'focusin',
      (event) => {
        if (event.target !== this.#pending && !inDialog(event.target)) {
          this.drop();
        }
      },
      { capture: true },
    );
  }

  /** Moves the focus to the heading after the next frame's paint, unless another move comes first. */
  moveSoon(heading: HTMLElement): void {
    this.#pending = heading;
    requestAnimationFrame(() => {
      setTimeout(() => {
        if (this.#pending === heading) {
          this.moveNow();
        }
      }, 0);
    });
  }

  /** Moves the awaited focus now, if one is awaited. */
  moveNow(): void {
    const heading = this.#pending;
    if (!heading?.isConnected) {
      this.#pending = undefined;
      return;
    }
    const dialog = this.#document.querySelector('dialog[open]');
    if (dialog) {
      // The move waits for the dialog's close, then for the next one's, if one opens in turn.
      if (this.#awaitedDialog !== dialog) {
        this.#awaitedDialog = dialog;
        dialog.addEventListener(
          'close',
          () => {
            this.#awaitedDialog = undefined;
            // In a task of its own: the next dialog in turn opens as this one closes.
            setTimeout(() => {
              if (this.#pending === heading) {
                this.moveNow();
              }
            }, 0);
          },
          { once: true },
        );
      }
      return;
    }
    this.#pending = undefined;
    heading.focus({ preventScroll: true });
  }

  /** Forgets the awaited move. */
  drop(): void {
    this.#pending = undefined;
  }
}

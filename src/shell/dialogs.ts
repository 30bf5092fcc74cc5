import { el, uniqueId, type Child } from './dom';

export interface DialogButton {
  label: string;
  action?: () => void;
  /**
   * Takes the focus when the dialog opens, in place of the last button; no button does where a
   * control of the content is to take it (has `autofocus`).
   */
  autofocus?: boolean;
}

export interface OpenDialog {
  element: HTMLDialogElement;
  close(): void;
}

interface DialogParts {
  title: string;
  headerClose: boolean;
  body: readonly Child[];
  describedBy?: string;
  buttons: readonly DialogButton[];
  onClose?: () => void;
  /** Runs when the title bar's close control (or Escape) closes the dialog. */
  onHeaderClose?: () => void;
  /** Without a close control, Escape taps the dialog's only button (an info dialog). */
  escapeTapsButton?: boolean;
  /** Takes the focus once the dialog has closed, in place of the element focused before it. */
  returnFocus?: HTMLElement;
}

/** Whether a dialog has been shown yet, and whether it is closed. */
interface DialogState {
  shown: boolean;
  closed: boolean;
}

/** The title's element id where the dialog is named by its title; else the message names it. */
interface DialogLabel {
  titleId: string;
  titled: boolean;
}

function dialogLabel(parts: DialogParts): DialogLabel {
  // An untitled dialog shows no empty heading: its message names it instead.
  return {
    titleId: uniqueId('dialog-title'),
    titled: parts.title !== '' || parts.describedBy === undefined,
  };
}

function labelledDialog(parts: DialogParts, label: DialogLabel): HTMLDialogElement {
  return el('dialog', {
    class: 'dialog',
    attrs: label.titled
      ? { 'aria-labelledby': label.titleId, 'aria-describedby': parts.describedBy }
      : { 'aria-labelledby': parts.describedBy },
  });
}

type CloseDialog = (then?: () => void) => void;

function titleBar(parts: DialogParts, label: DialogLabel, close: CloseDialog): HTMLElement {
  return el('div', { class: 'dialog-title-bar' }, [
    label.titled
      ? el('h2', { class: 'dialog-title', attrs: { id: label.titleId } }, [parts.title])
      : el('span', { class: 'dialog-title' }),
    parts.headerClose &&
      el(
        'button',
        {
          class: 'dialog-close',
          attrs: { type: 'button', 'aria-label': 'Close' },
          on: { click: () => close(parts.onHeaderClose) },
        },
        ['×'],
      ),
  ]);
}

/** The last button is the one that changes nothing where there is a choice, unless one is named. */
function focusedButtonIndex(buttons: readonly DialogButton[]): number {
  const named = buttons.findIndex((button) => button.autofocus === true);
  return named >= 0 ? named : buttons.length - 1;
}

/** A button closes the dialog, then runs its action; one takes the focus, unless the content does. */
function buttonRow(
  buttons: readonly DialogButton[],
  close: CloseDialog,
  contentTakesFocus: boolean,
): HTMLElement {
  const focused = contentTakesFocus ? -1 : focusedButtonIndex(buttons);
  return el(
    'div',
    { class: 'dialog-buttons' },
    buttons.map((button, index) =>
      el(
        'button',
        {
          class: 'button',
          attrs: { type: 'button', autofocus: focused === index },
          on: { click: () => close(button.action) },
        },
        [button.label],
      ),
    ),
  );
}

/**
 * Escape acts as the close control where the dialog has one, as the only button of an info
 * dialog without one, and otherwise does nothing; the browser's own cancel never closes it.
 */
function handleEscape(dialog: HTMLDialogElement, parts: DialogParts, close: CloseDialog): void {
  dialog.addEventListener('keydown', (event) => {
    if (event.key === 'Escape') {
      event.preventDefault();
      const [onlyButton] = parts.buttons;
      if (parts.headerClose) {
        close(parts.onHeaderClose);
      } else if (parts.escapeTapsButton && onlyButton && parts.buttons.length === 1) {
        close(onlyButton.action);
      }
    }
  });
  dialog.addEventListener('cancel', (event) => {
    event.preventDefault();
  });
  // Should the browser close the dialog by itself, it is closed as by its close control.
  dialog.addEventListener('close', () =>
    close(parts.headerClose ? parts.onHeaderClose : undefined),
  );
}

export interface InfoDialogOptions {
  /** The text of the one button; "Done" unless named. */
  button?: string;
  /** Adds a close control to the title bar; an info dialog has none unless asked. */
  headerClose?: boolean;
  /** Show the message's line breaks as line breaks. */
  lineBreaks?: boolean;
  /** Runs once the dialog is closed, by its button or its close control. */
  onClose?: () => void;
  /** The field a check is about: the focus goes back to it once the dialog is closed. */
  returnFocus?: HTMLElement;
}

function messageClass(options: Pick<InfoDialogOptions, 'lineBreaks'>): string {
  return options.lineBreaks ? 'dialog-message keep-line-breaks' : 'dialog-message';
}

export interface ChoiceDialogOptions extends Pick<InfoDialogOptions, 'lineBreaks'> {
  /** Runs when the close control (or Escape) closes the dialog; by default nothing does. */
  onHeaderClose?: () => void;
}

export interface CustomDialogOptions {
  headerClose: boolean;
  /** Buttons below the content; each closes the dialog, then runs its action. */
  buttons?: readonly DialogButton[];
  onClose?: () => void;
  /** The id of the content's element that describes the dialog, read out as it opens. */
  describedBy?: string;
}

/**
 * The dialogs of one app, added to the element it is given (the page's body): the app's assembly
 * makes one, and Logout discards what it holds, so that a session's dialogs end with it.
 *
 * Dialogs are shown one at a time, in the order they were opened: one opened while another is
 * showing waits until that one is closed, so the user reads them in order.
 */
export class Dialogs {
  readonly #waiting: (() => void)[] = [];
  #showing = 0;
  /** Every dialog shown or waiting, with its state, so that all can be dropped at once. */
  readonly #live = new Map<HTMLDialogElement, DialogState>();

  readonly #place: HTMLElement;

  constructor(place: HTMLElement) {
    this.#place = place;
  }

  /**
   * Drops every dialog, shown or waiting, and none of their actions ever runs (Logout, a fresh
   * page): each is marked closed first, so that no close event the browser may still send acts.
   */
  discardAll(): void {
    this.#waiting.length = 0;
    this.#showing = 0;
    const dropped = [...this.#live];
    this.#live.clear();
    for (const [dialog, state] of dropped) {
      state.closed = true;
      if (dialog.open) {
        dialog.close();
      }
      dialog.remove();
    }
  }

  /**
   * Info dialog: a title, a plain-text message and one button that closes it. The message may be
   * made of parts (text and a link in it), put together in one paragraph.
   */
  showInfo(
    title: string,
    message: string | readonly Child[],
    options: InfoDialogOptions = {},
  ): OpenDialog {
    const messageId = uniqueId('dialog-message');
    return this.#open({
      title,
      headerClose: options.headerClose ?? false,
      describedBy: messageId,
      body: [
        el(
          'p',
          {
            class: messageClass(options),
            attrs: { id: messageId },
          },
          typeof message === 'string' ? [message] : message,
        ),
      ],
      buttons: [{ label: options.button ?? 'Done' }],
      onClose: options.onClose,
      escapeTapsButton: true,
      returnFocus: options.returnFocus,
    });
  }

  /**
   * The app's plain alert: no title, the message, which names it, and one "OK" that Escape taps
   * too. Resolves once the customer has closed it; one dropped with the session's dialogs
   * (Logout) never resolves, so nothing that waits on it runs.
   */
  showAlert(message: string): Promise<void> {
    return new Promise((resolve) => {
      this.showInfo('', message, { button: 'OK', onClose: resolve });
    });
  }

  /**
   * Choice dialog: a title bar with its own close control, a prompt and the caller's buttons in
   * the caller's order. A button closes the dialog, then runs its action; the close control runs
   * `onHeaderClose` only.
   */
  showChoice(
    title: string,
    prompt: string,
    buttons: readonly DialogButton[],
    options: ChoiceDialogOptions = {},
  ): OpenDialog {
    const promptId = uniqueId('dialog-message');
    return this.#open({
      title,
      headerClose: true,
      describedBy: promptId,
      body: [el('p', { class: messageClass(options), attrs: { id: promptId } }, [prompt])],
      buttons,
      onHeaderClose: options.onHeaderClose,
    });
  }

  /** Custom dialog: a title bar and content supplied by the caller. */
  showCustom(title: string, content: readonly Child[], options: CustomDialogOptions): OpenDialog {
    return this.#open({
      title,
      headerClose: options.headerClose,
      describedBy: options.describedBy,
      body: content,
      buttons: options.buttons ?? [],
      onClose: options.onClose,
    });
  }

  /** Opens a modal dialog over the current screen, in its turn after those opened before it. */
  #open(parts: DialogParts): OpenDialog {
    const label = dialogLabel(parts);
    const dialog = labelledDialog(parts, label);
    const state: DialogState = { shown: false, closed: false };
    const close: CloseDialog = (then) => {
      if (state.closed) {
        return;
      }
      state.closed = true;
      this.#leaveTurn(dialog, state, () => {
        parts.returnFocus?.focus();
        parts.onClose?.();
        then?.();
      });
    };
    const body = el('div', { class: 'dialog-body' }, parts.body);
    // One element of a dialog has autofocus.
    const contentTakesFocus = body.querySelector('[autofocus]') !== null;
    dialog.append(
      titleBar(parts, label, close),
      body,
      buttonRow(parts.buttons, close, contentTakesFocus),
    );
    handleEscape(dialog, parts, close);
    this.#live.set(dialog, state);
    this.#showInTurn(dialog, state);
    return { element: dialog, close: () => close() };
  }

  /** Shows the dialog in its turn, unless it is closed before its turn comes. */
  #showInTurn(dialog: HTMLDialogElement, state: DialogState): void {
    const show = (): void => {
      if (!state.closed) {
        state.shown = true;
        this.#showing += 1;
        this.#place.append(dialog);
        dialog.showModal();
      }
    };
    if (this.#showing === 0) {
      show();
    } else {
      this.#waiting.push(show);
    }
  }

  /**
   * Takes the dialog off the page and gives up its turn. `afterClose` runs before the next
   * waiting dialog is shown: a dialog it opens once none is showing comes before those already
   * waiting.
   */
  #leaveTurn(dialog: HTMLDialogElement, state: DialogState, afterClose: () => void): void {
    this.#live.delete(dialog);
    dialog.close();
    dialog.remove();
    if (state.shown) {
      this.#showing -= 1;
    }
    afterClose();
    if (state.shown && this.#showing === 0) {
      this.#waiting.shift()?.();
    }
  }
}

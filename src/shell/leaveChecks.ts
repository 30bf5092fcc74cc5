import type { Dialogs } from './dialogs';

/** What a field check says when the user leaves the field with a value it refuses. */
export interface LeaveCheck {
  passes(value: string): boolean;
  title: string;
  message: string;
}

/**
 * Checks the field each time the user leaves it. A refused value opens the check's dialog among
 * the dialogs given, which
 * gives the focus back to the field when it closes; leaving again with the same value says
 * nothing more, so the user is never held in the field.
 */
export function checkWhenLeft(field: HTMLInputElement, check: LeaveCheck, dialogs: Dialogs): void {
  let toldOf: string | undefined;
  field.addEventListener('blur', () => {
    const value = field.value;
    if (check.passes(value) || value === toldOf) {
      return;
    }
    toldOf = value;
    dialogs.showInfo(check.title, check.message, { returnFocus: field });
  });
}

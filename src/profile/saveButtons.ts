import type { AppContext } from '../service/context';
import { el } from '../shell/dom';
import { cancelButton } from '../shell/frame';

/**
 * "Cancel" at the left (the cancel confirmation) and "Save Changes" at the right, which disables
 * itself when tapped and runs the save; a failure reaction enables it again.
 */
export function cancelAndSaveButtons(
  app: AppContext,
  save: (enableSave: () => void) => void,
): HTMLElement {
  const cancel = cancelButton(app.nav);
  const saveChanges = el('button', { class: 'button button-primary', attrs: { type: 'button' } }, [
    'Save Changes',
  ]);
  saveChanges.addEventListener('click', () => {
    if (saveChanges.disabled) {
      return;
    }
    saveChanges.disabled = true;
    save(() => {
      saveChanges.disabled = false;
    });
  });
  return el('div', { class: 'form-buttons' }, [cancel, saveChanges]);
}

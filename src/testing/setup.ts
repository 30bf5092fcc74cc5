import { afterEach } from 'vitest';
import { discardAllDialogs } from '../shell/dialogs';

afterEach(() => {
  discardAllDialogs();
  document.body.replaceChildren();
});

import processConsole from 'node:console';
import { afterEach, beforeEach, vi } from 'vitest';
import { discardAllDialogs } from '../shell/dialogs';

// The test DOM loads no frame pages and says so on the process console for every frame (the
// invoice viewer has one); other errors still show.
const logError = processConsole.error.bind(processConsole);

beforeEach(() => {
  vi.spyOn(processConsole, 'error').mockImplementation((...args: unknown[]) => {
    if (!String(args[0]).includes('Iframe page loading is disabled')) {
      logError(...args);
    }
  });
});

afterEach(() => {
  vi.restoreAllMocks();
  discardAllDialogs();
  document.body.replaceChildren();
});

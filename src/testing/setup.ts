import processConsole from 'node:console';
import { configure } from '@testing-library/dom';
import { afterEach, beforeEach, vi } from 'vitest';
import { faultsLeftUnread } from '../platform/testHost';
import { endTestDialogs } from './dialogs';
import { WAIT_BOUND_MS } from './waits';

// The test DOM loads no frame pages and says so on the process console for every frame (the
// invoice viewer has one); other errors still show.
const logError = processConsole.error.bind(processConsole);

// A wait for the page ends when its condition holds; the bound only has to outlast a loaded machine.
configure({ asyncUtilTimeout: WAIT_BOUND_MS });

beforeEach(() => {
  vi.spyOn(processConsole, 'error').mockImplementation((...args: unknown[]) => {
    if (!String(args[0]).includes('Iframe page loading is disabled')) {
      logError(...args);
    }
  });
});

afterEach(() => {
  const faults = faultsLeftUnread();
  vi.restoreAllMocks();
  endTestDialogs();
  document.body.replaceChildren();
  // A fault the app reported fails the test that caused it, unless the test read it.
  if (faults.length > 0) {
    throw new Error(
      `The app reported ${faults.length} fault(s): ` +
        faults.map(({ error, context }) => `${context.path}: ${String(error)}`).join('; '),
    );
  }
});

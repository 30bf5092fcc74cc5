import { describe, it } from 'vitest';
import { KEY_SHAPES } from '../testing/answerShapes';
import {
  checkReaders,
  exitsInTurn,
  quickRows,
  READ_KEYS,
  useScreenChecks,
} from '../testing/screenChecks';

useScreenChecks();

describe('answers of thousands of entries never break a screen', () => {
  // The rows and the ways out of each screen are checked here; the taps that read further run
  // with the random answers of badAnswers.test.ts, which keeps this file's time short.
  it.each(READ_KEYS)(
    '"%s": every screen that reads it works',
    async (key) => {
      await checkReaders(key, KEY_SHAPES[key].flood(), {
        exits: exitsInTurn(key),
        readRows: quickRows,
        acts: false,
      });
    },
    30_000,
  );
});

import { describe, it } from 'vitest';
import { KEY_SHAPES } from './answerShapes';
import { checkReaders, exitsInTurn, quickRows, READ_KEYS, useScreenChecks } from './screenChecks';

useScreenChecks();

describe('answers of thousands of entries never break a screen', () => {
  // The taps that read further run with the random values only: with thousands of accounts,
  // "Submit" alone takes seconds, since every account looked up parses the stored list again.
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

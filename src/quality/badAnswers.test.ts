import fc from 'fast-check';
import { describe, it } from 'vitest';
import { screenRows } from '../testing/app';
import { everyFieldWrong, KEY_SHAPES } from '../testing/answerShapes';
import {
  checkReaders,
  EXITS,
  exitsInTurn,
  READ_KEYS,
  READERS,
  useScreenChecks,
  type Exit,
} from '../testing/screenChecks';

useScreenChecks();

/** Wrong shapes every key meets first, before the random ones. */
const WRONG_SHAPES = ['null', '"A9"', '{not json', '{}', '[null, 7, "A9", [[]]]'];

describe('bad answers never break a screen', () => {
  it.each(READ_KEYS)(
    '"%s": whatever is stored, every screen that reads it works',
    async (key) => {
      const screens = READERS[key].screens.length;
      await fc.assert(
        fc.asyncProperty(
          KEY_SHAPES[key].stored,
          fc.array(fc.constantFrom(...EXITS), { minLength: screens, maxLength: screens }),
          (stored, exits) =>
            checkReaders(key, stored, {
              exits,
              readRows: (test) => screenRows(test.root),
              acts: true,
            }),
        ),
        {
          numRuns: 25,
          // Shrinking stops there and reports the smallest counterexample found so far.
          plugins: [fc.interruptAfterTimeLimit(20_000, { failOnInterrupt: true })],
          examples: [...WRONG_SHAPES, ...everyFieldWrong(KEY_SHAPES[key])].map(
            (stored): [string, Exit[]] => [stored, exitsInTurn(key)],
          ),
        },
      );
    },
    // A passing run takes a few seconds; shrinking a counterexample, up to 20.
    30_000,
  );
});

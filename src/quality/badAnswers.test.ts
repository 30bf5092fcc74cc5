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

/** How long the property may run: a passing run takes a few seconds when the machine is idle. */
const PROPERTY_BOUND_MS = 100_000;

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
          // Shrinking stops there and reports the smallest counterexample found so far; far beyond
          // what a passing run needs, even on a loaded machine.
          plugins: [fc.interruptAfterTimeLimit(PROPERTY_BOUND_MS, { failOnInterrupt: true })],
          examples: [...WRONG_SHAPES, ...everyFieldWrong(KEY_SHAPES[key])].map(
            (stored): [string, Exit[]] => [stored, exitsInTurn(key)],
          ),
        },
      );
    },
    // A passing run takes a few seconds on an idle machine; shrinking a counterexample, up to
    // the property's bound.
    PROPERTY_BOUND_MS + 20_000,
  );
});

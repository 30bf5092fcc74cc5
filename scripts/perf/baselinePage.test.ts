/*
 * Puts one tag at a time into the head of a small sign-in page and checks whether the baseline
 * markup drops or keeps it. Comparing whole pages also proves that the markup around the tag stays
 * as it was.
 */
import { describe, expect, it } from 'vitest';
import { baselineMarkup } from './baselinePage';

const head = (tags: string) =>
  `<!doctype html><html><head><title>Sign In</title>${tags}</head>` +
  '<body><form class="login-form"><input name="email" /></form></body></html>';

describe('the baseline page', () => {
  // The inline script holds `>` characters, so its removal has to run to the closing tag, not to
  // the first bracket.
  it.each([
    ['a module script', '<script type="module" crossorigin src="./assets/index-a1.js"></script>'],
    ['an inline script', '<script>document.title = "<b>" + 1 > 0;</script>'],
    ['a script in capitals', '<SCRIPT SRC="./assets/a.js"></SCRIPT >'],
    ['a module preload', '<link rel="modulepreload" crossorigin href="./assets/chunk-b2.js">'],
    ['a data preload', '<link rel="preload" href="./settings.json" as="fetch" crossorigin />'],
    ['a preload among rels', "<link rel='prefetch Preload' href='./a.js' as='script'>"],
  ])('leaves out %s', (_case, tag) => {
    expect(baselineMarkup(head(tag))).toBe(head(''));
  });

  it.each([
    ['a stylesheet', '<link rel="stylesheet" crossorigin href="./assets/index-c3.css">'],
    ['an icon', '<link rel="icon" type="image/svg+xml" href="./assets/favicon-d4.svg" />'],
    ['a link whose href names a preload', '<link rel="stylesheet" href="./preload.css">'],
  ])('keeps %s', (_case, tag) => {
    expect(baselineMarkup(head(tag))).toBe(head(tag));
  });

  it('keeps the markup between two scripts', () => {
    // A greedy match would run from the first opening tag to the last closing one and take the
    // main element too.
    const page = '<script src="a.js"></script><main>Sign In</main><script src="b.js"></script>';
    expect(baselineMarkup(page)).toBe('<main>Sign In</main>');
  });
});

import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { metaPolicyOf } from '../../sandbox/http/appHeaders';
import { compactMarkup, firstScreenPage } from './firstScreen';

const policy = "default-src 'self'; script-src 'self'; style-src 'self'; img-src 'self' data:";
const built = (head: string, meta = policy) =>
  `<!doctype html><html><head><meta http-equiv="Content-Security-Policy" content="${meta}" />` +
  `${head}</head><body><form class="login-form"></form></body></html>`;

/**
 * In a replacement string `$&` would expand to the matched link, so this text survives only
 * because the sheet is inserted through a function.
 */
const css = ':root{--brand:#0b3c5d}.a::after{content:"$&"}';
const icon = '<svg xmlns="http://www.w3.org/2000/svg"><rect fill="#0b3c5d"/></svg>';
/**
 * The names carry no leading `./`, which the page's links do; the last file is linked by no page
 * here.
 */
const assets = new Map([
  ['assets/index-c3.css', css],
  ['assets/favicon-d4.svg', icon],
  ['assets/unlinked-e5.svg', icon],
]);
const sheetLink = '<link rel="stylesheet" crossorigin href="./assets/index-c3.css">';
const iconLink = '<link rel="icon" type="image/svg+xml" href="./assets/favicon-d4.svg" />';
const entry = '<script type="module" crossorigin src="./assets/index-a1.js"></script>';

describe('the first screen in one response', () => {
  it('puts the style sheet inline, as written, and names exactly its text in style-src', () => {
    const { page, inlined } = firstScreenPage(built(sheetLink), assets);
    // Hashed here rather than with `hashSource`, so a mistake there can't hide in the expected
    // value.
    const hash = createHash('sha256').update(css).digest('base64');
    // Here `$&` is meant as the pattern: it keeps the matched directive and adds the hash after
    // it.
    expect(page).toBe(
      built(`<style>${css}</style>`, policy.replace("style-src 'self'", `$& 'sha256-${hash}'`)),
    );
    expect(metaPolicyOf(page)).toContain(`style-src 'self' 'sha256-${hash}'; img-src`);
    expect(inlined).toEqual(['assets/index-c3.css']);
  });

  it('makes the favicon a data address and leaves a file the page does not link', () => {
    const { page, inlined } = firstScreenPage(built(iconLink), assets);
    expect(page).toContain(
      `<link rel="icon" type="image/svg+xml" href="data:image/svg+xml,${encodeURIComponent(icon)}" />`,
    );
    expect(page).not.toMatch(/favicon-d4|unlinked-e5/);
    // Only inline sheets add a source, so the icon leaves the policy as it was.
    expect(metaPolicyOf(page)).toBe(policy);
    expect(inlined).toEqual(['assets/favicon-d4.svg']);
  });

  // A tag that already has `fetchpriority` is skipped, since a second one would be a duplicate
  // attribute.
  it.each([
    ['an entry script', entry, entry.replace('module"', 'module" fetchpriority="low"')],
    [
      'a script that sets its own priority',
      '<script type="module" fetchpriority="high" src="./a.js"></script>',
      '<script type="module" fetchpriority="high" src="./a.js"></script>',
    ],
  ])('fetches %s at low priority unless it says otherwise', (_case, script, expected) => {
    expect(firstScreenPage(built(script), assets).page).toBe(built(expected));
  });

  // The first is refused before its sheet is inserted, the second once the hash finds no directive
  // to join.
  it.each([
    [
      'a sheet that would end its inline copy early',
      new Map([['assets/index-c3.css', '.a::after{content:"</style>"}']]),
      policy,
      /<\/style/,
    ],
    ['a page whose policy has no style-src', assets, "default-src 'self'", /no style-src/],
  ])('refuses %s', (_case, files, meta, message) => {
    expect(() => firstScreenPage(built(sheetLink, meta), files)).toThrow(message);
  });

  it.each([
    [
      'drops comments and the whitespace between tags, and makes line breaks in a tag spaces',
      '<div class="a">\n  <!-- a note -->\n  <input\n    name="b"\n  /><button\n    type="button"\n  >\n    <span>i</span>\n  </button>\n</div>',
      '<div class="a"><input name="b" /><button type="button" ><span>i</span></button></div>',
    ],
    [
      "keeps what a picture's text and a style draw or read as written",
      '<svg>\n  <text x="1"><tspan>my</tspan> <tspan>Orvanto</tspan>\n</text>\n</svg><style>a > b { c: d }\n</style>',
      '<svg><text x="1"><tspan>my</tspan> <tspan>Orvanto</tspan>\n</text> </svg><style>a > b { c: d }\n</style>',
    ],
  ])('compacts the page: %s', (_case, markup, expected) => {
    expect(compactMarkup(markup)).toBe(expected);
  });
});

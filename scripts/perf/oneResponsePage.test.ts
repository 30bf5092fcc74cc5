/*
 * Checks how a built page is rewritten into one response and how an entry's static imports are
 * read. The markup tests build a small page around a given script tag or policy tag, run it
 * through the functions, then compare either the whole markup or the policy read back from the
 * meta tag. The expected hash is computed here with Node's own crypto, so it does not depend on
 * the helper the page code uses. The import tests need no page and pass source text straight in.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { metaPolicyOf } from '../../sandbox/http/appHeaders';
import { markupAllowing, oneResponseMarkup, staticImportsOf } from './oneResponsePage';

const policy = "default-src 'self'; script-src 'self'; style-src 'self'";
const page = (
  script: string,
  meta = `<meta http-equiv="Content-Security-Policy" content="${policy}" />`,
) =>
  `<!doctype html><html><head>${meta}<title>Sign In</title>` +
  '<link rel="preload" href="./settings.json" as="fetch" crossorigin="anonymous" />' +
  `${script}</head><body><form class="login-form"></form></body></html>`;
const external =
  '<script type="module" fetchpriority="low" crossorigin src="./assets/index-a1.js"></script>';
/**
 * `$&` and `$1` are patterns that `String.replace` expands in a replacement string, so this text
 * survives inlining only while the replacement is given by a function.
 */
const code = 'fetch("./settings.json").then((r) => r.json()); const cost = "$&1";';
const hash = `'sha256-${createHash('sha256').update(code).digest('base64')}'`;

describe('the one-response page', () => {
  it('inlines the module script as written and allows exactly that text by its hash', () => {
    const result = oneResponseMarkup(page(external), code);
    expect(result).toBe(
      page(`<script type="module">${code}</script>`).replace(
        "script-src 'self'",
        `script-src 'self' ${hash}`,
      ),
    );
  });

  it('keeps the rest of the policy as it was', () => {
    expect(metaPolicyOf(oneResponseMarkup(page(external), code))).toBe(
      `default-src 'self'; script-src 'self' ${hash}; style-src 'self'`,
    );
  });

  // Only external scripts with `type="module"` count, so these cases find 0, 0 and 2 sources. The
  // second tag differs in its `src`.
  it.each([
    ['no module script', ''],
    ['a classic script only', '<script src="./assets/a.js"></script>'],
    ['two module scripts', external + external.replace('a1', 'b2')],
  ])('refuses a page with %s', (_case, scripts) => {
    expect(() => oneResponseMarkup(page(scripts), code)).toThrow(/one module script/);
  });

  // An HTML parser ends a script at `</script` even inside a JavaScript string.
  it('refuses code that would end the inline script early', () => {
    expect(() => oneResponseMarkup(page(external), 'const t = "</script>";')).toThrow(/<\/script/);
  });

  // The hash carries single quotes, which would end a single-quoted attribute, so they are written
  // there as `&#39;` and must read back as quotes. A policy without `script-src` gains none.
  it.each([
    [
      'single-quoted content',
      `<meta http-equiv="content-security-policy" content='script-src "x"' />`,
      `script-src "x" ${hash}`,
    ],
    [
      'a policy with no script-src',
      `<meta http-equiv="Content-Security-Policy" content="default-src 'self'" />`,
      "default-src 'self'",
    ],
  ])('allows the hash in %s', (_case, meta, expected) => {
    expect(metaPolicyOf(markupAllowing(page(external, meta), hash))).toBe(expected);
  });

  it('leaves other meta tags alone', () => {
    const meta = '<meta name="script-src" content="script-src x" />';
    expect(markupAllowing(page(external, meta), hash)).toBe(page(external, meta));
  });
});

describe('the files an entry imports before it runs', () => {
  it.each([
    ['none', 'const a = 1; export { a as t };', []],
    ['a named import', 'import{t as e}from"./shared-b2.js";e();', ['./shared-b2.js']],
    ['a bare import', 'import"./polyfill-c3.js";', ['./polyfill-c3.js']],
    ['a re-export', 'export{t}from"./shared-b2.js";', ['./shared-b2.js']],
    [
      'several, in order',
      'import"./a.js";import*as b from"./b.js";export*from"./c.js";b.x();',
      ['./a.js', './b.js', './c.js'],
    ],
  ])('finds %s', (_case, code, imports) => {
    // The order counts here. A local `export { a as t }` names no module and so gives nothing.
    expect(staticImportsOf(code)).toEqual(imports);
  });

  // Imports are taken from parsed top-level declarations, so text that merely looks like one, or
  // an `import()` expression, does not match.
  it.each([
    ['an import() of a chunk', 'const l=()=>import(`./screens-d4.js`).then((m)=>m.S);'],
    ['an import written in a string', 'const s = \'import "./not-a-file.js"\';'],
    ['a list of chunk names', 'const f=["./screens-d4.js","./calls-e5.js"];'],
  ])('leaves out %s', (_case, code) => {
    expect(staticImportsOf(code)).toEqual([]);
  });
});

/*
 * Feeds hand-made checker output through `sortFindings` and compares the resulting lists and
 * counts, so no Java runs here. `output` wraps messages in the JSON envelope and `at` supplies
 * each one's position. The cases cover how a finding is worded, when a standing entry takes a
 * message out of the lists, and what happens to output that can't be used.
 */
import { describe, expect, it } from 'vitest';
import { sortFindings, type StandingWarning } from './htmlChecker';

/** The checker's JSON output holding these messages. */
const output = (...messages: object[]): string => JSON.stringify({ version: '26.10.12', messages });

/**
 * `firstColumn` stays at 1 while `lastColumn` varies, so the expected lines show that the last
 * column is the one reported.
 */
const at = (file: string, line: number, column: number) => ({
  url: `file:/tmp/html-documents/${file}`,
  lastLine: line,
  firstColumn: 1,
  lastColumn: column,
});

/**
 * The pattern has no `g` flag: with one, `test` would keep its `lastIndex` between messages and
 * could miss a match.
 */
const STYLE_POLICY: StandingWarning = {
  message: /^Inline style violates Content Security Policy/,
  at: '<style>',
  why: 'the checker does not weigh hashes',
};

describe("the checker's findings", () => {
  it('are errors and warnings, each as file:line:column, message and markup', () => {
    const findings = sortFindings(
      output(
        {
          type: 'error',
          ...at('pay%20bill.html', 95, 179),
          message: 'Attribute “placeholder” is only allowed when the input type is “text”.',
          extract: 'hint">\n<input type="date" placeholder="M/D/YYYY">',
        },
        { type: 'info', ...at('home.html', 4, 7), message: 'Trailing slash on void elements.' },
        {
          type: 'info',
          subType: 'warning',
          ...at('home.html', 1, 16),
          message: 'Consider adding a “lang” attribute.',
        },
        { type: 'non-document-error', subType: 'io', message: 'File not found.' },
      ),
    );
    // The `%20` in the URL is decoded, and the line break in the extract collapses to one space.
    // The unreadable document has no URL or position, so its line starts with a bare `?`.
    expect(findings.errors).toEqual([
      'pay bill.html:95:179: Attribute “placeholder” is only allowed when the input type is “text”. ' +
        '«hint"> <input type="date" placeholder="M/D/YYYY">»',
      '?: File not found.',
    ]);
    // The trailing-slash message is `info` without the `warning` subtype, so it appears in neither
    // list.
    expect(findings.warnings).toEqual(['home.html:1:16: Consider adding a “lang” attribute.']);
  });

  it('count a standing warning apart, only where it points at the markup it names', () => {
    const styleWarning = (extract: string, hiliteStart: number, hiliteLength: number) => ({
      type: 'info',
      subType: 'warning',
      ...at('home.html', 23, 7),
      message: 'Inline style violates Content Security Policy (meta tag): blocked by “style-src”.',
      extract,
      hiliteStart,
      hiliteLength,
    });
    // The highlight is cut from the extract by offset and length: 5 and 7 give `<style>` in the
    // first, 1 and 7 in the second. The third yields `style="color: red">`, which differs from
    // `at`, so it stays an ordinary warning.
    const findings = sortFindings(
      output(
        styleWarning('ipt>\n<style>:root{', 5, 7),
        styleWarning('x<style>y', 1, 7),
        styleWarning('<p style="color: red">', 3, 19),
      ),
      [STYLE_POLICY],
    );
    expect(findings.standing).toEqual(new Map([['the checker does not weigh hashes', 2]]));
    expect(findings.warnings).toEqual([
      'home.html:23:7: Inline style violates Content Security Policy (meta tag): blocked by ' +
        '“style-src”. «<p style="color: red">»',
    ]);
    expect(findings.errors).toEqual([]);
  });

  it('let an error stand only where it is declared one and points at the markup named', () => {
    const blocking = (extract: string, hiliteStart: number, hiliteLength: number) => ({
      type: 'error',
      ...at('index.html', 19, 55),
      message: 'A “link” element with a “blocking” attribute must have a “rel” attribute.',
      extract,
      hiliteStart,
      hiliteLength,
    });
    const expectLink = '<link rel="expect" href="#end" blocking="render" />';
    const standing: StandingWarning[] = [
      { message: /^A “link” element/, at: expectLink, error: true, why: 'not known yet' },
      // A warning's entry, or an error's without the markup, lets no error stand.
      { message: /^A “link” element/, why: 'a warning' },
      { message: /^A “link” element/, error: true, why: 'anywhere' },
    ];
    // Four characters, `-->` and a line break, precede the first link, hence offset 4. The preload
    // link matches all three patterns, yet the first entry names other markup, the second lacks
    // `error`, and the third lacks `at`.
    const findings = sortFindings(
      output(
        blocking(`-->\n${expectLink}\n`, 4, expectLink.length),
        blocking('<link rel="preload" blocking="render" />', 0, 41),
      ),
      standing,
    );
    expect(findings.standing).toEqual(new Map([['not known yet', 1]]));
    expect(findings.errors).toEqual([
      'index.html:19:55: A “link” element with a “blocking” attribute must have a “rel” ' +
        'attribute. «<link rel="preload" blocking="render" />»',
    ]);
    expect(findings.warnings).toEqual([]);
  });

  it('are refused when the output is not the checker’s', () => {
    // Valid JSON without a `messages` array gets the function's own error, while text that isn't
    // JSON fails earlier, in `JSON.parse`.
    expect(() => sortFindings('{"status":"down"}')).toThrow('The checker gave no messages');
    expect(() => sortFindings('Exception in thread "main"')).toThrow(SyntaxError);
  });
});

/*
 * Runs the HTML checker over the built page and the documents kept of the app's screens, and fails
 * on any finding that the list of standing ones does not cover. The documents are read from a
 * folder, so they and the build must exist before this runs. Standing findings do not fail the
 * test; they are noted on it as annotations.
 */
import { readdir } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test } from '@playwright/test';
import { runChecker, sortFindings, type StandingWarning } from '../scripts/htmlChecker';
import { SCREEN_IDS } from '../src/shell/screenIds';
import { documentsFolder } from './htmlDocuments';

/**
 * Resolved from this module's own location, so the working directory does not matter.
 */
const BUILT_PAGE = fileURLToPath(new URL('../dist/index.html', import.meta.url));

/**
 * The warnings (and the one error) that stand, each with why. The policy warnings come from checking files: the
 * browsers that load the served page apply the policy, and the browser tests fail on any
 * violation of it.
 */
const STANDING: readonly StandingWarning[] = [
  {
    message:
      /^Resource violates Content Security Policy \(meta tag\): external script “\.\/assets\/[^”]+\.js” blocked by “script-src” directive\.$/,
    why: "the app's script, which a file's origin does not match as 'self'; served, it comes from the page's own origin",
  },
  {
    message:
      /^Resource violates Content Security Policy \(meta tag\): frame “http:\/\/127\.0\.0\.1:\d+\/viewer\/[^”]*” blocked by “frame-src” directive\.$/,
    why: "the local sandbox's document viewer, which the served page reaches on its own origin ('self'), as a file's origin never is",
  },
  {
    message:
      /^Inline style violates Content Security Policy \(meta tag\): blocked by “style-src” directive/,
    at: '<style>',
    why: "the page's style sheet, which the policy allows by its hash, and the checker does not weigh hashes",
  },
  // As written in the built page, and as the browser gives it in a screen's document.
  ...[' />', '>'].map((end): StandingWarning => ({
    message:
      /^A “link” element with a “blocking” attribute must have a “rel” attribute whose value is “stylesheet”\.$/,
    at: `<link rel="expect" href="#first-screen-end" blocking="render"${end}`,
    error: true,
    why: "the link that holds the first frame until the static first screen is parsed: the HTML standard's expect link, which the checker's rules do not know yet",
  })),
  {
    message:
      /^Potentially bad value “allow-scripts allow-same-origin” for attribute “sandbox” on element “iframe”/,
    why: "the invoice frame of a viewer on another origin than the app's: it runs its scripts on that origin (on the app's own, the frame has no allow-same-origin)",
  },
];

test('the built page and the document of every screen and dialog are valid HTML', async () => {
  const info = test.info();
  test.setTimeout(180_000);
  const folder = documentsFolder(info);
  // A missing folder counts as an empty one, so the assertion below names the screens without a
  // document instead of the read failing here.
  const names = (await readdir(folder).catch(() => [] as string[]))
    .filter((name) => name.endsWith('.html'))
    .sort();
  // Keeps a partial walk from passing unnoticed. It works one way only: each screen id needs its
  // `<id>.html`, while further documents are allowed and checked too.
  expect(
    SCREEN_IDS.filter((id) => !names.includes(`${id}.html`)),
    'screens the walk kept no document of',
  ).toEqual([]);

  const findings = sortFindings(
    await runChecker([BUILT_PAGE, ...names.map((name) => join(folder, name))]),
    STANDING,
  );
  // Each reason is noted once with its count: one met three times reads "3× " and then the reason.
  for (const [why, times] of findings.standing) {
    info.annotations.push({ type: 'standing warning', description: `${times}× ${why}` });
  }
  // Both lists are compared in one assertion, so a failure shows errors and warnings together.
  expect(
    { errors: findings.errors, warnings: findings.warnings },
    `the HTML checker's findings in dist/index.html and in ${folder} (file:line:column)`,
  ).toEqual({ errors: [], warnings: [] });
});

/*
 * Checks that the two ways of collecting a page's linked files, from a parsed document and from
 * raw markup, lead to the same asset list, and that the build id depends on that list alone. One
 * sample page feeds most tests: it goes through a reader, then `builtAssets`, and the result is
 * compared with a fixed list or hashed. The agreement matters because the page and its service
 * worker each use a different reader.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { buildIdOf, builtAssets, linkedAddressesIn, linkedAddressesOf } from './shellAssets';
import { shellBuildId } from './serviceWorker';

const PAGE = 'https://app.example/self-care/index.html';

/** A built page, with every way of linking a file that the two readers must agree on. */
const BUILT_PAGE = `<!doctype html>
<html lang="en">
  <head>
    <base href="https://app.example/self-care/" />
    <link rel="icon" type="image/svg+xml" href='./assets/favicon-A.svg' />
    <link rel="manifest" href="./manifest.webmanifest" />
    <link rel="preload" href="./settings.json" crossorigin="anonymous" />
    <script type="module" crossorigin src="./assets/index-B.js"></script>
    <link rel="modulepreload" href="assets/index-B.js?v=1#top">
    <link rel="stylesheet" crossorigin href=./assets/index-C.css>
    <LINK REL="alternate icon" HREF="assets/favicon-A.svg">
    <link rel="prefetch" href="assets/">
    <script src="https://cdn.example/self-care/assets/elsewhere.js"></script>
    <script src="../assets/above.js"></script>
    <script>const inline = true;</script>
  </head>
  <body>
    <img src="./assets/picture.png" alt="" />
    <a href="assets/notes.pdf">Notes</a>
  </body>
</html>`;

/**
 * Seven links drop out or merge: the favicon and the script are each linked twice, `?v=1#top` is
 * stripped, bare `assets/` names no file, `elsewhere.js` is on another origin, and
 * `../assets/above.js` resolves outside `/self-care/`. The image and the anchor are not linking
 * elements.
 */
const EXPECTED = ['assets/favicon-A.svg', 'assets/index-B.js', 'assets/index-C.css'];

interface TestDomWindow {
  happyDOM: { settings: { handleDisabledFileLoadingAsSuccess: boolean } };
}

beforeAll(() => {
  // The test DOM loads no stylesheets and logs each one it refuses, unless told to let them be.
  (window as unknown as TestDomWindow).happyDOM.settings.handleDisabledFileLoadingAsSuccess = true;
});

function parsed(markup: string): Document {
  return new DOMParser().parseFromString(markup, 'text/html');
}

describe('the build asset list', () => {
  it('is the same read from the page document and from its markup', () => {
    expect(builtAssets(linkedAddressesOf(parsed(BUILT_PAGE)), PAGE)).toEqual(EXPECTED);
    expect(builtAssets(linkedAddressesIn(BUILT_PAGE), PAGE)).toEqual(EXPECTED);
  });

  it('is empty for the dev server page, which has no built files, and the page has no build id', () => {
    const devPage =
      '<html><head><base href="http://localhost:5173/" /><link rel="icon" href="/src/assets/favicon.svg" /></head>' +
      '<body><script type="module" src="/src/main.ts"></script></body></html>';
    // The favicon's path is `src/assets/favicon.svg`; it contains `assets/` but does not start
    // with it, so it does not count.
    expect(builtAssets(linkedAddressesIn(devPage), 'http://localhost:5173/')).toEqual([]);
    expect(shellBuildId(parsed(devPage))).toBeUndefined();
  });
});

describe('the build id', () => {
  it('is the one the page gives for its built files', () => {
    // The base address comes from the markup's own `<base>` element, so the result does not depend
    // on where the test runs.
    const id = shellBuildId(parsed(BUILT_PAGE));
    expect(id).toMatch(/^[0-9a-f]{8}$/);
    expect(id).toBe(buildIdOf(EXPECTED));
  });

  it('changes when a built file is renamed, and only then', () => {
    const renamed = BUILT_PAGE.replaceAll('index-B.js', 'index-D.js');
    expect(shellBuildId(parsed(renamed))).not.toBe(shellBuildId(parsed(BUILT_PAGE)));
    // The manifest lies outside `assets/`, so its name does not enter the hash.
    const otherwiseChanged = BUILT_PAGE.replace('manifest.webmanifest', 'app.webmanifest');
    expect(shellBuildId(parsed(otherwiseChanged))).toBe(shellBuildId(parsed(BUILT_PAGE)));
  });
});

import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';

/** The policy's source for an inline element of exactly this text: its SHA-256, in Base64. */
export function hashSource(text: string): string {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

function escapedForPattern(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** The page's meta policy with `sources` added at the end of its `directive`. */
function withSources(page: string, directive: string, sources: readonly string[]): string {
  if (sources.length === 0) {
    return page;
  }
  const pattern = new RegExp(`(${directive} [^;"]*)`);
  if (!pattern.test(page)) {
    throw new Error(`The page's policy has no ${directive} to add ${sources.join(' ')} to.`);
  }
  return page.replace(pattern, (found) => `${found} ${sources.join(' ')}`);
}

/**
 * In the page's markup: an element whose whitespace is drawn or is code (kept as written), a
 * comment with the whitespace after it, the whitespace between two tags, or a line break with
 * the whitespace around it.
 */
const COMPACTED =
  /(<(pre|textarea|script|style|text)\b[\s\S]*?<\/\2>)|<!--[\s\S]*?-->\s*|(>)\s+(?=<)|\s*\n\s*/g;

/**
 * The page's markup without its comments and without the whitespace between tags, which the
 * source keeps for its readers: every element of the page's static copy is a block or a flex
 * item, where that whitespace draws nothing; a line break within a tag or a text becomes a space,
 * as the parser reads it anyway. Elements that draw their whitespace keep theirs.
 */
export function compactMarkup(markup: string): string {
  return markup.replace(COMPACTED, (found, kept?: string, _name?: string, tagEnd?: string) => {
    if (kept !== undefined) {
      return kept;
    }
    if (tagEnd !== undefined) {
      return tagEnd;
    }
    return found.startsWith('<!--') ? '' : ' ';
  });
}

/**
 * The built page, compacted (`compactMarkup`), with its style sheets inline (each named in the
 * policy's `style-src` by its hash), its favicon a `data:` address and its module scripts fetched at low priority, so that
 * the first paint waits for no other request and the entry comes after the paint in the
 * browser's queue. `assets` maps a built file's name to its text; the files taken into the page
 * are returned with it.
 */
export function firstScreenPage(
  built: string,
  assets: ReadonlyMap<string, string>,
): { page: string; inlined: string[] } {
  let page = compactMarkup(built);
  const styles: string[] = [];
  const inlined: string[] = [];
  for (const [fileName, source] of assets) {
    const name = escapedForPattern(fileName);
    const sheet = new RegExp(`<link rel="stylesheet"[^>]*href="\\./${name}"[^>]*>`);
    const icon = new RegExp(`(<link rel="icon" type="image/svg\\+xml" href=")\\./${name}(")`);
    if (sheet.test(page)) {
      if (/<\/style/i.test(source)) {
        throw new Error(`${fileName} holds "</style", which would end its inline copy early.`);
      }
      page = page.replace(sheet, () => `<style>${source}</style>`);
      styles.push(hashSource(source));
      inlined.push(fileName);
    } else if (icon.test(page)) {
      page = page.replace(
        icon,
        (_all, before: string, after: string) =>
          `${before}data:image/svg+xml,${encodeURIComponent(source)}${after}`,
      );
      inlined.push(fileName);
    }
  }
  page = page.replace(
    /<script type="module"(?![^>]*fetchpriority)/g,
    '<script type="module" fetchpriority="low"',
  );
  return { page: withSources(page, 'style-src', styles), inlined };
}

/** An asset's text, whichever form the bundle holds it in. */
function textOf(source: string | Uint8Array): string {
  return typeof source === 'string' ? source : new TextDecoder().decode(source);
}

/**
 * The first response is the whole first screen (see `firstScreenPage`); the manifest and the
 * touch icon are linked by the app once the page has painted.
 */
export function firstScreenInOneResponse(): Plugin {
  return {
    name: 'myorvanto-first-screen-in-one-response',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      const index = bundle['index.html'];
      if (index?.type !== 'asset') {
        return;
      }
      const assets = new Map<string, string>();
      for (const [fileName, output] of Object.entries(bundle)) {
        if (output.type === 'asset' && fileName !== 'index.html') {
          assets.set(fileName, textOf(output.source));
        }
      }
      const { page, inlined } = firstScreenPage(textOf(index.source), assets);
      index.source = page;
      for (const fileName of inlined) {
        delete bundle[fileName];
      }
    },
  };
}

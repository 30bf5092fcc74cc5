import { attributesOf } from '../../sandbox/http/appHeaders';
import { hashSource } from '../build/firstScreen';
import { isPreload, linkTag } from './baselinePage';
import { externalScript, markupAllowing, moduleScriptSource } from './oneResponsePage';

/**
 * The code of the inline module that starts `entry` once the page has painted: in the task after
 * the first frame, it links the preloads held in the page's `#after-first-paint` template and
 * imports the entry.
 */
export function afterPaintBootstrap(entry: string): string {
  return (
    'requestAnimationFrame(() => setTimeout(() => {' +
    "document.head.append(document.getElementById('after-first-paint').content);" +
    `import(${JSON.stringify(entry)});` +
    '}));'
  );
}

/**
 * The built page with its entry started after the first paint instead of fetched from the start:
 * its external module script and its preloads left out, the preloads held in a template, and an
 * inline module (allowed by its hash) that links them and imports the entry after the paint.
 */
export function afterPaintMarkup(markup: string): string {
  const entry = moduleScriptSource(markup);
  const preloads: string[] = [];
  const held = markup
    .replace(externalScript, (element) =>
      attributesOf(element).get('src') === entry ? '' : element,
    )
    .replace(linkTag, (tag) => {
      if (!isPreload(tag)) {
        return tag;
      }
      preloads.push(tag);
      return '';
    });
  const code = afterPaintBootstrap(entry);
  const started =
    `<template id="after-first-paint">${preloads.join('')}</template>` +
    `<script type="module">${code}</script>`;
  return markupAllowing(
    held.replace('</body>', () => `${started}</body>`),
    hashSource(code),
  );
}

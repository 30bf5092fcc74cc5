import { attributesOf } from '../../sandbox/http/appHeaders';

const scriptElement = /<script\b[\s\S]*?<\/script\s*>/gi;
export const linkTag = /<link\b(?:[^>"']|"[^"]*"|'[^']*')*>/gi;
const preloadRels = new Set(['preload', 'modulepreload']);

/** Whether a link tag preloads: a script, data or a module. */
export function isPreload(tag: string): boolean {
  const rel = attributesOf(tag).get('rel') ?? '';
  return rel
    .toLowerCase()
    .split(/\s+/)
    .some((token) => preloadRels.has(token));
}

/**
 * The built page as it paints with no script at all: every `<script>` element and every
 * preload of a script or data left out, the styles kept.
 */
export function baselineMarkup(markup: string): string {
  return markup.replace(scriptElement, '').replace(linkTag, (tag) => (isPreload(tag) ? '' : tag));
}

/**
 * The app's own pictures, drawn inline with the page rather than loaded as images: they paint
 * with the first layout, and the static copy of the first screen in the page can hold the same.
 * Only the app's own asset files are parsed here, never a text from the service.
 */
const parsed = new Map<string, SVGSVGElement>();

export function inlineSvg(markup: string): SVGSVGElement {
  let picture = parsed.get(markup);
  if (!picture) {
    const document = new DOMParser().parseFromString(markup, 'image/svg+xml');
    picture = document.documentElement as unknown as SVGSVGElement;
    parsed.set(markup, picture);
  }
  return window.document.importNode(picture, true);
}

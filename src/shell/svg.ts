import {
  TRUSTED_TYPE_POLICIES,
  trustedTypePolicy,
  type TextPolicy,
} from '../platform/trustedTypes';

/**
 * The app's own pictures, drawn inline with the page rather than loaded as images: they paint
 * with the first layout, and the static copy of the first screen in the page can hold the same.
 * Only the app's own asset files are parsed here, never a text from the service.
 */
const parsed = new Map<string, SVGSVGElement>();

let policy: TextPolicy | undefined;

/** The pictures' policy: the markup given here is always one of the app's own asset files. */
function picturesPolicy(): TextPolicy {
  policy ??= trustedTypePolicy(window, TRUSTED_TYPE_POLICIES.pictures, {
    createHTML: (markup) => markup,
  });
  return policy;
}

export function inlineSvg(markup: string): SVGSVGElement {
  let picture = parsed.get(markup);
  if (!picture) {
    const document = new DOMParser().parseFromString(
      picturesPolicy().createHTML(markup),
      'image/svg+xml',
    );
    picture = document.documentElement as unknown as SVGSVGElement;
    parsed.set(markup, picture);
  }
  return window.document.importNode(picture, true);
}

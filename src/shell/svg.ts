/**
 * The app's own pictures, drawn inline with the page rather than loaded as images: they paint
 * with the first layout, and the static copy of the first screen in the page can hold the same.
 * Only the app's own asset files are parsed here, never a text from the service.
 */
const parsed = new Map<string, SVGSVGElement>();

/** What the page's policy lets parse markup: the one policy it names, held by this module alone. */
interface MarkupPolicy {
  createHTML(markup: string): string;
}

interface TrustedTypesFactory {
  createPolicy(name: string, rules: { createHTML(markup: string): string }): MarkupPolicy;
}

/** Named in the page's policy (`trusted-types`); a browser without Trusted Types takes text. */
export const SVG_POLICY_NAME = 'myorvanto-svg';

let policy: MarkupPolicy | undefined;

function markupPolicy(): MarkupPolicy {
  if (!policy) {
    const factory = (window as { trustedTypes?: TrustedTypesFactory }).trustedTypes;
    policy = factory?.createPolicy(SVG_POLICY_NAME, { createHTML: (markup) => markup }) ?? {
      createHTML: (markup) => markup,
    };
  }
  return policy;
}

export function inlineSvg(markup: string): SVGSVGElement {
  let picture = parsed.get(markup);
  if (!picture) {
    const document = new DOMParser().parseFromString(
      markupPolicy().createHTML(markup),
      'image/svg+xml',
    );
    picture = document.documentElement as unknown as SVGSVGElement;
    parsed.set(markup, picture);
  }
  return window.document.importNode(picture, true);
}

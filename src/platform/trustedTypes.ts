/**
 * The page's policy requires Trusted Types for every markup and script address sink, and names
 * the policy below, the only one the app makes: the address of the app's own worker. The app
 * writes no markup (its pictures are copies of the page's own). A browser without Trusted Types
 * takes the plain text.
 */
export const TRUSTED_TYPE_POLICIES = {
  worker: 'myorvanto-worker',
} as const;

type PolicyName = (typeof TRUSTED_TYPE_POLICIES)[keyof typeof TRUSTED_TYPE_POLICIES];

/** What a policy makes; the browser's trusted values stand where the DOM's types say text. */
export interface TextPolicy {
  createHTML(input: string): string;
  createScriptURL(input: string): string;
}

interface TrustedTypesFactory {
  createPolicy(name: string, rules: Partial<TextPolicy>): TextPolicy;
}

function refuse(what: string): (input: string) => string {
  return () => {
    throw new TypeError(`This policy makes no ${what}.`);
  };
}

/** The named policy, made once a page; without Trusted Types, rules that return the text. */
export function trustedTypePolicy(
  window: Window,
  name: PolicyName,
  rules: Partial<TextPolicy>,
): TextPolicy {
  const full: TextPolicy = {
    createHTML: rules.createHTML ?? refuse('markup'),
    createScriptURL: rules.createScriptURL ?? refuse('script address'),
  };
  const factory = (window as { trustedTypes?: TrustedTypesFactory }).trustedTypes;
  return factory ? factory.createPolicy(name, full) : full;
}

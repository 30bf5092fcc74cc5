import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/** Sent when the built page has no policy of its own to copy. */
export const defaultAppPolicy = "default-src 'self'; frame-ancestors 'none'";

const comment = /<!--[\s\S]*?-->/g;
const metaTag = /<meta\b(?:[^>"']|"[^"]*"|'[^']*')*>/gi;
const tagName = /^<[^\s/>]+/;
const attribute = /([^\s"'<>/=]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'<>=`]+)))?/g;
const namedEntities: Record<string, string> = {
  amp: '&',
  quot: '"',
  apos: "'",
  lt: '<',
  gt: '>',
};

function decodeEntities(text: string): string {
  return text.replace(/&(#x[\da-f]+|#\d+|[a-z]+);/gi, (whole, name: string) => {
    if (name.startsWith('#')) {
      const hex = name[1] === 'x' || name[1] === 'X';
      const code = hex ? parseInt(name.slice(2), 16) : Number(name.slice(1));
      return code <= 0x10ffff ? String.fromCodePoint(code) : whole;
    }
    return namedEntities[name.toLowerCase()] ?? whole;
  });
}

/** The attributes of a start tag such as `<meta ...>`, by lower-case name, entities decoded. */
export function attributesOf(tag: string): Map<string, string> {
  const attributes = new Map<string, string>();
  for (const [, name = '', ...values] of tag.replace(tagName, '').matchAll(attribute)) {
    const value = values.find((candidate) => candidate !== undefined) ?? '';
    // As in a browser, the first of two same-named attributes counts.
    if (!attributes.has(name.toLowerCase())) {
      attributes.set(name.toLowerCase(), decodeEntities(value));
    }
  }
  return attributes;
}

/** The policy of the page's first `<meta http-equiv="Content-Security-Policy">`, if any. */
export function metaPolicyOf(markup: string): string | undefined {
  for (const [tag] of markup.replace(comment, '').matchAll(metaTag)) {
    const attributes = attributesOf(tag);
    if (attributes.get('http-equiv')?.toLowerCase() === 'content-security-policy') {
      return attributes.get('content')?.trim() || undefined;
    }
  }
  return undefined;
}

/**
 * The page's own policy plus `frame-ancestors 'none'`, which a meta policy cannot express. A
 * `frame-ancestors` of the page is dropped, since the first of two would win.
 */
export function appPolicyFrom(metaPolicy: string | undefined): string {
  if (metaPolicy === undefined) {
    return defaultAppPolicy;
  }
  const directives = metaPolicy
    .split(';')
    .map((directive) => directive.trim())
    .filter((directive) => directive !== '' && !/^frame-ancestors(\s|$)/i.test(directive));
  return [...directives, "frame-ancestors 'none'"].join('; ');
}

function policyOfFile(file: string): string | undefined {
  return existsSync(file) ? metaPolicyOf(readFileSync(file, 'utf8')) : undefined;
}

/**
 * The headers a production host sends with each file of the built app. Every file carries the
 * policy read from `index.html`; another page of the folder that has a policy of its own carries
 * that one instead, as a host would serve a page with its own policy.
 */
export function appHeaders(distDir: string): (filePath: string) => Record<string, string> {
  const indexFile = join(distDir, 'index.html');
  const shared = appPolicyFrom(policyOfFile(indexFile));
  const ownPolicies = new Map<string, string>();
  const policyFor = (filePath: string): string => {
    if (!filePath.endsWith('.html') || filePath === indexFile) {
      return shared;
    }
    let policy = ownPolicies.get(filePath);
    if (policy === undefined) {
      const own = policyOfFile(filePath);
      policy = own === undefined ? shared : appPolicyFrom(own);
      ownPolicies.set(filePath, policy);
    }
    return policy;
  };
  return (filePath) => ({
    'content-security-policy': policyFor(filePath),
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'no-referrer',
  });
}

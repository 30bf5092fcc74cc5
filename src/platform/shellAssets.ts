/**
 * The build's asset list: the built files the page links to. The page hashes it into its build
 * id, the service worker keeps its files; both read it here, the page from its document and the
 * worker from the page's markup.
 */

/** The folder of the built files, beside the page. The build names each file by its content. */
const ASSETS = 'assets/';

/** The elements by which the page links its built files, with the attribute naming each. */
const LINKS: Readonly<Record<string, string>> = { script: 'src', link: 'href' };

/** Whether a path beside the page names a built file. */
export function isBuiltAsset(path: string): boolean {
  return path.startsWith(ASSETS) && path.length > ASSETS.length;
}

/** The addresses the page's linking elements give, as written. */
export function linkedAddressesOf(root: ParentNode): string[] {
  const selector = Object.entries(LINKS)
    .map(([tag, attribute]) => `${tag}[${attribute}]`)
    .join(', ');
  return [...root.querySelectorAll(selector)].map(
    (element) => element.getAttribute(LINKS[element.localName] ?? '') ?? '',
  );
}

/** The addresses the linking elements of a page's markup give, as written. */
export function linkedAddressesIn(markup: string): string[] {
  const addresses: string[] = [];
  for (const [, tag = '', attributes = ''] of markup.matchAll(/<(script|link)\b([^>]*)>/gi)) {
    const attribute = LINKS[tag.toLowerCase()] ?? '';
    const value = new RegExp(
      `\\s${attribute}\\s*=\\s*(?:"([^"]*)"|'([^']*)'|([^\\s"'=<>\`]+))`,
      'i',
    ).exec(attributes);
    if (value) {
      addresses.push(value[1] ?? value[2] ?? value[3] ?? '');
    }
  }
  return addresses;
}

/**
 * The built files among the addresses, read against the page's address: each once, as a path
 * beside the page (`assets/<name>`, without query or fragment), sorted.
 */
export function builtAssets(addresses: Iterable<string>, pageAddress: string): string[] {
  const folder = new URL('./', pageAddress).href;
  const paths = new Set<string>();
  for (const value of addresses) {
    const address = new URL(value, pageAddress);
    address.search = '';
    address.hash = '';
    const path = address.href.startsWith(folder) ? address.href.slice(folder.length) : '';
    if (isBuiltAsset(path)) {
      paths.add(path);
    }
  }
  return [...paths].sort();
}

/**
 * The build id: a short hash of the built files' names. Any change to the script, the styles or
 * the favicon renames a file and so gives a new id.
 */
export function buildIdOf(assets: readonly string[]): string {
  // FNV-1a, 32 bits: enough to tell builds apart, short enough for a cache name.
  let hash = 0x811c9dc5;
  for (const char of assets.map((path) => path.slice(ASSETS.length)).join('\n')) {
    hash = Math.imul(hash ^ (char.codePointAt(0) ?? 0), 0x01000193) >>> 0;
  }
  return hash.toString(16).padStart(8, '0');
}

import { el, type Child } from './dom';

/**
 * The address a web site's text leads to: the text itself where it is an http or https address,
 * https before it where it names a host without a scheme ("www.example.com/help"); none for
 * anything else, which then shows as plain text.
 */
export function webSiteAddress(text: string): string | undefined {
  const trimmed = text.trim();
  const schemed = /^[a-z][a-z\d+.-]*:/i.test(trimmed);
  try {
    const url = new URL(schemed ? trimmed : `https://${trimmed}`);
    const web = url.protocol === 'https:' || url.protocol === 'http:';
    // Without a scheme, only a name with a dot in it is taken for a host.
    return web && (schemed || url.hostname.includes('.')) ? url.href : undefined;
  } catch {
    return undefined;
  }
}

/** The text with a line-break opportunity after each slash and dot, and nowhere else. */
export function breakableAtSlashesAndDots(text: string): Child[] {
  return text.split(/(?<=[/.])/).flatMap((part, index) => (index > 0 ? [el('wbr'), part] : [part]));
}

/**
 * A web site named in a text: a link that opens it outside the app, in the browser (a new
 * browsing context, so the app's page and its session stay as they are), its text wrapping only
 * at its slashes and dots. Text that is no web address stays plain text.
 */
export function outsideWebLink(text: string): Child {
  const href = webSiteAddress(text);
  if (href === undefined) {
    return text;
  }
  return el(
    'a',
    { class: 'outside-link', attrs: { href, target: '_blank', rel: 'noopener noreferrer' } },
    breakableAtSlashesAndDots(text),
  );
}

/**
 * The links that make the app installable: the manifest and the home-screen icon. They are added
 * once the page has painted, so that the first paint waits for neither (a browser fetches a
 * linked manifest and its icons early, and counts their paint among the page's).
 */
export function linkInstallFiles(doc: Document): void {
  const links: [rel: string, href: string][] = [
    ['manifest', './manifest.webmanifest'],
    ['apple-touch-icon', './icons/icon-192.png'],
  ];
  for (const [rel, href] of links) {
    if (!doc.head.querySelector(`link[rel="${rel}"]`)) {
      const link = doc.createElement('link');
      link.rel = rel;
      link.href = href;
      doc.head.append(link);
    }
  }
}

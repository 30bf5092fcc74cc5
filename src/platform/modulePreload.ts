/**
 * Fetches the module script at `address` at low priority, ahead of its `import()`: a
 * `<link rel="modulepreload" fetchpriority="low">` added to the head. The browser keeps the module
 * it fetched, so the `import()` that follows runs it with no request of its own. Resolves once
 * the script has come, and at once where the browser preloads no modules; rejects where it could
 * not come, and the link is then taken away again.
 */
export function preloadModule(doc: Document, address: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const link = doc.createElement('link');
    if (!link.relList.supports('modulepreload')) {
      resolve();
      return;
    }
    link.rel = 'modulepreload';
    link.fetchPriority = 'low';
    link.href = address;
    link.addEventListener('load', () => resolve(), { once: true });
    link.addEventListener(
      'error',
      () => {
        link.remove();
        reject(new Error(`The script ${address} did not come.`));
      },
      { once: true },
    );
    doc.head.append(link);
  });
}

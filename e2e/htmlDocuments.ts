import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page, TestInfo } from '@playwright/test';

/**
 * The HTML check in two projects: the walk keeps the document of every screen and dialog in a
 * folder, then the check (which depends on the walk) runs the checker over all of them at once.
 */
export const HTML_WALK = 'html walk';
export const HTML_CHECK = 'html check';

/** The walk's folder of documents, under its project's output folder (emptied at each run). */
export function documentsFolder(info: TestInfo): string {
  const walk = info.config.projects.find((project) => project.name === HTML_WALK);
  return join(walk?.outputDir ?? info.project.outputDir, 'html-documents');
}

/**
 * The page's document as it stands, with its doctype, frames left out. Each element starts a
 * line (outside `pre` and `textarea`), so that the checker's line numbers point at an element.
 */
function pageDocument(page: Page): Promise<string> {
  return page.evaluate(() => {
    const copy = document.documentElement.cloneNode(true) as HTMLElement;
    for (const element of copy.querySelectorAll('*')) {
      if (!element.parentElement?.closest('pre, textarea')) {
        element.before('\n');
      }
    }
    const doctype = document.doctype ? `<!doctype ${document.doctype.name}>\n` : '';
    // Read to be checked, never written back.
    // eslint-disable-next-line no-restricted-properties
    return doctype + copy.outerHTML;
  });
}

/** Keeps the page's document as `<name>.html` for the check. */
export async function keepDocument(page: Page, info: TestInfo, name: string): Promise<void> {
  const folder = documentsFolder(info);
  await mkdir(folder, { recursive: true });
  await writeFile(join(folder, `${name}.html`), await pageDocument(page));
}

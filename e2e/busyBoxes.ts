import type { Page } from '@playwright/test';

/** A named element's box in the viewport, in CSS px. */
export interface Box {
  name: string;
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/**
 * The busy indicator's box, the viewport's size, and the box of every visible element of the
 * screen that `selector` finds (under `[data-screen]`), each named by its label, its placeholder
 * or its text.
 */
export function busyAndControls(page: Page, selector: string) {
  return page.evaluate((inScreen) => {
    const boxOf = (node: Element, name: string): Box => {
      const { left, top, right, bottom } = node.getBoundingClientRect();
      return { name: name.replace(/\s+/g, ' ').trim(), left, top, right, bottom };
    };
    const status = document.querySelector('[role="status"]') as Element;
    const controls = [...document.querySelectorAll(`[data-screen] :is(${inScreen})`)].filter(
      (control) => control.checkVisibility() && control.getClientRects().length > 0,
    );
    return {
      busy: boxOf(status, status.textContent),
      viewport: { width: innerWidth, height: innerHeight },
      controls: controls.map((control) =>
        boxOf(
          control,
          control.getAttribute('aria-label') ??
            control.getAttribute('placeholder') ??
            control.textContent,
        ),
      ),
    };
  }, selector);
}

export function overlaps(a: Box, b: Box): boolean {
  return a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
}

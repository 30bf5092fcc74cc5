/*
 * Rewrites a small page with one preload and one module entry, then checks the whole resulting
 * markup and the policy in its meta tag. The expected code and hash come from the same functions
 * the rewrite uses, so separate checks pin the shape of the code itself.
 */
import { describe, expect, it } from 'vitest';
import { metaPolicyOf } from '../../sandbox/http/appHeaders';
import { afterPaintBootstrap, afterPaintMarkup } from './afterPaintPage';
import { hashSource } from '../build/firstScreen';

const policy = "default-src 'self'; script-src 'self'; style-src 'self'";
const preload = '<link rel="preload" href="./settings.json" as="fetch" crossorigin="anonymous" />';
const entry =
  '<script type="module" fetchpriority="low" crossorigin src="./assets/index-a1.js"></script>';
const page = (head: string, body = '') =>
  `<!doctype html><html><head><meta http-equiv="Content-Security-Policy" content="${policy}" />` +
  `${head}<link rel="icon" href="data:," /></head><body><form></form>${body}</body></html>`;

describe('the page that starts its entry after the first paint', () => {
  const built = afterPaintMarkup(page(preload + entry));
  const code = afterPaintBootstrap('./assets/index-a1.js');

  it('fetches nothing before its paint: the entry is imported and the preloads linked after it', () => {
    // The string pattern replaces only the first match, which is the policy in the head, as the
    // inline module comes later in the body.
    expect(built).toBe(
      page(
        '',
        `<template id="after-first-paint">${preload}</template><script type="module">${code}</script>`,
      ).replace("script-src 'self'", `script-src 'self' ${hashSource(code)}`),
    );
    // The anchor proves that no statement, an import included, runs ahead of the frame callback.
    expect(code).toMatch(/^requestAnimationFrame\(\(\) => setTimeout\(/);
    expect(code).toContain('import("./assets/index-a1.js")');
  });

  it('allows exactly its inline module by hash and keeps the rest of the policy', () => {
    expect(metaPolicyOf(built)).toBe(
      `default-src 'self'; script-src 'self' ${hashSource(code)}; style-src 'self'`,
    );
  });
});

import { readFileSync } from 'node:fs';
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { attributesOf } from '../../sandbox/http/appHeaders';
import { createTestApp } from '../testing/app';
import { SERVICE_BASE, service, useScriptedService } from '../testing/service';

useScriptedService();

/**
 * Attributes the page's static copy may differ in: its fields are read-only until the app takes
 * over, its box shows the first-run state as an attribute, its images are the source files, and
 * its last element is named for the link that holds the first frame until it is parsed.
 */
const STATIC_ONLY = new Set(['readonly', 'checked', 'src', 'data-screen', 'id']);

/**
 * The element tree as a text: tags, sorted attributes and trimmed texts, whitespace between
 * elements ignored, except inside a picture's text, where it is drawn as a space.
 */
function shape(node: Node): string {
  if (node.nodeType === node.TEXT_NODE) {
    const text = node.textContent ?? '';
    return node.parentElement?.closest('text') ? `"${text.replace(/\s+/g, ' ')}"` : text.trim();
  }
  if (!(node instanceof Element)) {
    return '';
  }
  const attributes = [...node.attributes]
    .filter((attribute) => !STATIC_ONLY.has(attribute.name))
    .map((attribute) => `${attribute.name}="${attribute.value}"`)
    .sort()
    .join(' ');
  const children = [...node.childNodes].map(shape).filter((text) => text !== '');
  return `<${node.localName} ${attributes}>${children.join('')}</${node.localName}>`;
}

const pageMarkup = (): string => readFileSync('index.html', 'utf8');

/** The page as parsed, without its links: the test DOM would try to fetch what they name. */
function parsedPage(): Document {
  const markup = pageMarkup().replace(/<link\b[^>]*>/g, '');
  return new DOMParser().parseFromString(markup, 'text/html');
}

function staticScreen(): Element {
  const page = parsedPage();
  const screen = page.querySelector('#app > .screens > .screen');
  if (!screen) {
    throw new Error('index.html holds no static screen');
  }
  return screen;
}

describe("the page's static sign-in screen", () => {
  it('is the sign-in screen as its first build draws it', async () => {
    service.use(
      http.get(`${SERVICE_BASE}API/Announcements`, () => HttpResponse.json([])),
      http.get(`${SERVICE_BASE}API/GetProviderNames`, () => HttpResponse.json([])),
    );
    const test = createTestApp();
    test.app.nav.restartAt('login_page');
    await test.settled();
    const built = test.root.querySelector('[data-screen="login_page"]') as Element;
    expect(shape(staticScreen())).toBe(shape(built));
  });

  it('shows the fields read-only and the box in its first-run state until the app takes over', () => {
    const screen = staticScreen();
    const fields = [...screen.querySelectorAll('input')].map((input) => [
      input.name,
      input.readOnly,
      input.type === 'checkbox' ? input.defaultChecked : input.value,
    ]);
    expect(fields).toEqual([
      ['email', true, ''],
      ['password', true, ''],
      ['savePassword', false, true],
    ]);
    expect(screen.hasAttribute('data-screen')).toBe(false);
  });

  it('is drawn in one frame: the first frame waits until its last element is parsed', () => {
    const links = [...pageMarkup().matchAll(/<link\b[^>]*>/g)].map(([tag]) => attributesOf(tag));
    const expected = links.filter((link) => link.get('rel') === 'expect');
    expect(expected).toHaveLength(1);
    expect(expected[0]?.get('blocking')).toBe('render');
    const named = expected[0]?.get('href') ?? '';
    const all = [...staticScreen().querySelectorAll('*')];
    expect(named).toMatch(/^#./);
    expect(all.at(-1)?.id).toBe(named.slice(1));
    expect(parsedPage().querySelectorAll(named)).toHaveLength(1);
  });

  it('is replaced by the built screen in the same place', async () => {
    service.use(
      http.get(`${SERVICE_BASE}API/Announcements`, () => HttpResponse.json([])),
      http.get(`${SERVICE_BASE}API/GetProviderNames`, () => HttpResponse.json([])),
    );
    const page = parsedPage();
    const root = document.createElement('div');
    root.append(
      ...[...(page.querySelector('#app') as Element).childNodes].map((node) =>
        document.importNode(node, true),
      ),
    );
    document.body.append(root);
    const view = root.querySelector('.screens');
    const test = createTestApp({ root });
    expect(root.querySelector('.screens')).toBe(view);
    expect(view?.querySelector('.screen:not([data-screen])')).not.toBeNull();
    test.app.nav.restartAt('login_page');
    await test.settled();
    expect(view?.children).toHaveLength(1);
    expect(view?.firstElementChild?.getAttribute('data-screen')).toBe('login_page');
  });
});

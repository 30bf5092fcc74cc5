/**
 * Scripts the journeys put in the page, as source text so that every engine runs the same code:
 * a finder of elements by role and accessible name (the app's markup carries its meaning in the
 * plain ways, which is all this computes), and a listener that keeps page errors and
 * content-policy violations.
 */

/** Installs `window.__journeys`, once per document; the finder's functions live there. */
export const FINDER = String.raw`
if (!window.__journeys) {
  const IMPLICIT = {
    BUTTON: 'button', NAV: 'navigation', MAIN: 'main', UL: 'list', OL: 'list', LI: 'listitem',
    H1: 'heading', H2: 'heading', H3: 'heading', H4: 'heading', H5: 'heading', H6: 'heading',
    DIALOG: 'dialog', SELECT: 'combobox', TEXTAREA: 'textbox', IMG: 'img', SUMMARY: 'button',
    FORM: 'form', HEADER: 'banner', FOOTER: 'contentinfo',
  };
  const TEXT_INPUTS = ['text', 'email', 'search', 'tel', 'url', ''];
  const role = (el) => {
    const explicit = (el.getAttribute('role') || '').trim().split(/\s+/)[0];
    if (explicit) return explicit;
    if (el.tagName === 'A' && el.hasAttribute('href')) return 'link';
    if (el.tagName === 'INPUT') {
      const type = (el.getAttribute('type') || '').toLowerCase();
      if (type === 'checkbox') return 'checkbox';
      if (type === 'radio') return 'radio';
      if (TEXT_INPUTS.includes(type) || el.type === 'text') return 'textbox';
      return 'input:' + type;
    }
    return IMPLICIT[el.tagName] || '';
  };
  const squash = (text) => text.replace(/\s+/g, ' ').trim();
  const hiddenForReaders = (el) => el.closest('[aria-hidden="true"]') !== null;
  const contentText = (node) => {
    if (node.nodeType === Node.TEXT_NODE) return node.textContent;
    if (node.nodeType !== Node.ELEMENT_NODE) return '';
    const el = node;
    if (el.getAttribute('aria-hidden') === 'true' || el.hidden) return '';
    if (el.tagName === 'IMG') return el.getAttribute('alt') || '';
    if (el.hasAttribute('aria-label')) return el.getAttribute('aria-label');
    if (el.tagName === 'STYLE' || el.tagName === 'SCRIPT') return '';
    // Parts that are not inline read as separate words, as the engines' own names do.
    return [...el.childNodes]
      .map((child) => {
        const text = contentText(child);
        const inline = child.nodeType !== Node.ELEMENT_NODE || getComputedStyle(child).display === 'inline';
        return inline ? text : ' ' + text + ' ';
      })
      .join('');
  };
  const byIds = (ids) =>
    ids.split(/\s+/).map((id) => document.getElementById(id)).filter(Boolean)
      .map((el) => contentText(el)).join(' ');
  const name = (el) => {
    if (el.hasAttribute('aria-labelledby')) return squash(byIds(el.getAttribute('aria-labelledby')));
    if (el.hasAttribute('aria-label')) return squash(el.getAttribute('aria-label'));
    if (el.labels && el.labels.length > 0) {
      return squash([...el.labels].map((label) => contentText(label)).join(' '));
    }
    if (el.tagName === 'IMG') return squash(el.getAttribute('alt') || '');
    const own = ['INPUT', 'SELECT', 'TEXTAREA', 'DIALOG', 'NAV', 'UL', 'OL', 'MAIN'].includes(el.tagName)
      ? '' : squash(contentText(el));
    return own || squash(el.getAttribute('placeholder') || el.getAttribute('title') || '');
  };
  const description = (el) =>
    el.hasAttribute('aria-describedby') ? squash(byIds(el.getAttribute('aria-describedby'))) : '';
  const shown = (el) => {
    if (el.closest('[hidden]')) return false;
    if (typeof el.checkVisibility === 'function') {
      return el.checkVisibility({ checkVisibilityCSS: true });
    }
    const style = getComputedStyle(el);
    return style.visibility !== 'hidden' && el.getClientRects().length > 0;
  };
  const matches = (text, wanted) =>
    typeof wanted === 'string' ? text === wanted : new RegExp(wanted.pattern, wanted.flags || '').test(text);
  const scopeOf = (query) => {
    if (query.within) return find(query.within);
    if (query.screen) return document.querySelector('[data-screen="' + query.screen + '"]');
    return document;
  };
  const candidates = (scope, query) => {
    const all = [...scope.querySelectorAll(query.css || '*')];
    return all.filter((el) => {
      if (query.role !== undefined && role(el) !== query.role) return false;
      if (query.name !== undefined && !matches(name(el), query.name)) return false;
      if (query.text !== undefined) {
        const own = squash(el.textContent || '');
        if (!matches(own, query.text)) return false;
        // The innermost element that holds the text.
        if ([...el.children].some((child) => matches(squash(child.textContent || ''), query.text))) {
          return false;
        }
      }
      if (query.placeholder !== undefined && el.getAttribute('placeholder') !== query.placeholder) {
        return false;
      }
      if (query.role !== undefined && hiddenForReaders(el)) return false;
      return query.hidden === true || shown(el);
    });
  };
  const find = (query) => {
    const scope = scopeOf(query);
    if (!scope) return null;
    const found = candidates(scope, query);
    return found[query.index || 0] || null;
  };
  const describe = (el) =>
    el ? { role: role(el), name: name(el), description: description(el) } : null;
  window.__journeys = {
    find,
    count: (query) => {
      const scope = scopeOf(query);
      return scope ? candidates(scope, query).length : 0;
    },
    describe,
    focused: () => describe(document.activeElement === document.body ? null : document.activeElement),
    name,
    description,
    role,
  };
}
`;

/**
 * Keeps what went wrong in the page: uncaught errors, rejections, policy violations, and the
 * faults the app reports itself on the console.
 */
export const FAULT_LISTENER = String.raw`
if (!window.__journeyFaults) {
  window.__journeyFaults = [];
  window.addEventListener('error', (event) => {
    window.__journeyFaults.push('error: ' + (event.message || (event.target && event.target.src) || 'unknown'));
  }, true);
  window.addEventListener('unhandledrejection', (event) => {
    window.__journeyFaults.push('rejection: ' + String(event.reason));
  });
  document.addEventListener('securitypolicyviolation', (event) => {
    window.__journeyFaults.push('policy: ' + event.violatedDirective + ' ' + event.blockedURI);
  });
  const consoleError = console.error.bind(console);
  console.error = (...args) => {
    if (String(args[0]).startsWith('myOrvanto fault')) {
      window.__journeyFaults.push('reported: ' + args.map(String).join(' '));
    }
    consoleError(...args);
  };
}
`;

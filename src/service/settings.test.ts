/*
 * Checks which settings `parseSettings` accepts, which it refuses and with what message, and the
 * two forms of the base address derived from an accepted result. The accept and refuse tables
 * start from one valid object and replace a single field, so the outcome of a case depends on that
 * field alone.
 */
import { describe, expect, it } from 'vitest';
import { getDomain, getDomainForURL, parseSettings } from './settings';

const valid = {
  serviceBaseAddress: 'https://selfcare.example.com/mobile/',
  customerWebSite: 'https://www.example.com',
  feedbackEmail: 'feedback@example.com',
  documentViewerAddress: 'https://viewer.example.com/view',
};

describe('settings', () => {
  it.each([
    ['an https base', 'https://selfcare.example.com/mobile/'],
    ['plain http on 127.0.0.1', 'http://127.0.0.1:8080/'],
    ['plain http on localhost', 'http://localhost:3000/'],
  ])('accepts %s', (_name, serviceBaseAddress) => {
    const result = parseSettings({ ...valid, serviceBaseAddress });
    expect(result.ok).toBe(true);
  });

  it.each([
    ['plain http elsewhere', { serviceBaseAddress: 'http://selfcare.example.com/' }, /https/],
    [
      'plain http on [::1], which the page may not reach',
      { serviceBaseAddress: 'http://[::1]:8080/' },
      /https/,
    ],
    [
      'a host that only starts like loopback',
      { serviceBaseAddress: 'http://127.0.0.1.example.com/' },
      /https/,
    ],
    ['a relative base', { serviceBaseAddress: 'api/' }, /absolute/],
    [
      'a base without the final "/"',
      { serviceBaseAddress: 'https://selfcare.example.com/api' },
      /end with/,
    ],
    [
      'a base with a query',
      { serviceBaseAddress: 'https://selfcare.example.com/?x=1' },
      /end with/,
    ],
    ['another scheme', { serviceBaseAddress: 'javascript:alert(1)//' }, /https/],
    ['no base at all', { serviceBaseAddress: undefined }, /missing/],
    ['a viewer over plain http', { documentViewerAddress: 'http://viewer.example.com/' }, /https/],
    [
      'a base with a user name and password',
      { serviceBaseAddress: 'https://ann:pw@selfcare.example.com/' },
      /user name or password/,
    ],
    [
      'a viewer with a user name',
      { documentViewerAddress: 'https://ann@viewer.example.com/view' },
      /user name or password/,
    ],
    ['no feedback address', { feedbackEmail: '' }, /feedbackEmail/],
    ['a feedback address with a query', { feedbackEmail: 'a@example.com?cc=b@x.com' }, /plain/],
    ['a feedback address with "&"', { feedbackEmail: 'a&body=x@example.com' }, /plain/],
    [
      'a feedback address with a line break',
      { feedbackEmail: 'a@example.com\nBcc: b@x.com' },
      /plain/,
    ],
    ['a feedback text that is no address', { feedbackEmail: 'feedback' }, /plain/],
  ])('refuses %s', (_name, change, problem) => {
    // The change is spread last so that it wins, even when its value is undefined: that overwrites
    // the valid base and gives the "missing" problem.
    const result = parseSettings({ ...valid, ...change });
    expect(result.ok).toBe(false);
    expect(result.ok ? '' : result.problem).toMatch(problem);
  });

  // null and the array both have the type 'object'. null is caught by its own test, while the
  // empty array gets past it and is refused for its missing serviceBaseAddress.
  it.each([null, [], 'text', 42])('refuses settings that are not an object: %j', (value) => {
    expect(parseSettings(value).ok).toBe(false);
  });

  it('gives the base for calls and its percent-encoded form without the final "/" for query parameters', () => {
    const result = parseSettings(valid);
    // Narrows the result to the accepted case, so `settings` can be read below, and shows the
    // problem if parsing fails.
    if (!result.ok) {
      throw new Error(result.problem);
    }
    expect(getDomain(result.settings)).toBe('https://selfcare.example.com/mobile/');
    // Only one final "/" is cut before encoding; after that each ":" becomes %3A and each
    // remaining "/" becomes %2F.
    expect(getDomainForURL(result.settings)).toBe('https%3A%2F%2Fselfcare.example.com%2Fmobile');
  });
});

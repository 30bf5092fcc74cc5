import type { ApiCall, SecretMask } from '../calls/call';
import { apiCalls } from '../calls/table';
import { pathKey } from '../http/traffic';
import type { LoggedRequest } from '../state/sandboxState';

/** What the log shows in place of a password, the Authorization value or a hidden body. */
export const hidden = '[hidden]';

/**
 * The secret fields the calls name, by lower-case name. A secret is masked in any body it is
 * sent in, whichever the call: a test log holds none, even of a request to the wrong address.
 */
const secretMasks = new Map<string, SecretMask>(
  Object.values(apiCalls).flatMap((call) =>
    Object.entries(call.secretFields ?? {}).map(
      ([name, mask]) => [name.toLowerCase(), mask] as const,
    ),
  ),
);

/** How a field is shown; any field named as a password is hidden, whatever the call names. */
function maskOf(lowerCaseName: string): SecretMask | undefined {
  const mask = secretMasks.get(lowerCaseName);
  return mask ?? (lowerCaseName.endsWith('password') ? 'hidden' : undefined);
}

/** A logged path as a key of `callsByPath`: a near miss of a call's address names it too. */
const lookupKey = (path: string) => path.replace(/\/+$/, '').toLowerCase();

const callsByPath = new Map<string, ApiCall>(
  Object.entries(apiCalls).map(([path, call]) => [lookupKey(path), call] as const),
);

/** The call whose masks apply to a logged path, its letter case and a trailing "/" aside. */
const callOf = (path: string) => callsByPath.get(lookupKey(path));

/** "4111111111111111" -> "************1111": the length kept, only the last four shown. */
export function lastFourOnly(value: string): string {
  const characters = [...value];
  const shown = characters.length > 4 ? characters.slice(-4) : [];
  return '*'.repeat(characters.length - shown.length) + shown.join('');
}

/** "card 4111111111111111, zip 94107" -> "card ************1111, zip 94107". */
export function longNumbersMasked(text: string): string {
  return text.replace(/\d{8,}/g, lastFourOnly);
}

type TokenKind = 'text' | 'number' | 'open' | 'close' | 'colon' | 'other';

interface Token {
  kind: TokenKind;
  start: number;
  end: number;
}

const tokenKinds: TokenKind[] = ['text', 'number', 'open', 'close', 'colon', 'other'];

// Run only on text that JSON.parse took, so between tokens there is JSON whitespace alone.
const tokenPattern =
  /[ \t\n\r]*(?:("(?:[^"\\]+|\\.)*")|(-?\d[\d.eE+-]*)|([{[])|([}\]])|(:)|(,|true|false|null))/y;

/** The tokens of a JSON text with where each lies in it. */
function tokensOf(json: string): Token[] {
  const tokens: Token[] = [];
  tokenPattern.lastIndex = 0;
  for (let match = tokenPattern.exec(json); match !== null; match = tokenPattern.exec(json)) {
    const group = match.findIndex((part, index) => index > 0 && part !== undefined);
    const end = tokenPattern.lastIndex;
    const start = end - (match[group]?.length ?? 0);
    tokens.push({ kind: tokenKinds[group - 1] ?? 'other', start, end });
  }
  return tokens;
}

/** The index of the last token of the value that starts at `index`. */
function valueEnd(tokens: readonly Token[], index: number): number {
  let depth = 0;
  for (let at = index; at < tokens.length; at += 1) {
    const kind = tokens[at]?.kind;
    depth += kind === 'open' ? 1 : kind === 'close' ? -1 : 0;
    if (depth === 0) {
      return at;
    }
  }
  return tokens.length - 1;
}

interface Replacement {
  start: number;
  end: number;
  text: string;
}

/** What a text or number token reads: the text it holds, or the number as written. */
function readOf(json: string, token: Token): string {
  const raw = json.slice(token.start, token.end);
  return token.kind === 'text' ? (JSON.parse(raw) as string) : raw;
}

/** The mask of a number field's value; none for a value that is neither a text nor a number. */
function maskedNumber(json: string, value: Token): string | undefined {
  const isLeaf = value.kind === 'text' || value.kind === 'number';
  return isLeaf ? JSON.stringify(lastFourOnly(readOf(json, value))) : undefined;
}

/** A text or number token with its long numbers masked, as a text; none when it holds none. */
function withLongNumbersMasked(json: string, token: Token): string | undefined {
  if (token.kind !== 'text' && token.kind !== 'number') {
    return undefined;
  }
  const read = readOf(json, token);
  const masked = longNumbersMasked(read);
  return masked === read ? undefined : JSON.stringify(masked);
}

/** The mask of a text or number that is no member name; none when it is shown as sent. */
function valueMask(json: string, token: Token, inNumberField: boolean, longNumbers: boolean) {
  if (inNumberField) {
    return maskedNumber(json, token);
  }
  return longNumbers ? withLongNumbersMasked(json, token) : undefined;
}

/**
 * Where the secrets of a JSON text lie, in order, and what stands in their place: the values of
 * the secret fields (every text and number of a number field's array or object too) and, with
 * `longNumbers`, the long numbers of every other text and number, member names included.
 */
function secretReplacements(json: string, longNumbers: boolean): Replacement[] {
  const tokens = tokensOf(json);
  const replacements: Replacement[] = [];
  const replace = (start: number, end: number, text: string | undefined) => {
    if (text !== undefined) {
      replacements.push({ start, end, text });
    }
  };
  // The last token of the value of the number field being read; -1 outside of one.
  let numberFieldEnd = -1;
  for (let at = 0; at < tokens.length; at += 1) {
    const token = tokens[at] as Token;
    const inNumberField = at <= numberFieldEnd;
    // In JSON a text followed by ":" is always a member name.
    if (token.kind !== 'text' || tokens[at + 1]?.kind !== 'colon') {
      replace(token.start, token.end, valueMask(json, token, inNumberField, longNumbers));
      continue;
    }
    const mask = maskOf(readOf(json, token).toLowerCase());
    const last = valueEnd(tokens, at + 2);
    if (mask === 'hidden') {
      replace(tokens[at + 2]?.start ?? 0, tokens[last]?.end ?? 0, JSON.stringify(hidden));
      at = last;
      continue;
    }
    if (mask === 'lastFour') {
      numberFieldEnd = Math.max(numberFieldEnd, last);
    }
    const nameMask = longNumbers || inNumberField ? withLongNumbersMasked(json, token) : undefined;
    replace(token.start, token.end, nameMask);
    at += 1;
  }
  return replacements;
}

function withReplacements(text: string, replacements: readonly Replacement[]): string {
  let result = '';
  let copied = 0;
  for (const { start, end, text: replacement } of replacements) {
    result += text.slice(copied, start) + replacement;
    copied = end;
  }
  return result + text.slice(copied);
}

function parsedJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/**
 * A logged body with its card and bank numbers masked and its passwords hidden, wherever they lie
 * in a JSON body; every other character stays as it was sent. A body of a call that carries
 * secrets is hidden whole when it is not a JSON object or array, since it may hold them anyway.
 * A call that masks long numbers has each run of 8 or more digits shown by its last four, in
 * every text and number of a JSON body and anywhere in a body that is not JSON.
 */
export function bodyWithSecretsMasked(path: string, body: string): string {
  const call = callOf(path);
  const longNumbers = call?.masksLongNumbers === true;
  const value = parsedJson(body);
  const structured = typeof value === 'object' && value !== null;
  if (!structured && Object.keys(call?.secretFields ?? {}).length > 0 && body !== '') {
    return hidden;
  }
  if (value === undefined) {
    return longNumbers ? longNumbersMasked(body) : body;
  }
  return withReplacements(body, secretReplacements(body, longNumbers));
}

/** A logged request as the log shows it unless its secrets are asked for. */
export function withSecretsMasked(entry: LoggedRequest): LoggedRequest {
  const headers =
    entry.headers.authorization === undefined
      ? entry.headers
      : { ...entry.headers, authorization: hidden };
  return { ...entry, headers, body: bodyWithSecretsMasked(pathKey(entry.url), entry.body) };
}

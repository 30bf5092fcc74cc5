import type { SecretMask } from '../calls/call';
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

/** A body of a call with secret fields that is not a JSON object or array is hidden whole. */
const hasSecretFields = (path: string) =>
  Object.keys(apiCalls[path]?.secretFields ?? {}).length > 0;

/** "4111111111111111" -> "************1111": the length kept, only the last four shown. */
export function lastFourOnly(value: string): string {
  const characters = [...value];
  const shown = characters.length > 4 ? characters.slice(-4) : [];
  return '*'.repeat(characters.length - shown.length) + shown.join('');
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

/** The mask of a number field's value; none for a value that is neither a text nor a number. */
function maskedNumber(json: string, value: Token): string | undefined {
  const raw = json.slice(value.start, value.end);
  if (value.kind === 'text') {
    return JSON.stringify(lastFourOnly(JSON.parse(raw) as string));
  }
  return value.kind === 'number' ? JSON.stringify(lastFourOnly(raw)) : undefined;
}

/** Where the secrets of a JSON text lie, in order, and what stands in their place. */
function secretReplacements(json: string): Replacement[] {
  const tokens = tokensOf(json);
  const replacements: Replacement[] = [];
  for (let at = 0; at + 2 < tokens.length; at += 1) {
    const [key, colon, value] = [tokens[at], tokens[at + 1], tokens[at + 2]];
    // In JSON a text followed by ":" is always a member name.
    if (key?.kind !== 'text' || colon?.kind !== 'colon' || value === undefined) {
      continue;
    }
    const mask = maskOf((JSON.parse(json.slice(key.start, key.end)) as string).toLowerCase());
    if (mask === 'hidden') {
      const last = valueEnd(tokens, at + 2);
      const end = tokens[last]?.end ?? value.end;
      replacements.push({ start: value.start, end, text: JSON.stringify(hidden) });
      at = last;
    } else if (mask === 'lastFour') {
      const text = maskedNumber(json, value);
      if (text !== undefined) {
        replacements.push({ start: value.start, end: value.end, text });
        at += 2;
      }
    }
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
 */
export function bodyWithSecretsMasked(path: string, body: string): string {
  const value = parsedJson(body);
  const structured = typeof value === 'object' && value !== null;
  if (!structured) {
    return hasSecretFields(path) && body !== '' ? hidden : body;
  }
  return withReplacements(body, secretReplacements(body));
}

/** A logged request as the log shows it unless its secrets are asked for. */
export function withSecretsMasked(entry: LoggedRequest): LoggedRequest {
  const headers =
    entry.headers.authorization === undefined
      ? entry.headers
      : { ...entry.headers, authorization: hidden };
  return { ...entry, headers, body: bodyWithSecretsMasked(pathKey(entry.url), entry.body) };
}

/** Comparing the values of service records, whatever their shape. */

/**
 * Order of two texts lower-cased, compared character by character by character code, a text
 * that is a prefix of the other first: -1, 0 or 1. Values that are not texts compare as empty.
 */
export function compareLowerCased(a: unknown, b: unknown): number {
  const left = typeof a === 'string' ? a.toLowerCase() : '';
  const right = typeof b === 'string' ? b.toLowerCase() : '';
  if (left === right) {
    return 0;
  }
  return left < right ? -1 : 1;
}

/** Two service values compared as numbers: a number equals a text of its digits; two nulls are equal. */
export function sameNumber(a: unknown, b: unknown): boolean {
  if (a === null || b === null || a === undefined || b === undefined) {
    return (a ?? null) === (b ?? null);
  }
  const left = typeof a === 'string' && a.trim() !== '' ? Number(a) : a;
  const right = typeof b === 'string' && b.trim() !== '' ? Number(b) : b;
  return typeof left === 'number' && typeof right === 'number' && left === right;
}

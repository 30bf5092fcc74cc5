/** A deterministic pseudo-random sequence in [0, 1), the same for the same seed. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // A 32-bit xorshift: enough to mix the order of generated records.
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    state >>>= 0;
    return state / 2 ** 32;
  };
}

/** A copy of the items in an order mixed by the seed (the same order for the same seed). */
export function shuffled<T>(items: readonly T[], seed: number): T[] {
  const random = seededRandom(seed || 1);
  const copy = [...items];
  for (let i = copy.length - 1; i > 0; i -= 1) {
    const j = Math.floor(random() * (i + 1));
    [copy[i], copy[j]] = [copy[j] as T, copy[i] as T];
  }
  return copy;
}

/** A service date text, as the service writes it: "/Date(1764590400000)/". */
export function serviceDate(milliseconds: number): string {
  return `/Date(${milliseconds})/`;
}

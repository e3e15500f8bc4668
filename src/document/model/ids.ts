const LETTERS = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ';
const LETTERS_AND_DIGITS = LETTERS + '0123456789';

/** Uniform index below n from the platform's random source where there is one. */
function randomIndex(n: number): number {
  const c = globalThis.crypto;
  if (c?.getRandomValues) {
    // Rejection sampling keeps every draw uniform.
    const limit = Math.floor(0x100000000 / n) * n;
    const buf = new Uint32Array(1);
    do c.getRandomValues(buf); while (buf[0] >= limit);
    return buf[0] % n;
  }
  return Math.floor(Math.random() * n);
}

function isTaken(id: string, taken: readonly string[] | Record<string, unknown> | null | undefined): boolean {
  if (!taken) return false;
  if (Array.isArray(taken)) return taken.includes(id);
  return Object.prototype.hasOwnProperty.call(taken, id);
}

/**
 * A random id of `length` characters, a letter first, then letters and digits, drawn again while `taken`
 * holds it (as a member of a list, or as an own key of a record).
 */
export function uniqueId(taken?: readonly string[] | Record<string, unknown> | null, length = 6): string {
  for (;;) {
    let id = LETTERS[randomIndex(LETTERS.length)];
    for (let i = 1; i < length; i++) id += LETTERS_AND_DIGITS[randomIndex(LETTERS_AND_DIGITS.length)];
    if (!isTaken(id, taken)) return id;
  }
}

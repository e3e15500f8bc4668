const LETTERS = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ';
const LETTERS_AND_DIGITS = LETTERS + '0123456789';

// Random words are drawn in blocks: one platform call per 256 draws instead of one per character.
const pool = new Uint32Array(256);
let poolAt = pool.length;

function randomWord(): number {
  if (poolAt >= pool.length) {
    const c = globalThis.crypto;
    if (c?.getRandomValues) c.getRandomValues(pool);
    else for (let i = 0; i < pool.length; i++) pool[i] = Math.floor(Math.random() * 0x100000000);
    poolAt = 0;
  }
  return pool[poolAt++];
}

/** Uniform index below n; rejection sampling keeps every draw uniform. */
function randomIndex(n: number): number {
  const limit = Math.floor(0x100000000 / n) * n;
  let word = randomWord();
  while (word >= limit) word = randomWord();
  return word % n;
}

function isTaken(id: string, taken: readonly string[] | Record<string, unknown> | null | undefined): boolean {
  if (!taken) return false;
  if (Array.isArray(taken)) return taken.includes(id);
  return Object.hasOwn(taken, id);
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

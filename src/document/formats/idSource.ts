const LETTERS = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ';
const LETTERS_AND_DIGITS = LETTERS + '0123456789';

/**
 * Draws the same ids as `uniqueId` (six characters, a letter first, every draw uniform) from random bytes
 * fetched in blocks: readers create up to 100k layers at once, and one platform call per character would
 * cost more than parsing the file.
 */
export function createIdSource(isTaken: (id: string) => boolean, length = 6): () => string {
  const block = new Uint8Array(4096);
  let at = block.length;
  const byte = (): number => {
    if (at === block.length) {
      globalThis.crypto.getRandomValues(block);
      at = 0;
    }
    return block[at++];
  };
  // Rejection sampling: only bytes below the largest multiple of the alphabet's size are used.
  const draw = (alphabet: string): number => {
    const limit = Math.floor(256 / alphabet.length) * alphabet.length;
    for (;;) {
      const b = byte();
      if (b < limit) return alphabet.charCodeAt(b % alphabet.length);
    }
  };
  // The id is made in one piece from its character codes: a text grown a character at a time is a chain of
  // pieces that every later hash (the taken check, the layer map's key) must first join.
  const codes: number[] = new Array<number>(length);
  return () => {
    for (;;) {
      codes[0] = draw(LETTERS);
      for (let i = 1; i < length; i++) codes[i] = draw(LETTERS_AND_DIGITS);
      const id = String.fromCharCode.apply(null, codes);
      if (!isTaken(id)) return id;
    }
  };
}

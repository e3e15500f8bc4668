import { Unzip, UnzipInflate, zipSync, strToU8, type UnzipFile } from 'fflate';

/** Most bytes the KML entry of an archive may inflate to: a small archive can never fill the memory. */
export const KMZ_ENTRY_CAP = 256 * 1024 * 1024;
/** Most entries looked at before the KML entry. */
const KMZ_ENTRY_COUNT_CAP = 10_000;

/** Whether the bytes begin as a zip archive (a local file header, or the end record of an empty archive). */
export function isZipArchive(bytes: Uint8Array): boolean {
  return bytes.length >= 4 && bytes[0] === 0x50 && bytes[1] === 0x4b
    && ((bytes[2] === 0x03 && bytes[3] === 0x04) || (bytes[2] === 0x05 && bytes[3] === 0x06));
}

/**
 * The bytes of the archive's first entry (in archive order) whose name ends ".kml", or null when there is none.
 * Output is counted as it leaves the inflater; a broken archive or one past the cap throws.
 */
export function firstKmlEntry(bytes: Uint8Array, cap = KMZ_ENTRY_CAP): Uint8Array | null {
  const chunks: Uint8Array[] = [];
  let total = 0;
  let entries = 0;
  let chosen: UnzipFile | null = null;
  let done = false;
  let failure: string | null = null;
  const unzip = new Unzip((file) => {
    if (chosen || failure) return;
    entries += 1;
    if (entries > KMZ_ENTRY_COUNT_CAP) {
      failure = 'too many entries';
      return;
    }
    if (!file.name.endsWith('.kml')) return;
    chosen = file;
    file.ondata = (error, chunk, final) => {
      if (failure) return;
      if (error) {
        failure = error.message;
        return;
      }
      total += chunk.length;
      if (total > cap) {
        failure = 'the entry inflates past the size cap';
        file.terminate();
        return;
      }
      chunks.push(chunk);
      if (final) done = true;
    };
    file.start();
  });
  unzip.register(UnzipInflate);
  // Small slices: deflate expands about 1000-fold at most, so the cap is checked long before memory runs short.
  const step = 4096;
  for (let at = 0; at < bytes.length && !failure && !done; at += step) {
    const end = Math.min(bytes.length, at + step);
    unzip.push(bytes.subarray(at, end), end === bytes.length);
  }
  if (failure) throw new Error(`KMZ archive: ${failure}`);
  if (!chosen) return null;
  if (!done) throw new Error('KMZ archive: the KML entry is cut short');
  const joined = new Uint8Array(total);
  let offset = 0;
  for (const chunk of chunks) {
    joined.set(chunk, offset);
    offset += chunk.length;
  }
  return joined;
}

/** A zip archive that holds the text as its one entry, at the root, "doc.kml". */
export function kmzOfText(text: string): Uint8Array {
  return zipSync({ 'doc.kml': strToU8(text) }, { level: 6 });
}

import { Unzip, UnzipInflate, zipSync, strToU8, type UnzipFile } from 'fflate';
import { MapReadError, fail } from '../readError.ts';

/** Limits of what a KMZ may unpack to: no archive can exhaust memory however well it compresses. */
export interface KmzLimits {
  /** Most bytes the chosen KML entry may inflate to. */
  maxEntryBytes: number;
  /** Most bytes all inflated output may take together. */
  maxTotalBytes: number;
  /** Most entries looked at before the KML entry is found. */
  maxEntries: number;
  /**
   * Most inflated bytes per archive byte (KML packs about 10 to 30 to one); an archive smaller than
   * `RATIO_FLOOR_BYTES` counts as that large, so a small map never trips it.
   */
  maxRatio?: number;
}

const RATIO_FLOOR_BYTES = 64 * 1024;

export const DEFAULT_KMZ_LIMITS: Readonly<KmzLimits> = Object.freeze({
  maxEntryBytes: 64 * 1024 * 1024,
  maxTotalBytes: 64 * 1024 * 1024,
  maxEntries: 10000,
  maxRatio: 100,
});

/** An archive whose map would unpack past the size or ratio caps: too large to open, not a broken file. */
export class KmzTooLargeError extends MapReadError {}

/** Which entry of a KMZ archive holds its map. */
export interface KmzEntryRule {
  /** Whether an entry of this name is the map; the first one that is, in the archive's order, is read. */
  isMapEntry(name: string): boolean;
}

/** An entry ending ".kml" in any case: how a KMZ opened as a tab is read. */
export const ANY_CASE_KML_ENTRY: KmzEntryRule = Object.freeze({ isMapEntry: (name: string) => name.toLowerCase().endsWith('.kml') });

/** An entry ending ".kml" exactly, in lower case: how a KMZ imported into an open map is read. */
export const LOWER_CASE_KML_ENTRY: KmzEntryRule = Object.freeze({ isMapEntry: (name: string) => name.endsWith('.kml') });

/**
 * The text of the first entry of a KMZ archive that `rule` takes (by default one whose name ends ".kml" in
 * any case). Bytes are counted as they come out of the inflater and unpacking stops at the caps; an archive
 * without such an entry, a broken archive and one past the caps all fail the read.
 */
export function readKmz(data: Uint8Array, limits: KmzLimits = DEFAULT_KMZ_LIMITS, rule: KmzEntryRule = ANY_CASE_KML_ENTRY): string {
  if (!(data instanceof Uint8Array)) return fail('KMZ data is not bytes');
  const chunks: Uint8Array[] = [];
  let entries = 0;
  let total = 0;
  let chosen: UnzipFile | null = null;
  let done = false;
  let error: string | null = null;
  let tooLarge = false;
  const ratioCap = (limits.maxRatio ?? Infinity) * Math.max(data.length, RATIO_FLOOR_BYTES);

  const unzip = new Unzip((file) => {
    if (chosen || error) return;
    entries++;
    if (entries > limits.maxEntries) {
      error = 'KMZ holds too many entries';
      return;
    }
    if (!rule.isMapEntry(file.name)) return;
    chosen = file;
    file.ondata = (err, chunk, final) => {
      if (error) return;
      if (err) {
        error = `KMZ entry cannot be unpacked: ${err.message}`;
        return;
      }
      total += chunk.length;
      if (total > limits.maxEntryBytes || total > limits.maxTotalBytes || total > ratioCap) {
        error = total > ratioCap ? 'KMZ entry unpacks past the ratio limit' : 'KMZ entry unpacks past the size limit';
        tooLarge = true;
        file.terminate();
        return;
      }
      chunks.push(chunk);
      if (final) done = true;
    };
    file.start();
  });
  unzip.register(UnzipInflate);
  try {
    // Pushed in slices: deflate expands at most about 1000-fold, so no single slice can inflate to more
    // than about 8 MB before the caps are checked. Smaller slices cost more in calls than they save: 1 kB
    // slices took three times as long over a 10 MB archive.
    const step = 8 * 1024;
    for (let at = 0; at < data.length && !error && !done; at += step) {
      const end = Math.min(data.length, at + step);
      unzip.push(data.subarray(at, end), end === data.length);
    }
  } catch (e) {
    return fail(`not a KMZ archive: ${(e as Error).message}`);
  }
  if (error && tooLarge) throw new KmzTooLargeError(error);
  if (error) return fail(error);
  if (!chosen) return fail('KMZ without a .kml entry');
  if (!done) return fail('KMZ entry is cut short');
  const bytes = new Uint8Array(total);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.length;
  }
  return new TextDecoder('utf-8').decode(bytes);
}

/** A KMZ archive holding the KML text as its one entry, "doc.kml". */
export function writeKmz(kml: string): Uint8Array {
  return zipSync({ 'doc.kml': strToU8(kml) }, { level: 6 });
}

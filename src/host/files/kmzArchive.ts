import { readKmz, writeKmz, type KmzLimits } from '../../document/core.ts';

/** Tab files may be larger than imports: the KML entry of a tab's archive may inflate to 256 MB. */
const TAB_KMZ_LIMITS: KmzLimits = { maxEntryBytes: 256 * 1024 * 1024, maxTotalBytes: 256 * 1024 * 1024, maxEntries: 10_000 };

/** Whether the bytes begin as a zip archive (a local file header, or the end record of an empty archive). */
export function isZipArchive(bytes: Uint8Array): boolean {
  return bytes.length >= 4 && bytes[0] === 0x50 && bytes[1] === 0x4b
    && ((bytes[2] === 0x03 && bytes[3] === 0x04) || (bytes[2] === 0x05 && bytes[3] === 0x06));
}

/**
 * The text of the archive's first entry whose name ends ".kml", inflated under the tab-file caps. A broken
 * archive, one without such an entry, or one past the caps throws.
 */
export function kmlTextOfArchive(bytes: Uint8Array): string {
  return readKmz(bytes, TAB_KMZ_LIMITS);
}

/** A zip archive that holds the text as its one entry, "doc.kml". */
export const kmzOfText: (text: string) => Uint8Array = writeKmz;

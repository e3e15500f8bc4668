import { DEFAULT_KMZ_LIMITS, readKmz, writeKmz } from '../../document/core.ts';

/**
 * A tab's archive unpacks under the same caps as an import (64 MB, 100 to 1): 250 MB of KML took the renderer
 * to gigabytes and froze every map view for over a minute, far past what a map can hold and draw.
 */
const TAB_KMZ_LIMITS = DEFAULT_KMZ_LIMITS;

/** Whether the bytes begin as a zip archive (a local file header, or the end record of an empty archive). */
export function isZipArchive(bytes: Uint8Array): boolean {
  return bytes.length >= 4 && bytes[0] === 0x50 && bytes[1] === 0x4b
    && ((bytes[2] === 0x03 && bytes[3] === 0x04) || (bytes[2] === 0x05 && bytes[3] === 0x06));
}

/**
 * The text of the archive's first entry whose name ends ".kml", inflated under the tab-file caps. A broken
 * archive, one without such an entry, or one past the caps throws (past the caps: `KmzTooLargeError`).
 */
export function kmlTextOfArchive(bytes: Uint8Array): string {
  return readKmz(bytes, TAB_KMZ_LIMITS);
}

/** A zip archive that holds the text as its one entry, "doc.kml". */
export const kmzOfText: (text: string) => Uint8Array = writeKmz;

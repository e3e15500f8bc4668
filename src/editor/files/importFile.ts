import {
  DEFAULT_KMZ_LIMITS, IMPORT_FAILED_MESSAGE, LOWER_CASE_KML_ENTRY, fillTemplate, mapFileFormatOf, readKmz,
  type CoordinateSystem, type ImportRequest, type Notify,
} from '@/document';

/** The file chooser's filter of "导入地图". */
export const IMPORT_ACCEPT = '.korvane,.geojson,.json,.kml,.kmz';
/** The loading overlay's message while a file is read. */
export const IMPORTING_TEXT = 'Importing map...';
/** The notice of a file over the size limit; {n} is the limit in MiB. */
export const IMPORT_SIZE_TEXT = 'Import file size is not more than {n}M';
/** How long the overlay shows before the file is read, so that it is drawn before the page is busy. */
export const READ_DELAY_MS = 500;

/** The type of a picked file: its name after the last "." in lower case, or the whole name without one. */
export function importFileType(name: string): string {
  const dot = name.lastIndexOf('.');
  return (dot < 0 ? name : name.slice(dot + 1)).toLowerCase();
}

/** The size notice when a file of `bytes` is over a limit of `limitMiB` (0 or none: no limit), else null. */
export function importSizeRefusal(bytes: number, limitMiB: number | undefined): string | null {
  if (!limitMiB || !(limitMiB > 0)) return null;
  return bytes > limitMiB * 1024 * 1024 ? fillTemplate(IMPORT_SIZE_TEXT, { n: limitMiB }) : null;
}

/** What the user chose in the dialog. */
export interface ImportChoice {
  /** Replace every present layer. */
  isCovered: boolean;
  crs: CoordinateSystem;
  /** `importFileMaxSize` of the configuration, in MiB. */
  limitMiB?: number;
}

/** What an import works through: the store's reader, notices, the page's overlay and the wait before reading. */
export interface ImportDependencies {
  importMap(request: ImportRequest): unknown;
  notify: Notify;
  /** Shows the page's overlay with a message; gives what takes this overlay down again. */
  showOverlay(message: string): () => void;
  wait(ms: number): Promise<void>;
}

/** The data `importMap` takes for a file of `type`: a KMZ as the text of its map entry, any other as text. */
async function readPicked(file: Blob, type: string): Promise<string> {
  if (type !== 'kmz') return file.text();
  return readKmz(new Uint8Array(await file.arrayBuffer()), DEFAULT_KMZ_LIMITS, LOWER_CASE_KML_ENTRY);
}

/**
 * Imports a picked file into the open map; true when it did (the dialog then closes). A file over the limit is
 * refused with the size notice before anything is read; a type outside the map formats (the chooser's filter
 * can be bypassed), an unreadable file, a broken KMZ or data `importMap` rejects end with the parse notice,
 * the overlay down and the document as it was.
 */
export async function importPickedFile(file: File, choice: ImportChoice, deps: ImportDependencies): Promise<boolean> {
  const type = importFileType(file.name);
  const sizeRefusal = importSizeRefusal(file.size, choice.limitMiB);
  if (sizeRefusal) {
    deps.notify('error', sizeRefusal);
    return false;
  }
  // `importMap` imports nothing for other types, yet would still record an empty step.
  if (!mapFileFormatOf(type)) {
    deps.notify('error', IMPORT_FAILED_MESSAGE);
    return false;
  }
  const hideOverlay = deps.showOverlay(IMPORTING_TEXT);
  try {
    await deps.wait(READ_DELAY_MS);
    const data = await readPicked(file, type);
    deps.importMap({ type, data, isCovered: choice.isCovered, crs: choice.crs });
    return true;
  } catch (error) {
    console.error(error);
    deps.notify('error', IMPORT_FAILED_MESSAGE);
    return false;
  } finally {
    hideOverlay();
  }
}

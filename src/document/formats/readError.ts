/** Shown by the import dialog when a file cannot be read. */
export const IMPORT_FAILED_MESSAGE = '导入的数据无法被解析，请检查文件是否正确';
/** Shown by the map page when a file opened as a tab cannot be read. */
export const OPEN_FAILED_MESSAGE = '打开文件时发生错误，请检查文件是否正确';

/**
 * A file that cannot be read. Readers throw it with a plain detail for logs; `importMap` rethrows it with
 * the caller's message so that callers show `message` as it is.
 */
export class MapReadError extends Error {
  readonly detail: string;
  constructor(message: string, detail: string = message, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'MapReadError';
    this.detail = detail;
  }
}

/** Fails a read with a detail; the message is replaced by the caller's one at the action. */
export function fail(detail: string): never {
  throw new MapReadError(detail);
}

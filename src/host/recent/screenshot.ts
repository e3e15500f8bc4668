import { createHash } from 'node:crypto';

const BASE64_MARK = ';base64,';

/** The name of a recent file's folder: the MD5 digest of its path's UTF-8 text, 32 lowercase hex digits. */
export function historyDir(filePath: string): string {
  return createHash('md5').update(filePath, 'utf8').digest('hex');
}

/** Whether a text is a folder name that `historyDir` makes (and so never leads out of the stored-files folder). */
export function isHistoryDir(value: unknown): value is string {
  return typeof value === 'string' && /^[0-9a-f]{32}$/.test(value);
}

/**
 * The picture of a data address: its part after ";base64," decoded from Base64. Anything without that mark, or
 * with nothing after it, is an empty screenshot (null).
 */
export function dataAddressBytes(address: unknown): Buffer | null {
  if (typeof address !== 'string') return null;
  const mark = address.indexOf(BASE64_MARK);
  if (mark < 0) return null;
  const bytes = Buffer.from(address.slice(mark + BASE64_MARK.length), 'base64');
  return bytes.length > 0 ? bytes : null;
}

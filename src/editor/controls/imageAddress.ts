import type { ImageValue } from '@/document';

/** Shown where the gallery will open once it exists. */
export const GALLERY_UNAVAILABLE_TEXT = '图片库尚未可用：请输入或粘贴图片地址（http、https 或 data:image）';
export const BAD_ADDRESS_TEXT = '只能使用 http、https 或 data:image 开头的图片地址';

/** Whether an image address may be used: http, https, or an inline image (never script or file schemes). */
export function isImageAddress(text: string): boolean {
  const value = text.trim();
  if (/^data:image\//i.test(value)) return true;
  try {
    const url = new URL(value);
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}

/** The bytes an inline base64 image holds; unknown for other addresses and inline text. */
export function inlineImageBytes(text: string): number | undefined {
  const match = /^data:image\/[^;,]*;base64,(.*)$/is.exec(text.trim());
  if (!match) return undefined;
  const body = match[1].replace(/\s+/g, '');
  const padding = body.endsWith('==') ? 2 : body.endsWith('=') ? 1 : 0;
  return Math.max(0, Math.floor((body.length * 3) / 4) - padding);
}

/** The title of an image taken from an address: the last path part of a web address, "图片" for an inline one. */
export function imageTitle(text: string): string {
  const value = text.trim();
  if (/^data:/i.test(value)) return '图片';
  try {
    const part = new URL(value).pathname.split('/').filter(Boolean).pop();
    return part ? decodeURIComponent(part) : value;
  } catch {
    return value;
  }
}

/** The image record of an address whose picture measured width × height. */
export function imageRecord(text: string, width: number, height: number): ImageValue {
  const src = text.trim();
  const record: ImageValue = { title: imageTitle(src), src, width, height };
  const size = inlineImageBytes(src);
  if (size !== undefined) record.size = size;
  return record;
}

/** Whether an image address may be shown: http, https, or an inline image (never script or file schemes). */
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

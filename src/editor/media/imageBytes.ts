/** The image types an upload accepts, by MIME type, with the extension of the stored object. */
export const ACCEPTED_IMAGE_TYPES: Readonly<Record<string, string>> = Object.freeze({
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
});

const startsWith = (bytes: Uint8Array, prefix: readonly number[], at = 0) => prefix.every((byte, i) => bytes[at + i] === byte);
const ascii = (text: string) => Array.from(text, (c) => c.charCodeAt(0));

/** The MIME type the first bytes of a file show (JPEG, PNG, GIF or WebP), or null for anything else. */
export function sniffImageType(bytes: Uint8Array): string | null {
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return 'image/jpeg';
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'image/png';
  if (startsWith(bytes, ascii('GIF87a')) || startsWith(bytes, ascii('GIF89a'))) return 'image/gif';
  if (startsWith(bytes, ascii('RIFF')) && startsWith(bytes, ascii('WEBP'), 8)) return 'image/webp';
  return null;
}

/**
 * The accepted type of a file: its bytes must show one of the accepted images, and a declared MIME type,
 * when there is one, must be accepted too (a renamed BMP or a script with a ".png" name is neither).
 */
export async function acceptedImageType(file: Blob): Promise<string | null> {
  if (file.type && !Object.hasOwn(ACCEPTED_IMAGE_TYPES, file.type)) return null;
  const head = new Uint8Array(await file.slice(0, 16).arrayBuffer());
  return sniffImageType(head);
}

/** A picture's natural size in pixels. */
export interface ImageSize {
  width: number;
  height: number;
}

/**
 * Decodes a picture to learn its natural size, without reading it whole into a data address: through
 * `createImageBitmap` where there is one, else an image element on a short-lived object address. Fails
 * for a file that does not decode as an image.
 */
export async function decodeImageSize(file: Blob): Promise<ImageSize> {
  if (typeof createImageBitmap === 'function') {
    const bitmap = await createImageBitmap(file);
    const size = { width: bitmap.width, height: bitmap.height };
    bitmap.close();
    return size;
  }
  const address = URL.createObjectURL(file);
  try {
    const picture = new Image();
    picture.src = address;
    await picture.decode();
    return { width: picture.naturalWidth, height: picture.naturalHeight };
  } finally {
    URL.revokeObjectURL(address);
  }
}

/** Size of the screenshot that goes into the recent-file list. */
export const THUMBNAIL_WIDTH = 640;
export const THUMBNAIL_HEIGHT = 360;
const JPEG_QUALITY = 0.85;

/** A source rectangle in pixels. */
export interface CropBox {
  left: number;
  top: number;
  width: number;
  height: number;
}

/**
 * The centred 16:9 part of a width × height image: full height when the image is wider than 16:9,
 * else full width.
 */
export function thumbnailCrop(width: number, height: number): CropBox {
  if (width / height > 16 / 9) {
    const cropWidth = Math.ceil((16 / 9) * height);
    return { left: (width - cropWidth) / 2, top: 0, width: cropWidth, height };
  }
  const cropHeight = Math.ceil((9 / 16) * width);
  return { left: 0, top: (height - cropHeight) / 2, width, height: cropHeight };
}

/**
 * The 640 × 360 JPEG data address of an image given as a data address (the map's canvas), cut to
 * its centred 16:9 part. An image that cannot be decoded gives null: no screenshot is sent.
 */
export function makeThumbnail(source: string): Promise<string | null> {
  return new Promise((resolve) => {
    if (typeof source !== 'string' || !source.startsWith('data:image/')) {
      resolve(null);
      return;
    }
    const image = new Image();
    image.onload = () => {
      const { naturalWidth: width, naturalHeight: height } = image;
      if (!width || !height) {
        resolve(null);
        return;
      }
      const crop = thumbnailCrop(width, height);
      const canvas = document.createElement('canvas');
      canvas.width = THUMBNAIL_WIDTH;
      canvas.height = THUMBNAIL_HEIGHT;
      const ctx = canvas.getContext('2d');
      if (!ctx) {
        resolve(null);
        return;
      }
      // JPEG has no transparency: the map's empty parts (no base map under them) would turn black.
      ctx.fillStyle = '#ffffff';
      ctx.fillRect(0, 0, THUMBNAIL_WIDTH, THUMBNAIL_HEIGHT);
      ctx.drawImage(image, crop.left, crop.top, crop.width, crop.height, 0, 0, THUMBNAIL_WIDTH, THUMBNAIL_HEIGHT);
      resolve(canvas.toDataURL('image/jpeg', JPEG_QUALITY));
    };
    image.onerror = () => resolve(null);
    image.src = source;
  });
}

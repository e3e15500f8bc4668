import { isRecord, type ImageValue } from '@/document';
import type { UploadedMedia } from './uploadMedia';

/** One picture of the gallery, as "确定选择" hands it back. */
export interface GalleryImage extends ImageValue {
  /** The file's extension without its ".". */
  type: string;
  size: number;
}

/** The uploaded-image record that `UploadFile` hands on. */
export interface UploadedImage {
  src: string;
  width: number;
  height: number;
  size: number;
  thumbnail: null;
  tile: null;
}

const EXTENSION = /\.(\w+)$/;

/** The name at the end of an address's path, before any query or fragment. */
function fileNameOf(src: string): string {
  const path = src.split(/[?#]/, 1)[0] ?? '';
  return path.slice(path.lastIndexOf('/') + 1);
}

/**
 * The gallery record of an answer entry, whose `file` holds `src`, `width`, `height` and `size`; null for an
 * entry without a file address. The type is the extension of the file's name; the title is the entry's own
 * followed by that extension, else the file's name without it.
 */
export function galleryImageRecord(entry: unknown): GalleryImage | null {
  if (!isRecord(entry) || !isRecord(entry.file) || typeof entry.file.src !== 'string' || !entry.file.src) return null;
  const { file } = entry;
  const src = file.src as string;
  const name = fileNameOf(src);
  const type = EXTENSION.exec(name)?.[1] ?? '';
  const own = typeof entry.title === 'string' ? entry.title : '';
  const title = own ? `${own}${type ? `.${type}` : ''}` : type ? name.slice(0, -(type.length + 1)) : name;
  const count = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : 0);
  return { title, type, src, width: count(file.width), height: count(file.height), size: count(file.size) };
}

/** The uploaded-image record of a stored upload. */
export function uploadedImageRecord(media: UploadedMedia): UploadedImage {
  return { src: media.url, width: media.width, height: media.height, size: media.size, thumbnail: null, tile: null };
}

/** An uploaded picture as a gallery record: titled by its file name without the extension. */
export function galleryRecordOfUpload(image: { src: string; width: number; height: number; size: number }): GalleryImage {
  const name = fileNameOf(image.src);
  const type = EXTENSION.exec(name)?.[1] ?? '';
  return { title: type ? name.slice(0, -(type.length + 1)) : name, type, src: image.src, width: image.width, height: image.height, size: image.size };
}

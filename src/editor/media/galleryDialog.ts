import { apiUrl, httpClient, t, type Notify } from '@/document';
import { acceptedImageType, decodeImageSize } from './imageBytes';
import { galleryImageRecord, type GalleryImage } from './galleryImages';

export const GALLERY_LIST_FAILED_TEXT = '获取图片列表失败，请稍后重试，或者检查你的网络。';
const GALLERY_LIST_PATH = '/book/438/storage/draft/image/?sort=source,groupOrder,secondGroupOrder,order&filter=disabled__bool:0&limit=1000';

/** The gallery's pictures in the order received, or null when the list could not be had. */
export async function loadGallery(): Promise<GalleryImage[] | null> {
  const answer = await httpClient.get<unknown>(`${apiUrl()}${GALLERY_LIST_PATH}`);
  const data = answer.data as { results?: unknown } | null;
  if (answer.status !== 200 || !data || typeof data !== 'object') return null;
  const results = Array.isArray(data.results) ? data.results : [];
  return results.map(galleryImageRecord).filter((image): image is GalleryImage => image !== null);
}

/** The limit of the direct upload in MiB: the dialog's own, else the configuration's; 0 for none. */
export function directUploadLimit(maxSize: number | undefined, configured: number | undefined): number {
  const limit = maxSize && maxSize > 0 ? maxSize : configured;
  return typeof limit === 'number' && limit > 0 ? limit : 0;
}

/** The footer's line on what may be uploaded. */
export function uploadHint(limit: number): string {
  return `支持 .jpg、.png、.gif 格式的图片${limit ? `，图片大小不能超过 ${limit}M` : ''}`;
}

/** What a direct upload runs through. */
export interface DirectUploadDependencies {
  notify: Notify;
  uploadImage(file: File): Promise<string | undefined>;
  decode?: typeof decodeImageSize;
}

/**
 * The direct upload of a picked file: over the limit it is refused with its notice, a file whose bytes are
 * no accepted picture or that does not decode fails like a refused upload; with an address back, the
 * picture as a gallery record titled by the file's name. Null for nothing (the dialog then closes empty).
 */
export async function directUpload(file: File, limit: number, deps: DirectUploadDependencies): Promise<GalleryImage | null> {
  if (limit && file.size > limit * 1024 * 1024) {
    deps.notify('error', `上传的图片大小不能超过 ${limit}M`);
    return null;
  }
  let size: { width: number; height: number };
  try {
    if (!(await acceptedImageType(file))) throw new Error('not an accepted picture');
    size = await (deps.decode ?? decodeImageSize)(file);
  } catch {
    deps.notify('error', t('failed'));
    return null;
  }
  const address = await deps.uploadImage(file);
  if (!address) {
    deps.notify('error', t('failed'));
    return null;
  }
  deps.notify('success', t('successfully'));
  const dot = file.name.lastIndexOf('.');
  const extension = /\.(\w+)$/.exec(address.split(/[?#]/, 1)[0] ?? '')?.[1] ?? (dot > 0 ? file.name.slice(dot + 1) : '');
  return {
    title: dot > 0 ? file.name.slice(0, dot) : file.name, type: extension.toLowerCase(), src: address,
    width: size.width, height: size.height, size: file.size,
  };
}

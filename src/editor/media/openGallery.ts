import type { QVueGlobals } from 'quasar';
import GalleryDialog from './GalleryDialog.vue';
import type { GalleryImage } from './galleryImages';

/** Opens the gallery; the picture chosen or uploaded, or null when it closes without one. */
export function openGallery($q: Pick<QVueGlobals, 'dialog'>, props: { format: string; maxSize?: number } = { format: 'url' }): Promise<GalleryImage | null> {
  return new Promise((resolve) => {
    $q.dialog({ component: GalleryDialog, componentProps: props })
      .onOk((image: GalleryImage | null) => resolve(image ?? null))
      .onCancel(() => resolve(null))
      .onDismiss(() => resolve(null));
  });
}
